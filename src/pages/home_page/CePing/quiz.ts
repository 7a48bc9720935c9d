// The rules of the quiz: which batch of questions comes next, and how an
// answer is marked. The questions run newest first; every batch holds the
// (at most ten) newest questions strictly older than the cursor, the update
// time of the last question shown.
import { classQuery, date, lt } from '../../../service/query';

export const BATCH_SIZE = 10;

/** The stored cursor: the update time of the question passed last by "下一题". */
export const CURSOR_KEY = 'QuestionUpdatedAt';

/**
 * The cursor of a first start: the present moment as the backend writes its
 * update times (ISO 8601 in UTC), so the first batch holds the newest
 * questions there are.
 */
export function firstCursor(nowMs: number): string {
  return new Date(nowMs).toISOString();
}

/** The request of the batch before the cursor, newest first. */
export function batchPath(cursor: string): string {
  return classQuery('Question', {
    where: { updatedAt: lt(date(cursor)) },
    limit: BATCH_SIZE,
    skip: 0,
    order: '-updatedAt',
    keys: 'title,a,b,c,d,answer',
  });
}

export type Mark = 'neutral' | 'right' | 'wrong';

export type Marks = [Mark, Mark, Mark, Mark];

export function neutralMarks(): Marks {
  return ['neutral', 'neutral', 'neutral', 'neutral'];
}

/**
 * The marks after choosing option `chosen` (1 to 4): the right choice is
 * marked right; a wrong one is marked wrong and the right option right
 * (none when the question names no option 1 to 4).
 */
export function marksFor(answer: number | null | undefined, chosen: number): Marks {
  const marks = neutralMarks();
  if (answer === chosen) {
    marks[chosen - 1] = 'right';
    return marks;
  }
  marks[chosen - 1] = 'wrong';
  if (answer !== null && answer !== undefined && Number.isInteger(answer) && answer >= 1 && answer <= 4) marks[answer - 1] = 'right';
  return marks;
}

/**
 * What "下一题" leads to from the question at `index` of a batch of
 * `batchLength` questions: the next one of the batch, or, after the batch's
 * last question (the tenth, or an earlier last of a short batch), the next
 * batch.
 */
export function nextStep(index: number, batchLength: number): { show: number } | 'nextBatch' {
  const next = index + 1;
  return next >= Math.min(batchLength, BATCH_SIZE) ? 'nextBatch' : { show: next };
}
