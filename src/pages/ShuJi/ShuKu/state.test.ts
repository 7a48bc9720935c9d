// @vitest-environment node
import { describe, expect, it } from 'vitest';
import typedata from '../../../../server/seed/typedata.json';
import books from '../../../../server/seed/books.json';
import { Book } from '../../../model';
import { LCDio } from '../../../service/LCDio';
import { useStandIn as standInForThisFile } from '../../../testing/standIn';
import { MyBooksModel } from '../../../provider/MyBooksModel';
import { classQuery } from '../../../service/query';
import { HeldRest, offline, signIn } from '../testing';
import { NO_BOOK_FOUND, ShuKuJianSuoPageState, ShuKuPageState, ShuPageState } from './state';

const standIn = standInForThisFile();

/**
 * Only a compile-time shape for the JSON: the cast checks nothing at run time, so a field missing
 * from the seed would show up as undefined in the filters below.
 */
type SeedBook = { objectId: string; name: string; author: string; homeType: number; isOpen: number; bookIndex: number; bookFileVersion: number };
const seedBooks = books as SeedBook[];
const categoryNames = [...(typedata as { name: string; value: number }[])].sort((a, b) => a.value - b.value).map((t) => t.name);
/**
 * The ids come in seed order, not in the order the store shows, so the tests sort both sides
 * before they compare.
 */
const openBooksOf = (homeType: number) => seedBooks.filter((b) => b.homeType === homeType && b.isOpen === 1).map((b) => b.objectId);

describe('ShuKuPageState', () => {
  it('lists the categories by value and the open books of the first', async () => {
    const s = new ShuKuPageState(LCDio.getInstance());
    await s.getShuJiLeiBie();
    expect(s.names).toEqual(categoryNames);
    expect([s.selectedRow, s.homeType]).toEqual([0, 1]);
    expect(s.books.map((b) => b.objectId).sort()).toEqual(openBooksOf(1).sort());
    const versions = s.books.map((b) => b.bookFileVersion ?? 0);
    expect(versions).toEqual([...versions].sort((a, b) => b - a));
  });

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
    rest.hold = true;
    // Neither tap is awaited yet, so the second begins its ticket while the first request is still
    // open. selectedRow is 2 from that moment, whatever the replies do.
    const first = s.selectRow(1);
    const second = s.selectRow(2);
    await rest.waitHeld(2);
    // Both replies are in hand; the second request's goes first, the first's after it.
    await rest.release(1);
    await rest.release(0);
    await Promise.all([first, second]);
    expect(s.selectedRow).toBe(2);
    expect(s.books.map((b) => b.objectId).sort()).toEqual(openBooksOf(3).sort());
  });

  it('a category request without a reply shows the failure, and its retry loads the store', async () => {
    const s = new ShuKuPageState(LCDio.getInstance());
    // The categories never arrive, so getShuJiLeiBie returns before it asks for books, and names
    // keeps its initial empty list.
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
    expect(s.books).toBe(shown);
    expect(s.booksFailed).toBe(true);
    // categoriesFailed is false here, so retry goes to the books. homeType was set to 3 before the
    // failed request, so category 3 is asked for again, not the one still shown.
    await s.retry();
    expect(s.booksFailed).toBe(false);
    expect(s.books.map((b) => b.objectId).sort()).toEqual(openBooksOf(3).sort());
  });
});

