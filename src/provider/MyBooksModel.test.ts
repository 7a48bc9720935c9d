// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Book, BookListEntity } from '../model/Book';
import { LCDio } from '../service/LCDio';
import { classQuery } from '../service/query';
import { DEAD_HOST, freshDevice, signInNewPhoneAccount } from '../testing/models';
import { useStandIn as standInForThisFile } from '../testing/standIn';
import { createAppModels, type AppModels } from './index';
import { modelServices } from '../startup/modelServices';
import { NETWORK_FAILED, queryAll } from './rest';
import { MyBooksModel } from './MyBooksModel';
import { settings } from '../config/settings';

standInForThisFile();
let models: AppModels;
let userId: string;
/**
 * Filled once before the tests and then only read, so a position such as books[2] means the same
 * book in each test.
 */
let books: Book[];
let notified: number;

beforeAll(async () => {
  await freshDevice();
  books = BookListEntity.fromJson(await LCDio.getInstance().get(classQuery('Book', { order: 'bookIndex', limit: 5 }))).results!;
});

// A new account signs in for each test, so the backend holds no MyBooks records for userId until
// the test adds some.
beforeEach(async () => {
  await freshDevice();
  models = createAppModels(modelServices);
  userId = await signInNewPhoneAccount(models.userModel);
  notified = 0;
  // Attached after the sign-in, so whatever the sign-in itself announces is not counted.
  models.myBooksModel.addListener(() => notified++);
});

/**
 * Book ids of the held entries, front first. A shelf that was never loaded and an empty one both
 * read as [], so tests that must tell them apart look at myBooks itself.
 */
const shelf = () => (models.myBooksModel.myBooks?.results ?? []).map((e) => e.bookObjectId);
/**
 * Reads the backend rather than the model, and does not filter on isRemoved: removed records count
 * too, which is how a second record for the same book would show up.
 */
const records = async () => (await queryAll('MyBooks', { where: { userObjectId: userId }, keys: 'bookObjectId,isRemoved' })) ?? [];

describe('loading the shelf', () => {
  it('a user without entries gets an empty shelf and one notification', async () => {
    await models.myBooksModel.initMyBooks(userId);
    expect(models.myBooksModel.myBooks?.results).toEqual([]);
    // initMyBooks sets its loading flag without notifying and notifies once when the load ends.
    expect(notified).toBe(1);
  });

  it("lists the entries not removed, most recently changed first, each with its book's data", async () => {
    for (const b of books.slice(0, 3)) await models.myBooksModel.addBook(userId, b);
    // Each add goes to the front, so the shelf here is books 2, 1, 0 and index 1 is books[1].
    await models.myBooksModel.removeBook(models.myBooksModel.myBooks!.results![1]);
    // A second set of models holds no shelf yet, so the order and the book data below must come
    // from the backend.
    const fresh = createAppModels(modelServices).myBooksModel;
    await fresh.initMyBooks(userId);
    const entries = fresh.myBooks!.results!;
    expect(entries.map((e) => e.bookObjectId)).toEqual([books[2].objectId, books[0].objectId]);
    for (const e of entries) {
      const b = books.find((x) => x.objectId === e.bookObjectId)!;
      // These are the five fields copyBook fills. The shelf query does not ask for them, so they
      // can only come from the separate Book query.
      expect([e.imgFileUrl, e.years, e.author, e.buildType, e.bookFileVersion]).toEqual([
        b.imgFileUrl,
        b.years,
        b.author,
        b.buildType,
        b.bookFileVersion,
      ]);
    }
  });

  it('an entry whose book no longer exists stays, without book data', async () => {
    // Posted directly, since addBook takes its fields from a book and there is none with this id.
    await LCDio.getInstance().post('/1.1/classes/MyBooks', {
      isRemoved: false,
      bookName: '佚书',
      userObjectId: userId,
      bookObjectId: 'gone0000000000000000000',
    });
    await models.myBooksModel.initMyBooks(userId);
    const [e] = models.myBooksModel.myBooks!.results!;
    expect(e.bookName).toBe('佚书');
    // The Book query finds nothing for the id, so copyBook gets undefined and leaves the fields as
    // they were.
    expect([e.imgFileUrl, e.author, e.buildType]).toEqual([null, null, null]);
  });

  it("reads every page of a long list, not only the server's default page", async () => {
    // Goes through queryAll, the same helper that loads the shelf, on a class with enough records
    // to need several pages.
    const all = await queryAll('Chapter', { keys: 'objectId' });
    expect(all!.length).toBeGreaterThan(1000);
    // Equal sizes mean no record came twice where the pages were joined.
    expect(new Set(all!.map((r) => r.objectId)).size).toBe(all!.length);
  });
});

