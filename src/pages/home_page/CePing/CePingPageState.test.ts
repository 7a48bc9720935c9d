/*
 * Drives the quiz state through whole runs over the seeded questions: start, choice, "下一题", the
 * next batch, the end and a failed request. The expected order comes from sorting the same seed by
 * update time, so positions in that list name the question due at each point. Each state gets a
 * fixed clock, but all states share the store behind SpUtil, which is reopened before each test. A
 * second state built within a test therefore acts as a later start that finds the stored cursor.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import questions from '../../../../server/seed/questions.json';
import { FakeClock } from '../../../testing/clock';
import { LCDio } from '../../../service/LCDio';
import { useStandIn } from '../../../testing/standIn';
import { SpUtil } from '../../../utils/SpUtil';
import { offline } from '../../ShuJi/testing';
import { _CePingPageState } from './CePingPageState';
import { BATCH_SIZE, CURSOR_KEY } from './quiz';
import { openStore } from '../testing';

useStandIn();

/** The seeded questions, newest first, as the quiz runs through them. */
const newestFirst = [...questions].sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
/**
 * Must be later than every update time in the seed: a first start asks for questions strictly
 * older than this moment, so an earlier value would cut off the newest ones.
 */
const FUTURE = Date.UTC(2030, 0, 1);

function quiz(now = FUTURE): _CePingPageState {
  return new _CePingPageState(LCDio.getInstance(), new FakeClock(now));
}

/** Answers the shown question rightly and taps "下一题". */
async function pass(q: _CePingPageState): Promise<void> {
  // The choice has to come first, since nextQuestion returns at once while nothing is answered.
  q.choose(q.question!.answer!);
  await q.nextQuestion();
}

describe('the quiz against the backend', () => {
  beforeEach(() => openStore());

  it('starts with the newest question and shows its title and choices', async () => {
    const q = quiz();
    await q.initData();
    const first = newestFirst[0];
    expect(q.status).toBe('question');
    expect(q.batch.map((x) => x.objectId)).toEqual(newestFirst.slice(0, BATCH_SIZE).map((x) => x.objectId));
    expect(q.title).toBe(first.title);
    expect(q.options).toEqual([first.a, first.b, first.c, first.d]);
    // Showing a question moves the cursor in memory only; the store is written when the question
    // is passed.
    expect(q.cursor).toBe(first.updatedAt);
  });

  it('marks a choice once; further taps change nothing until "下一题"', async () => {
    const q = quiz();
    await q.initData();
    const answer = q.question!.answer!;
    const wrong = answer === 1 ? 2 : 1;
    q.choose(wrong);
    const after = [...q.marks];
    expect(after[wrong - 1]).toBe('wrong');
    expect(after[answer - 1]).toBe('right');
    // Tapping the right option now would give different marks if it counted, because the wrong
    // mark would disappear.
    q.choose(answer);
    expect(q.marks).toEqual(after);
    await q.nextQuestion();
    expect(q.marks).toEqual(['neutral', 'neutral', 'neutral', 'neutral']);
    expect(q.answered).toBe(false);
  });

  it('"下一题" does nothing before a choice', async () => {
    const q = quiz();
    await q.initData();
    await q.nextQuestion();
    expect(q.index).toBe(0);
    // The check for an answer comes before saveData, so an early tap must not store the unanswered
    // question as passed.
    expect(SpUtil.haveKey(CURSOR_KEY)).toBe(false);
  });

  it('stores the passed question and, after the tenth, fetches the ten before it', async () => {
    const q = quiz();
    await q.initData();
    // Nine passes go from index 0 to index 9, the last question of the batch, without a second
    // request.
    for (let i = 0; i < BATCH_SIZE - 1; i++) await pass(q);
    expect(q.question!.objectId).toBe(newestFirst[9].objectId);
    await pass(q);
    // The cursor is stored before the fetch, and the next batch is strictly older than it, so
    // positions 10 to 19 follow with no repeat.
    expect(SpUtil.getString(CURSOR_KEY)).toBe(newestFirst[9].updatedAt);
    expect(q.index).toBe(0);
    expect(q.batch.map((x) => x.objectId)).toEqual(newestFirst.slice(10, 20).map((x) => x.objectId));
    expect(q.question!.objectId).toBe(newestFirst[10].objectId);
  });

  it('a later start goes on after the question passed last, and shows an unpassed one again', async () => {
    const first = quiz();
    await first.initData();
    await pass(first);
    await pass(first);
    first.choose(1); // answered, but "下一题" not tapped
    const again = quiz();
    await again.initData();
    // Two passes stored the time of position 1. The first state's own cursor was already at
    // position 2, but choosing alone does not store it.
    expect(again.question!.objectId).toBe(newestFirst[2].objectId);
  });

  it('a short batch ends at its last question, then shows the end when nothing older is left', async () => {
    const oldest = newestFirst.length - 1;
    // Strictly older than position oldest - 3 leaves exactly three questions: oldest - 2, oldest -
    // 1 and oldest.
    await openStore({ [CURSOR_KEY]: newestFirst[oldest - 3].updatedAt });
    const q = quiz();
    await q.initData();
    expect(q.batch.map((x) => x.objectId)).toEqual(newestFirst.slice(oldest - 2).map((x) => x.objectId));
    await pass(q);
    await pass(q);
    expect(q.question!.objectId).toBe(newestFirst[oldest].objectId);
    // With index 2 of 3, nextStep asks for another batch; its empty reply is what sets the status
    // to ended.
    await pass(q);
    expect(q.status).toBe('ended');
    expect(q.question).toBeNull();
    expect(SpUtil.getString(CURSOR_KEY)).toBe(newestFirst[oldest].updatedAt);
    const later = quiz();
    await later.initData();
    expect(later.status).toBe('ended');
  });

  it('a batch that gets no reply leaves a retry, which picks up where it failed', async () => {
    const q = quiz();
    await offline(() => q.initData());
    expect(q.status).toBe('failed');
    expect(q.question).toBeNull();
    // The failed request left the cursor as it was, so retry repeats the same request without
    // going through initData.
    await q.retry();
    expect(q.question!.objectId).toBe(newestFirst[0].objectId);
  });
});
