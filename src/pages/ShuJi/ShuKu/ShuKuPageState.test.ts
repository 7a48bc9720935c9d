// @vitest-environment node
import { describe, expect, it } from 'vitest';
import typedata from '../../../../server/seed/typedata.json';
import { LCDio } from '../../../service/LCDio';
import { useStandIn as standInForThisFile } from '../../../testing/standIn';
import { HeldRest, offline, seedBooks } from '../testing';
import { ShuKuPageState } from './ShuKuPageState';

standInForThisFile();

/**
 * The spread makes a copy first, because sort works in place and would otherwise reorder the
 * imported JSON array.
 */
const categoryNames = [...(typedata as { name: string; value: number }[])].sort((a, b) => a.value - b.value).map((t) => t.name);
const openBooksOf = (homeType: number) => seedBooks.filter((b) => b.homeType === homeType && b.isOpen === 1).map((b) => b.objectId);

describe('ShuKuPageState', () => {
  it('lists the categories by value and the open books of the first', async () => {
    const s = new ShuKuPageState(LCDio.getInstance());
    await s.getShuJiLeiBie();
    expect(s.names).toEqual(categoryNames);
    expect([s.selectedRow, s.homeType]).toEqual([0, 1]);
    // Both sides are sorted by id, so this checks only which books came; their order is checked
    // through the versions below.
    expect(s.books.map((b) => b.objectId).sort()).toEqual(openBooksOf(1).sort());
    const versions = s.books.map((b) => b.bookFileVersion ?? 0);
    expect(versions).toEqual([...versions].sort((a, b) => b - a));
  });

  // Rows count from 0 and categories from 1, so rows 0, 3 and 6 must show categories 1, 4 and 7.
  it.each([0, 3, 6])('row %i loads the category numbered row + 1', async (row) => {
    const s = new ShuKuPageState(LCDio.getInstance());
    await s.getShuJiLeiBie();
    await s.selectRow(row);
    expect(s.selectedRow).toBe(row);
    expect(s.books.map((b) => b.objectId).sort()).toEqual(openBooksOf(row + 1).sort());
  });

  it('two quick taps: the later tap wins even when its reply comes first', async () => {
    const rest = new HeldRest();
    rest.hold = false;
    const s = new ShuKuPageState(rest);
    await s.getShuJiLeiBie();
    // Holding starts only now, so the category load and the first category's books go through, and
    // the two taps are the only requests held, at places 0 and 1.
    rest.hold = true;
    const first = s.selectRow(1);
    const second = s.selectRow(2);
    await rest.waitHeld(2);
    // Both replies are in hand; the second request's goes first, the first's after it.
    await rest.release(1);
    // The reply for category 2 lands last. Its ticket is no longer current, so getFenLeiBooks
    // returns before it touches books; without that check the books of category 2 would stand
    // under row 2, which is category 3.
    await rest.release(0);
    await Promise.all([first, second]);
    expect(s.selectedRow).toBe(2);
    expect(s.books.map((b) => b.objectId).sort()).toEqual(openBooksOf(3).sort());
  });

  it('a category request without a reply shows the failure, and its retry loads the store', async () => {
    const s = new ShuKuPageState(LCDio.getInstance());
    await offline(() => s.getShuJiLeiBie());
    expect(s.categoriesFailed).toBe(true);
    expect(s.names).toEqual([]);
    await s.retry();
    expect(s.categoriesFailed).toBe(false);
    expect(s.names).toEqual(categoryNames);
  });

  it('a book request without a reply keeps the books shown and shows the failure', async () => {
    const s = new ShuKuPageState(LCDio.getInstance());
    await s.getShuJiLeiBie();
    const shown = s.books;
    await offline(() => s.selectRow(2));
    // toBe asks for the very same array: a failed load must not replace it, not even with an equal
    // copy.
    expect(s.books).toBe(shown);
    expect(s.booksFailed).toBe(true);
    await s.retry();
    expect(s.booksFailed).toBe(false);
    expect(s.books.map((b) => b.objectId).sort()).toEqual(openBooksOf(3).sort());
  });
});