describe('adding a book', () => {
  it('with no shelf held, the shelf becomes that one entry', async () => {
    await expect(models.myBooksModel.addBook(userId, books[0])).resolves.toBe(true);
    const [e] = models.myBooksModel.myBooks!.results!;
    expect([e.bookObjectId, e.bookName, e.isRemoved, e.author]).toEqual([books[0].objectId, books[0].name, false, books[0].author]);
    expect(e.objectId).toBeTruthy();
    // The create reply gives a creation time, and add uses it for updatedAt as well, so the new
    // entry has both.
    expect(e.updatedAt).toBe(e.createdAt);
    expect(notified).toBe(1);
  });

  it('a book already on the shelf, or added twice at once, makes no second entry', async () => {
    // The first call puts the book's id into the adding set before its first await, so the second
    // call finds it there and gives false without a request.
    const twice = await Promise.all([models.myBooksModel.addBook(userId, books[0]), models.myBooksModel.addBook(userId, books[0])]);
    expect(twice.sort()).toEqual([false, true]);
    // By now the id has left the adding set; this time the held shelf stops the add.
    await expect(models.myBooksModel.addBook(userId, books[0])).resolves.toBe(false);
    expect(shelf()).toEqual([books[0].objectId]);
    expect(await records()).toHaveLength(1);
  });

  it("a book on the backend's shelf, not yet loaded here, is shown and not created again", async () => {
    await models.myBooksModel.addBook(userId, books[1]);
    const fresh = createAppModels(modelServices).myBooksModel;
    // Nothing is held here, so addBook gets as far as its query, finds the record not removed and
    // shows it under that record's id. The result is true because an entry was put in front,
    // though none was created.
    await expect(fresh.addBook(userId, books[1])).resolves.toBe(true);
    expect(fresh.myBooks!.results!.map((e) => e.bookObjectId)).toEqual([books[1].objectId]);
    expect(await records()).toHaveLength(1);
  });

  it('a book removed before is revived, not created again, and goes to the front', async () => {
    await models.myBooksModel.addBook(userId, books[0]);
    await models.myBooksModel.addBook(userId, books[1]);
    const first = models.myBooksModel.myBooks!.results!.find((e) => e.bookObjectId === books[0].objectId)!;
    await models.myBooksModel.removeBook(first);
    expect(shelf()).toEqual([books[1].objectId]);
    await models.myBooksModel.addBook(userId, books[0]);
    expect(shelf()).toEqual([books[0].objectId, books[1].objectId]);
    // The same objectId shows that the removed record was updated rather than replaced.
    expect(models.myBooksModel.myBooks!.results![0].objectId).toBe(first.objectId);
    const rows = await records();
    expect(rows).toHaveLength(2);
    expect(rows.every((r) => r.isRemoved === false)).toBe(true);
  });

  it('a book with two removed entries gets a new one', async () => {
    // Made by direct posts, because the model itself would revive the first record instead of
    // creating another.
    for (let i = 0; i < 2; i++) {
      await LCDio.getInstance().post('/1.1/classes/MyBooks', {
        isRemoved: true,
        bookName: 'x',
        userObjectId: userId,
        bookObjectId: books[2].objectId!,
      });
    }
    await models.myBooksModel.addBook(userId, books[2]);
    // A record is revived only when exactly one removed record is found. With two, add goes on to
    // create: 2 + 1 = 3.
    expect(await records()).toHaveLength(3);
    expect(shelf()).toEqual([books[2].objectId]);
  });
});

