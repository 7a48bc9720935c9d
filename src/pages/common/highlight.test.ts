/*
 * Compares whole lists of runs, so order, colour and the absence of empty pieces all count.
 */
import { describe, expect, it } from 'vitest';
import { highlight, type Run } from './highlight';

const red = (text: string): Run => ({ text, color: 'accent' });
const black = (text: string): Run => ({ text, color: 'black' });

describe('highlight', () => {
  // The keyword is taken literally, so the plus sign is no pattern. 月月 splits into three empty
  // pieces, which are dropped, leaving the two keywords between them.
  it.each([
    ['no keyword in the text', '床前明月光', '霜', [black('床前明月光')]],
    ['an empty keyword marks nothing', '床前明月光', '', [black('床前明月光')]],
    ['one occurrence', '床前明月光', '明月', [black('床前'), red('明月'), black('光')]],
    ['at both ends', '月出月', '月', [red('月'), black('出'), red('月')]],
    ['back to back', '月月', '月', [red('月'), red('月')]],
    ['a keyword of marks', 'a+b"c', '+b"', [black('a'), red('+b"'), black('c')]],
    ['an empty text', '', '月', []],
  ])('%s', (_what, text, keyword, runs) => {
    expect(highlight(text, keyword)).toEqual(runs);
  });

  it('keeps the base colour of the pieces', () => {
    expect(highlight('甲乙丙', '乙', 'indigo')).toEqual([{ text: '甲', color: 'indigo' }, red('乙'), { text: '丙', color: 'indigo' }]);
  });
});
