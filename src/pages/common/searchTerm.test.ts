// @vitest-environment node
// How the refusals of the stand-in's REST store are told apart from failures that a retry may mend.
import { describe, expect, it } from 'vitest';
import { LCDio } from '../../service/LCDio';
import { classQuery, contains, literalPattern, MAX_PATTERN_LENGTH, SearchTermTooLongError } from '../../service/query';
import { offline } from '../ShuJi/testing';
import { useStandIn } from '../../testing/standIn';
import { refusedTermMessage, SEARCH_TERM_REFUSED, SEARCH_TERM_TOO_LONG, throwIfTermRefused } from './searchTerm';

useStandIn();

/** A chapter search with the pattern as given, past the app's own bound. */
const rawSearch = (pattern: string) =>
  classQuery('Chapter', { where: { yuanwen: { $regex: pattern, $options: 'm' } }, limit: 1, keys: 'objectId' });

describe('search terms and the store', () => {
  // The third term is within the bound as typed, but each question mark gains a backslash: half
  // the bound plus one becomes a pattern two past the bound.
  it.each([
    { name: 'a term at the bound', term: 'x'.repeat(MAX_PATTERN_LENGTH), fits: true },
    { name: 'a term one past it', term: 'x'.repeat(MAX_PATTERN_LENGTH + 1), fits: false },
    { name: 'a term that the backslashes take past it', term: '?'.repeat(MAX_PATTERN_LENGTH / 2 + 1), fits: false },
  ])('$name: the builder and the store agree', async ({ term, fits }) => {
    // Sends the pattern without passing through contains(), so the answer shows the store's own
    // bound and not the builder's.
    const reply = await LCDio.getInstance().get(rawSearch(literalPattern(term)));
    // A refused query still completes here, with an error body in place of a results list.
    expect(Array.isArray(reply.results)).toBe(fits);
    if (fits) {
      expect(() => contains(term)).not.toThrow();
    } else {
      expect(() => contains(term)).toThrow(SearchTermTooLongError);
      expect(refusedTermMessage(reply)).toBe(SEARCH_TERM_REFUSED);
      expect(() => throwIfTermRefused(reply)).toThrow();
    }
  });

  it('a refusal told by a failing call is told as refused; a lost connection is not', async () => {
    const tooLong = rawSearch('y'.repeat(MAX_PATTERN_LENGTH + 1));
    // Unlike the single get above, this call rejects on a refusal; the catch turns the error into
    // a value to examine.
    const refused = await LCDio.getInstance()
      .get4([tooLong, tooLong, tooLong, tooLong])
      .catch((e: unknown) => e);
    expect(refusedTermMessage(refused)).toBe(SEARCH_TERM_REFUSED);
    // The term is short enough for the store, so only the unreachable address can make this fail.
    // The null expected below marks a failure that may be retried.
    const lost = await offline(() =>
      LCDio.getInstance()
        .get4([rawSearch('y'), rawSearch('y'), rawSearch('y'), rawSearch('y')])
        .catch((e: unknown) => e),
    );
    expect(refusedTermMessage(lost)).toBeNull();
    // The message depends on the error's class alone, so the number passed here does not matter.
    expect(refusedTermMessage(new SearchTermTooLongError(300))).toBe(SEARCH_TERM_TOO_LONG);
  });
});
