/*
 * Checks the rules of the quiz as plain functions of their arguments: the cursor of a first start,
 * the request built from a cursor, the step after a question and the marks after a choice. The
 * tables concentrate on the edges, such as the last question of a full or short batch and an
 * answer that names no option.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../../../testing/standIn';
import { _CePingPageState } from './CePingPageState';
import { batchPath, firstCursor, marksFor, nextStep } from './quiz';

useStandIn();

describe('the quiz cursor', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  it.each(['Asia/Shanghai', 'America/Los_Angeles', 'UTC'])('a first start in %s begins at the real present instant, in UTC', (tz) => {
    // Node applies a change of TZ to later local dates, so a cursor built from local time would
    // differ between the three zones.
    process.env.TZ = tz;
    // Months count from 0 in Date.UTC, so 5 is June, matching the 06 in the expected text.
    const at = Date.UTC(2021, 5, 1, 8, 30, 15, 250);
    expect(firstCursor(at)).toBe('2021-06-01T08:30:15.250Z');
  });

  it('asks for the ten questions strictly before the cursor, newest first, with the choices and the answer', () => {
    const path = batchPath('2021-06-01T08:30:15.250Z');
    // URL needs an absolute address; the host is only a filler for parsing the path.
    const q = new URL(path, 'http://x');
    expect(q.pathname).toBe('/1.1/classes/Question');
    // Spreading the parameters gives decoded pairs in order, so an extra, missing or moved
    // parameter fails too.
    expect([...q.searchParams]).toEqual([
      ['where', '{"updatedAt":{"$lt":{"__type":"Date","iso":"2021-06-01T08:30:15.250Z"}}}'],
      ['limit', '10'],
      ['skip', '0'],
      ['order', '-updatedAt'],
      ['keys', 'title,a,b,c,d,answer'],
    ]);
  });

  it.each([
    { index: 0, length: 10, step: { show: 1 } },
    { index: 8, length: 10, step: { show: 9 } },
    { index: 9, length: 10, step: 'nextBatch' },
    { index: 1, length: 3, step: { show: 2 } },
    { index: 2, length: 3, step: 'nextBatch' },
    { index: 0, length: 1, step: 'nextBatch' },
  ])('after question $index of a batch of $length comes $step', ({ index, length, step }) => {
    // For example, index 8 of 10 gives 9, which is still below 10 and is shown; index 2 of 3 gives
    // 3, which reaches the length and calls for a batch.
    expect(nextStep(index, length)).toEqual(step);
  });
});

describe('marking an answer', () => {
  it.each([
    { answer: 2, chosen: 2, marks: ['neutral', 'right', 'neutral', 'neutral'] },
    { answer: 2, chosen: 4, marks: ['neutral', 'right', 'neutral', 'wrong'] },
    { answer: 1, chosen: 3, marks: ['right', 'neutral', 'wrong', 'neutral'] },
    { answer: null, chosen: 3, marks: ['neutral', 'neutral', 'wrong', 'neutral'] },
    { answer: 7, chosen: 1, marks: ['wrong', 'neutral', 'neutral', 'neutral'] },
  ])('answer $answer, chosen $chosen', ({ answer, chosen, marks }) => {
    // With answer 7 only the chosen option is marked. Without the range check, the right mark
    // would land at index 6 and stretch the four marks.
    expect(marksFor(answer, chosen)).toEqual(marks);
  });
});
