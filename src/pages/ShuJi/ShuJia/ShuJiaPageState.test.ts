// @vitest-environment node
import { describe, expect, it } from 'vitest';
import books from '../../../../server/seed/books.json';
import { Book } from '../../../model';
import { MyBooksModel } from '../../../provider/MyBooksModel';
import { useStandIn as standInForThisFile } from '../../../testing/standIn';
import { signIn } from '../testing';
import type { ReaderArguments } from '../reader/ReaderPageState';
import { REMOVE_QUESTION, ShuJiaPageState } from './ShuJiaPageState';

const standIn = standInForThisFile();

/**
 * One turn of the event loop, which lets promise callbacks and replies that are already due run
 * before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ShuJiaPageState', () => {
  const seedBooks = (books as { objectId: string }[]).slice(0, 3).map((b) => Book.fromJson(b));

  async function shelfOfThree() {
    const user = await signIn(standIn());
    const myBooksModel = new MyBooksModel();
    // Added in reverse, so the shelf reads seedBooks[0], [1], [2] from the front.
    for (const b of [...seedBooks].reverse()) expect(await myBooksModel.addBook(user.objectId, b)).toBe(true);
    // The reader and the question are replaced by lists. Nothing is confirmed by itself: a test
    // calls the stored confirm when it wants the answer given.
    const opened: ReaderArguments[] = [];
    const asked: Array<{ text: string; confirm: () => void }> = [];
    // The page and its login gate read this same object at each call, so setting user to null
    // later signs the page out without building a new one.
    const userModel = { user: { objectId: user.objectId } as { objectId: string } | null };
    const page = new ShuJiaPageState(
      { userModel, myBooksModel },
      () => userModel.user !== null,
      (a) => opened.push(a),
      (text, confirm) => asked.push({ text, confirm }),
    );
    return { page, myBooksModel, opened, asked, userModel };
  }
  // The assertions make a shelf that is not loaded throw here instead of passing as an empty one.
  const ids = (m: MyBooksModel) => m.myBooks!.results!.map((e) => e.bookObjectId);

  it('a tap on the third cover brings that book to the front and opens it', async () => {
    const { page, myBooksModel, opened } = await shelfOfThree();
    expect(ids(myBooksModel)).toEqual(seedBooks.map((b) => b.objectId));
    page.currentIndex = 2;
    await page.onTap();
    // Moving index 2 to the front turns 0, 1, 2 into 2, 0, 1. onTap waits for the move and then
    // opens books[0], so the order of those two steps decides which book is opened.
    expect(ids(myBooksModel)).toEqual([seedBooks[2], seedBooks[0], seedBooks[1]].map((b) => b.objectId));
    expect(opened).toEqual([
      {
        bookObjectId: seedBooks[2].objectId,
        buildType: seedBooks[2].buildType ?? 0,
        bookName: seedBooks[2].name,
        bookFileVersion: seedBooks[2].bookFileVersion ?? 0,
      },
    ]);
  });

  it('a long press on the second cover asks, and "确认" removes that book', async () => {
    const { page, myBooksModel, asked } = await shelfOfThree();
    page.currentIndex = 1;
    // The entry is looked up now, at index 1, and kept by the confirm callback.
    page.onLongPress();
    expect(asked.map((a) => a.text)).toEqual([REMOVE_QUESTION]);
    // The shelf changes while the question is open: the book asked about is still the one removed.
    await myBooksModel.moveBook(2);
    asked[0].confirm();
    // The callback drops the promise of removeBook, so there is nothing to await and the shelf is
    // polled until it shrinks. If the removal failed, this would loop until the test times out.
    while (ids(myBooksModel).length === 3) await flush();
    // After the move, index 1 holds seedBooks[0]. Looking the book up again on confirming would
    // have removed that one and left 2 and 1.
    expect(ids(myBooksModel)).toEqual([seedBooks[2], seedBooks[0]].map((b) => b.objectId));
  });

  it('signed out, the shelf shows nothing and a tap opens nothing', async () => {
    const { page, opened, userModel } = await shelfOfThree();
    userModel.user = null;
    // The model still holds its three entries; the books getter hides them because there is no
    // user.
    expect(page.books).toEqual([]);
    // The gate is asked first and returns false, so neither the tap nor the long press gets as far
    // as the shelf.
    await page.onTap();
    page.onLongPress();
    expect(opened).toEqual([]);
  });
});
