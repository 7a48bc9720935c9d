// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LCDio } from '../../../service/LCDio';
import { useStandIn as standInForThisFile } from '../../../testing/standIn';
import { HeldRest, offline, seedBooks } from '../testing';
import { NO_BOOK_FOUND, ShuKuJianSuoPageState } from './ShuKuJianSuoPageState';

// Checks the book search state on its own, with most cases going through the LCDio client and the
// expected books worked out from the seed list. Being offline brings out the failure and retry
// path, and a HeldRest lets one case choose the order in which two replies arrive.
standInForThisFile();

describe('ShuKuJianSuoPageState', () => {
  // Builds the expected ids by literal match on name or author, sorted by bookIndex, so the order
  // of the reply is checked too.
  const byName = (k: string) =>
    seedBooks
      .filter((b) => b.name.includes(k) || b.author.includes(k))
      .sort((a, b) => a.bookIndex - b.bookIndex)
      .map((b) => b.objectId);

  it.each(['孔子', '诗', '唐诗', '李煜'])('%j finds every book with it in its name or author, by bookIndex', async (keyword) => {
    const s = new ShuKuJianSuoPageState(LCDio.getInstance());
    await s.Find(keyword);
    // Guards the next check: two empty lists would be equal and prove nothing.
    expect(byName(keyword).length).toBeGreaterThan(0);
    expect(s.books.map((b) => b.objectId)).toEqual(byName(keyword));
    expect(s.message).toBe('');
  });

  it.each(['a+b"', '.*', '(', '\\', '"', '诗+'])('%j is searched as those very characters', async (keyword) => {
    const s = new ShuKuJianSuoPageState(LCDio.getInstance());
    await s.Find(keyword);
    // Read as a pattern, a lone '(' would be invalid and '.*' would match every book; taken
    // literally, these find none and do not fail.
    expect(s.failed).toBe(false);
    expect(s.books).toEqual([]);
    expect(s.message).toBe(NO_BOOK_FOUND);
  });

  it('a search that finds books after one that found none shows the books', async () => {
    const s = new ShuKuJianSuoPageState(LCDio.getInstance());
    await s.Find('没有这本书');
    expect(s.message).toBe(NO_BOOK_FOUND);
    await s.Find('论语');
    expect(s.books.map((b) => b.name)).toEqual(['论语']);
  });

  it('an empty keyword sends nothing and keeps what is shown', async () => {
    const s = new ShuKuJianSuoPageState(LCDio.getInstance());
    await s.Find('论语');
    // An empty keyword never reaches run, so the earlier books stay and being offline causes no
    // failure.
    await offline(() => s.Find(''));
    expect(s.books.map((b) => b.name)).toEqual(['论语']);
    expect(s.failed).toBe(false);
  });

  it('a search without a reply shows the failure; its retry searches again', async () => {
    const s = new ShuKuJianSuoPageState(LCDio.getInstance());
    await offline(() => s.Find('论语'));
    expect([s.failed, s.searching]).toEqual([true, false]);
    // retry takes no keyword: run stored '论语' before its request failed, and that is what is
    // searched again.
    await s.retry();
    expect(s.failed).toBe(false);
    expect(s.books.map((b) => b.name)).toEqual(['论语']);
  });

  it('the reply of a superseded search is dropped', async () => {
    const rest = new HeldRest();
    const s = new ShuKuJianSuoPageState(rest);
    const a = s.Find('论语');
    const b = s.Find('孟子');
    // Both requests must be waiting before either is released, or the order below would not be
    // certain.
    await rest.waitHeld(2);
    // The newer search is answered first and the older one last, so without the ticket check '论语'
    // would replace '孟子'.
    await rest.release(1);
    await rest.release(0);
    await Promise.all([a, b]);
    expect(s.books.map((x) => x.name)).toEqual(['孟子']);
  });
});
