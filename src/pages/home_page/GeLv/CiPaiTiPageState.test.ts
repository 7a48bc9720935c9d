/*
 * Exercises a tune form's state without rendering: forms are built from plain JSON fields, a poem
 * is set as text, and one of the two checks is run. A check tests its input at once, empties the
 * old results, waits on the clock and then fills the new ones, so a fake clock has to be advanced
 * before a passing check can finish. Inputs that fail the test end in a notice without any wait.
 * The remaining cases cover overlapping checks, disposal during a wait and forms with malformed or
 * absent fields.
 */
import { describe, expect, it } from 'vitest';
import { CiPai } from '../../../model';
import { FakeClock } from '../../../testing/clock';
import { CHECK_DELAY_MS, _CiPaiTiPageState } from './CiPaiTiPageState';
import { TOAST_COUNT, TOAST_EMPTY, type Run } from './verseChecker';

/**
 * The fields have to agree with each other: eight segments of 5 make 40 characters, and `pingze`
 * and `yunjiao` hold one digit for each of them. The 1s in `yunjiao` stand at characters 10, 20,
 * 30 and 40.
 */
const WULV = {
  cipaiming: '五律',
  tizhu: '仄起首句不入韵',
  pingze: '4211211221311224221142112112213112242211',
  yunjiao: '0000000001000000000100000000010000000001',
  jushi: '55555555',
  hanzizongshu: 40,
  gelvshuoming: '五言律诗，仄起首句不入韵。',
  licineirong: '国破山河在，城春草木深。感时花溅泪，恨别鸟惊心。烽火连三月，家书抵万金。白头搔更短，浑欲不胜簪。',
};
const CHUNWANG = WULV.licineirong;
/**
 * 7+7 and six 5s make 44. The letters nn in the example are not part of that count, since the
 * tests below also type this text as the poem and expect it to pass.
 */
const PUSAMAN = {
  cipaiming: '菩萨蛮',
  tizhu: '格一',
  pingze: '31421123142112422114132141122423123221141421',
  yunjiao: '00000010000001000020000200003000030000400004',
  jushi: '77555555',
  hanzizongshu: 44,
  licineirong: '平林漠漠烟如织。寒山一带伤心碧。暝色入高楼。有人楼上愁。nn玉阶空伫立。宿鸟归飞急。何处是归程。长亭更短亭。',
};

function page(fields: Record<string, unknown>) {
  const clock = new FakeClock();
  const toasts: [string, boolean][] = [];
  const state = new _CiPaiTiPageState(CiPai.fromJson(fields), 18, { clock, toast: (t, long) => toasts.push([t, long]) });
  let rebuilds = 0;
  state.addListener(() => rebuilds++);
  // `rebuilds` is returned as a function because a plain number would be fixed at 0 here.
  return { state, clock, toasts, rebuilds: () => rebuilds };
}

/**
 * The check must already be running when it is passed in: it goes synchronously as far as its
 * wait, so its timer is set before the clock moves. Awaiting it first would hang, as nothing else
 * advances the clock.
 */
async function checked(p: ReturnType<typeof page>, run: Promise<void>) {
  p.clock.advance(CHECK_DELAY_MS);
  await run;
}

const text = (runs: Run[]) => runs.map((r) => r.text).join('');

