// The regulated-verse forms of the seed against well-known correct poems:
// 平平仄仄平 / 仄仄平平仄仄平 leave their third / fifth character free, so
// lines such as 白居易's "水面初平云脚低" are not marked.
import { describe, expect, it } from 'vitest';
import { checkExample, loadForms, type ExampleForm } from './checkExamples';

const forms = loadForms();
const form = (cipaiming: string, tizhu: string) => forms.find((f) => f.cipaiming === cipaiming && f.tizhu === tizhu)!;
const withPoem = (f: ExampleForm, poem: string): ExampleForm => ({ ...f, licineirong: poem });

describe('regulated-verse tone codes', () => {
  it.each([
    ['七律 平起首句入韵, its own example (白居易)', form('七律', '平起首句入韵'), null],
    [
      '七律 仄起首句入韵, 杜甫《登高》',
      form('七律', '仄起首句入韵'),
      '风急天高猿啸哀，渚清沙白鸟飞回。无边落木萧萧下，不尽长江滚滚来。万里悲秋常作客，百年多病独登台。艰难苦恨繁霜鬓，潦倒新停浊酒杯。',
    ],
    ['七绝 平起首句入韵, its own example (王昌龄)', form('七绝', '平起首句入韵'), null],
  ])('%s passes the tone check', (_, f, poem) => {
    const result = checkExample(poem ? withPoem(f, poem) : f, 'first');
    expect(result).not.toBeNull();
    expect(result!.toneErrors).toBe(0);
  });
});
