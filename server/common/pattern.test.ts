// Why a pattern is refused: each refusal names its own reason.
import { describe, expect, it } from 'vitest';
import { compilePattern } from './pattern';
import { startStandIn } from '../testing';
import { get, qs } from '../rest/testkit';

/**
 * Null means the pattern compiled; only the refusing branch of the result has a reason.
 */
const reasonOf = (pattern: string, options = '') => {
  const compiled = compilePattern(pattern, options);
  return 'reason' in compiled ? compiled.reason : null;
};

describe('the reason a pattern is refused', () => {
  // Nested counts multiply: 500 times 3 is 1500, past 1000, though each alone is allowed.
  // Look-ahead and look-behind must end in the same words, while the last two rows expect the
  // engine's own message without its prefix.
  it.each([
    ['a{1001}', /^a counted repetition may repeat at most 1000 times.*\{1001\}/],
    ['(a{500}){3}', /^a counted repetition may repeat at most 1000 times, nested ones all together too/],
    ['a{3,2}', /its least count may not exceed its most/],
    ['(?=x)y', /^backreferences and look-arounds are not supported/],
    ['(?<!x)y', /^backreferences and look-arounds are not supported/],
    ['(a)\\1', /^backreferences are not supported/],
    ['[ab', /^missing closing \]/],
    ['a**', /^invalid nested repetition operator/],
  ])('%s: %s', (pattern, reason) => {
    expect(reasonOf(pattern)).toMatch(reason);
  });

  it('compiles what the engine runs', () => {
    expect(reasonOf('明.{0,999}月', 'm')).toBeNull();
  });

  it('the REST store answers a pattern past the repetition limit with that reason', async () => {
    const r = await startStandIn();
    try {
      // programEstimate gives this pattern 1507 steps, under the 2000 of ProgramBudget, so it is
      // the engine's limit on nested counts, 1500 against 1000, that yields the reason expected
      // below.
      const res = await get(r, `/1.1/classes/Chapter${qs({ where: { yuanwen: { $regex: '(之{500}){3}' } } })}`);
      expect(res.status).toBe(400);
      expect(res.body.code).toBe(102);
      expect(res.body.error).toMatch(/counted repetition may repeat at most 1000 times/);
      expect(res.body.error).not.toMatch(/look-arounds/);
    } finally {
      await r.stop();
    }
  });
});
