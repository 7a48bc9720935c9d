// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Book } from '../../../model';
import { LCDio } from '../../../service/LCDio';
import { useStandIn as standInForThisFile } from '../../../testing/standIn';
import { MyBooksModel } from '../../../provider/MyBooksModel';
import { classQuery } from '../../../service/query';
import { seedBooks, signIn } from '../testing';
import { ShuPageState } from './ShuPageState';

const standIn = standInForThisFile();

describe('ShuPageState', () => {
  const book = Book.fromJson({ objectId: seedBooks[0].objectId, name: seedBooks[0].name });
  // Asks the backend itself rather than the model, so a second stored entry would show even if the
  // model's list held one.
  const shelfOnBackend = async (userId: string) =>
    (await LCDio.getInstance().get(classQuery('MyBooks', { where: { userObjectId: userId } }))).results as unknown[];

  it('quick presses on "加入书架" make one shelf entry, and the button follows the shelf', async () => {
    const user = await signIn(standIn());
    const shelf = new MyBooksModel();
    const s = new ShuPageState(shelf);
    // The three calls start without an await between them. The first sets adding before it reaches
    // its own await, so the other two return at the guard and addBook runs once.
    const presses = [s._addToBookrack(user.objectId, book), s._addToBookrack(user.objectId, book), s._addToBookrack(user.objectId, book)];
    expect(s.adding).toBe(true);
    await Promise.all(presses);
    expect(s.adding).toBe(false);
    expect(s.onShelf(shelf.myBooks?.results, book)).toBe(true);
    expect(await shelfOnBackend(user.objectId)).toHaveLength(1);
    // Pressed again later (the page would show "已上书架"), the shelf still holds it once.
    await s._addToBookrack(user.objectId, book);
    // adding was false again, so this press did reach addBook; the single entry comes from there,
    // not from the guard in the state.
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
    // The rows carry only bookObjectId, the one field isOnShelf reads, hence the cast.
    expect(s.onShelf(entries as never, book)).toBe(on);
  });
});