describe('ShuKuJianSuoPageState', () => {
  // The expected result, worked out from the seed: a keyword found in either field is enough.
  // filter returns a new array, so the sort leaves seedBooks in its own order.
  const byName = (k: string) =>
    seedBooks
      .filter((b) => b.name.includes(k) || b.author.includes(k))
      .sort((a, b) => a.bookIndex - b.bookIndex)
      .map((b) => b.objectId);

  it.each(['孔子', '诗', '唐诗', '李煜'])('%j finds every book with it in its name or author, by bookIndex', async (keyword) => {
    const s = new ShuKuJianSuoPageState(LCDio.getInstance());
    await s.Find(keyword);
    // Without this, an empty result on both sides would pass as a match.
    expect(byName(keyword).length).toBeGreaterThan(0);
    // Not sorted here: the order by bookIndex is part of what is tested.
    expect(s.books.map((b) => b.objectId)).toEqual(byName(keyword));
    expect(s.message).toBe('');
  });

  it.each(['a+b"', '.*', '(', '\\', '"', '诗+'])('%j is searched as those very characters', async (keyword) => {
    const s = new ShuKuJianSuoPageState(LCDio.getInstance());
    await s.Find(keyword);
    // A request that fails also leaves books empty; failed tells it apart from a search that ran
    // and found nothing.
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
    // Offline, a request would end with failed set, and run would have emptied books before
    // sending; so the two checks below show that Find returned without a search.
    await offline(() => s.Find(''));
    expect(s.books.map((b) => b.name)).toEqual(['论语']);
    expect(s.failed).toBe(false);
  });

  it('a search without a reply shows the failure; its retry searches again', async () => {
    const s = new ShuKuJianSuoPageState(LCDio.getInstance());
    await offline(() => s.Find('论语'));
    expect([s.failed, s.searching]).toEqual([true, false]);
    // run stores the keyword before it sends, so retry knows it even though the first search got
    // no reply.
    await s.retry();
    expect(s.failed).toBe(false);
    expect(s.books.map((b) => b.name)).toEqual(['论语']);
  });

  it('the reply of a superseded search is dropped', async () => {
    const rest = new HeldRest();
    const s = new ShuKuJianSuoPageState(rest);
    const a = s.Find('论语');
    const b = s.Find('孟子');
    await rest.waitHeld(2);
    await rest.release(1);
    // The older reply comes last and its ticket is stale, so run returns before it changes books
    // or searching.
    await rest.release(0);
    await Promise.all([a, b]);
    expect(s.books.map((x) => x.name)).toEqual(['孟子']);
  });
});

describe('ShuPageState', () => {
  const book = Book.fromJson({ objectId: seedBooks[0].objectId, name: seedBooks[0].name });
  const shelfOnBackend = async (userId: string) =>
    (await LCDio.getInstance().get(classQuery('MyBooks', { where: { userObjectId: userId } }))).results as unknown[];

  it('quick presses on "加入书架" make one shelf entry, and the button follows the shelf', async () => {
    const user = await signIn(standIn());
    const shelf = new MyBooksModel();
    const s = new ShuPageState(shelf);
    const presses = [s._addToBookrack(user.objectId, book), s._addToBookrack(user.objectId, book), s._addToBookrack(user.objectId, book)];
    // Read before any await: adding is set in the synchronous part of the first call, so it must
    // show at once.
    expect(s.adding).toBe(true);
    await Promise.all(presses);
    expect(s.adding).toBe(false);
    expect(s.onShelf(shelf.myBooks?.results, book)).toBe(true);
    expect(await shelfOnBackend(user.objectId)).toHaveLength(1);
    // Pressed again later (the page would show "已上书架"), the shelf still holds it once.
    await s._addToBookrack(user.objectId, book);
    // A press after the first add has ended passes the guard, as adding is false, and calls
    // addBook again; neither the model nor the backend may gain an entry.
    expect(shelf.myBooks?.results).toHaveLength(1);
    expect(await shelfOnBackend(user.objectId)).toHaveLength(1);
  });

  it.each([
    [null, false],
    [[], false],
    [[{ bookObjectId: 'other' }], false],
    [[{ bookObjectId: 'other' }, { bookObjectId: seedBooks[0].objectId }], true],
  ])('on the shelf %j: %s', (entries, on) => {
    const s = new ShuPageState(new MyBooksModel());
    // A null shelf and an empty one both give false, and the match need not be the first entry, as
    // some goes on until it finds one.
    expect(s.onShelf(entries as never, book)).toBe(on);
  });
});