describe('removing and moving', () => {
  // Runs after the outer hook and leaves the shelf as books 2, 1, 0. The count is reset because
  // each of the three adds notified.
  beforeEach(async () => {
    for (const b of books.slice(0, 3)) await models.myBooksModel.addBook(userId, b);
    notified = 0;
  });

  it('a refused removal keeps the entry and still notifies', async () => {
    const entry = models.myBooksModel.myBooks!.results![0];
    // Without a session the backend refuses the write with an error reply. That reply has no
    // updatedAt, so the entry stays, but removeBook still reaches its notification; a request with
    // no reply would return before it.
    LCDio.getInstance().setLCSession('');
    await models.myBooksModel.removeBook(entry);
    expect(shelf()).toHaveLength(3);
    expect(notified).toBe(1);
  });

  it('an entry that is not on the shelf sends nothing and changes nothing', async () => {
    // Built with the constructor of a held entry, so it differs from a real one only in its data.
    // No held entry has the id "nope", so removeBook returns before its request.
    const stranger = Object.assign(new (models.myBooksModel.myBooks!.results![0].constructor as new () => object)(), { objectId: 'nope' });
    await models.myBooksModel.removeBook(stranger as never);
    expect(shelf()).toHaveLength(3);
    expect(notified).toBe(0);
  });

  // The order lists positions in books, starting from 2, 1, 0. Index 2 takes books[0] to the
  // front, giving 0, 2, 1. Index 0 changes no order but still notifies, while 3 (the length) and
  // -1 are out of range and return early.
  it.each([
    { index: 2, order: [0, 2, 1], notifies: 1 },
    { index: 0, order: [2, 1, 0], notifies: 1 },
    { index: 3, order: [2, 1, 0], notifies: 0 },
    { index: -1, order: [2, 1, 0], notifies: 0 },
  ])('moveBook($index) gives the order $order', async ({ index, order, notifies }) => {
    await models.myBooksModel.moveBook(index);
    expect(shelf()).toEqual(order.map((i) => books[i].objectId));
    expect(notified).toBe(notifies);
  });

  it('signing out forgets the shelf', () => {
    models.userModel.clearUser();
    // Checked without waiting: the shelf must be gone as soon as clearUser returns.
    expect(models.myBooksModel.myBooks).toBeNull();
  });
});

describe('a shelf that could not be had', () => {
  /** Runs `work` with every request of the client getting no reply. */
  async function offline<T>(work: () => Promise<T>): Promise<T> {
    const saved = settings.lcHost;
    settings.lcHost = DEAD_HOST;
    try {
      // The await matters: without it the finally block would restore the host while the work is
      // still running.
      return await work();
    } finally {
      settings.lcHost = saved;
    }
  }

  it('a load without a reply is remembered as failed, and the next asking loads it', async () => {
    await models.myBooksModel.addBook(userId, books[0]);
    const notices: string[] = [];
    // Undefined keeps the default client, and the second argument collects the notices instead of
    // showing them.
    const model = new MyBooksModel(undefined, (text) => void notices.push(text));
    let seen = 0;
    model.addListener(() => seen++);
    await offline(() => model.initMyBooks(userId));
    expect([model.myBooks, model.loadFailed, model.loading, seen]).toEqual([null, true, false, 1]);
    // Another user's shelf is not loaded in its place.
    await model.reloadIfFailed('someone-else');
    // The failed load belongs to userId, so asking for another user returns at once and leaves
    // loadFailed set for the next call.
    expect(model.myBooks).toBeNull();
    await model.reloadIfFailed(userId);
    expect([model.myBooks?.results?.map((e) => e.bookObjectId), model.loadFailed]).toEqual([[books[0].objectId], false]);
    // Loaded: asking again sends nothing.
    seen = 0;
    await model.reloadIfFailed(userId);
    expect(seen).toBe(0);
    // A failed load is only remembered in loadFailed; notices are for failed writes.
    expect(notices).toEqual([]);
  });

  it('an add or a removal without a reply says so and leaves the shelf as it was', async () => {
    const notices: string[] = [];
    const model = new MyBooksModel(undefined, (text) => void notices.push(text));
    // Loaded while the backend answers, so an empty shelf is held before the writes below.
    await model.initMyBooks(userId);
    expect(await model.addBook(userId, books[0])).toBe(true);
    // The add already fails at its first query, before anything is created.
    expect(await offline(() => model.addBook(userId, books[1]))).toBe(false);
    await offline(() => model.removeBook(model.myBooks!.results![0]));
    expect(model.myBooks?.results?.map((e) => e.bookObjectId)).toEqual([books[0].objectId]);
    expect(notices).toEqual([NETWORK_FAILED, NETWORK_FAILED]);
    // A book already there is no failure.
    expect(await model.addBook(userId, books[0])).toBe(false);
    // The held shelf answers this add before any request, so its false brings no third notice.
    expect(notices).toHaveLength(2);
  });
});