describe('tune form page state', () => {
  it.each([
    ['五律', '检测(平水韵)'],
    ['七律', '检测(平水韵)'],
    ['菩萨蛮', '检测(词林正韵)'],
  ])('a form of %s shows the buttons %s and 检测(中华今韵)', (name, caption) => {
    const { state } = page({ ...PUSAMAN, cipaiming: name });
    expect([state.jianCeTitle, state.jianCe2Title]).toEqual([caption, '检测(中华今韵)']);
  });

  // The pattern is cut by segment length: the first five codes, 42112, come out as 仄仄平平仄 and the
  // next five, 11221, as 平平仄仄平, with the example's punctuation carried over.
  it('draws the example with its pattern once, from the form', () => {
    const { state } = page(WULV);
    expect(state.juShiList).toEqual([5, 5, 5, 5, 5, 5, 5, 5]);
    expect(text(state.liCiSpans).split('\n').slice(0, 2)).toEqual(['国破山河在，城春草木深。', '仄仄平平仄，平平仄仄平。']);
    expect([state.juSpans, state.pingZeSpans, state.wuXinXiZi, state.duoYinZi]).toEqual([[], [], [], []]);
  });

  // The input test returns before results are emptied or listeners told, so no clock step is
  // needed and the rebuild count stays 0.
  it('nothing typed: a short notice and nothing else', async () => {
    const p = page(WULV);
    await p.state.jianCe();
    expect(p.toasts).toEqual([[TOAST_EMPTY, false]]);
    expect(p.rebuilds()).toBe(0);
  });

  it('a wrong character count: a long notice, and the last results stay', async () => {
    const p = page(WULV);
    p.state.setText(CHUNWANG);
    await checked(p, p.state.jianCe());
    const before = p.state.yunJiaoSpans;
    // Ten string positions, one of them a comma, leave 9 characters where the form wants 40.
    p.state.setText(CHUNWANG.slice(0, 10));
    await p.state.jianCe();
    expect(p.toasts).toEqual([[TOAST_COUNT, true]]);
    // Identity, not equality: emptying the results would have put a new array here.
    expect(p.state.yunJiaoSpans).toBe(before);
  });

  it('empties the results at once and shows the new ones after the wait', async () => {
    const p = page(WULV);
    p.state.setText(CHUNWANG);
    await checked(p, p.state.jianCe());
    p.state.setText(CHUNWANG.replace('城春', '城秋'));
    const run = p.state.jianCe();
    // Read before the clock moves: the old results are emptied in the same call that starts the
    // check, not after the wait.
    expect(p.state.juSpans).toEqual([]);
    expect(p.state.yunJiaoSpans).toEqual([]);
    await checked(p, run);
    expect(p.state.juSpans).toHaveLength(8);
    expect(text(p.state.yunJiaoSpans)).toContain('2  城秋草木深  十二侵(平),二十七沁(仄)去声  押韵(第一组韵)');
  });

  // The two buttons differ in rhyme table and in the `allReadingsDecide` flag. Under the first,
  // the filtered groups stay empty; under the second, the first group has 4 entries, one for each
  // 1 in the form's `yunjiao`.
  it('the first button of a 五律 form checks under 平水韵, the second under 中华今韵', async () => {
    const p = page(WULV);
    p.state.setText(CHUNWANG);
    await checked(p, p.state.jianCe());
    expect(p.state.yunZu[0].map((x) => x.readings)).toContainEqual(['十二侵(平)']);
    expect(p.state.yunZuFiltered.every((g) => g.length === 0)).toBe(true);
    await checked(p, p.state.jianCe2());
    expect(p.state.yunZu[0][1].readings).toEqual(['十七侵(平)']);
    expect(p.state.yunZuFiltered[0]).toHaveLength(4);
  });

  // The first check leaves `pingZeSpans` filled and the second has none to show, so anything left
  // over from the first would be noticed here.
  it('a second check replaces every result of the first', async () => {
    const p = page(PUSAMAN);
    p.state.setText(PUSAMAN.licineirong);
    await checked(p, p.state.jianCe2());
    expect(p.state.pingZeSpans.length).toBeGreaterThan(0);
    await checked(p, p.state.jianCe());
    expect(p.state.pingZeSpans).toEqual([]);
    expect(text(p.state.yunJiaoSpans)).not.toContain('失韵');
  });

  // Both waits end on the same clock step. The first check holds number 1 while the counter is
  // already at 2, so it returns without showing anything.
  it('a press while a check waits: the results appear once, those of the last press', async () => {
    const p = page(PUSAMAN);
    p.state.setText(PUSAMAN.licineirong);
    const first = p.state.jianCe2();
    const second = p.state.jianCe();
    p.clock.advance(CHECK_DELAY_MS);
    await Promise.all([first, second]);
    expect(text(p.state.yunJiaoSpans)).not.toContain('失韵');
    expect(p.state.juSpans).toHaveLength(8);
  });

  it('"清空" empties the field and leaves the results', async () => {
    const p = page(WULV);
    p.state.setText(CHUNWANG);
    await checked(p, p.state.jianCe());
    p.state.clear();
    expect(p.state.text).toBe('');
    expect(p.state.juSpans).toHaveLength(8);
  });

  it('a check still waiting when the page goes away shows nothing and ends', async () => {
    const p = page(WULV);
    p.state.setText(CHUNWANG);
    const run = p.state.jianCe();
    p.state.dispose();
    // The clock is never advanced: `dispose` itself ends the wait with false, and without that
    // this line would hang.
    await run;
    expect(p.state.juSpans).toEqual([]);
    await p.state.jianCe();
    expect(p.state.juSpans).toEqual([]);
  });

  // The segment and code fields do not fit the example, so its pattern lines stay blank. The count
  // of 2 matches 东风, which lets the check run all the same.
  it('a malformed form opens with its example alone and still checks', async () => {
    const p = page({ cipaiming: '坏', jushi: '5x', pingze: '12', yunjiao: '1', hanzizongshu: 2, licineirong: '甲乙，丙丁。' });
    expect(text(p.state.liCiSpans)).toBe('甲乙，丙丁。\n\n');
    p.state.setText('东风');
    await checked(p, p.state.jianCe());
    expect(p.state.juSpans.length).toBeGreaterThan(0);
  });

  // With no count to match, even a filled field gets the count notice, and the check never reaches
  // its wait.
  it('a form without an example or a character count', async () => {
    const p = page({ cipaiming: '空' });
    expect(text(p.state.liCiSpans)).toBe('\n');
    p.state.setText('东风');
    await p.state.jianCe();
    expect(p.toasts).toEqual([[TOAST_COUNT, true]]);
  });
});
