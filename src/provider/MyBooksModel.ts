// The signed-in user's bookshelf, app-wide, in memory only; index 0 is the
// front. On the backend each entry is a MyBooks record; taking a book off the
// shelf marks its record removed, and adding the book again revives it.
//
// A book is on the shelf at most once: adding a book that is already there
// (held, still being added, or on the backend's shelf not yet loaded) adds
// nothing. Every operation leaves the shelf as it was when its request fails,
// and a failed write tells the user. A load that failed is remembered, so
// that the shelf can be asked for again when it is shown.
import type { Book } from '../model/Book';
import { BookListEntity } from '../model/Book';
import type { JsonObject } from '../model/json';
import { MyBook, MyBooksEntity } from '../model/MyBook';
import { LCDio } from '../service/LCDio';
import { and, inList, objectPath } from '../service/query';
import { ChangeNotifier } from './ChangeNotifier';
import { errorText, NETWORK_FAILED, queryAll } from './rest';
import type { Notice } from './services';

const SHELF_KEYS = 'objectId,userObjectId,bookName,bookObjectId,readProgress';
const ENTRY_KEYS = 'objectId,userObjectId,bookName,bookObjectId,isRemoved,readProgress';
const BOOK_KEYS =
  'name,author,bookType,buildType,homeType,years,intro,imgFileUrl,bookFileUrl,bookFileVersion,version,isOpen,isOnDesk,bookIndex,desc';
/** Ids per book query, so that the query string stays short. */
const IDS_PER_QUERY = 100;

export class MyBooksModel extends ChangeNotifier {
  /** The shelf, front first; null before the first load and after clearBooks. */
  myBooks: MyBooksEntity | null = null;

  /** A load of the owner's shelf runs. */
  loading = false;
  /** The owner's last load got no shelf (no reply or an error reply); cleared by a load that succeeds. */
  loadFailed = false;

  /** The user whose shelf is held or being loaded. */
  private owner: string | null = null;
  private generation = 0;
  private readonly adding = new Set<string>();

  constructor(
    private readonly dio: () => LCDio = () => LCDio.getInstance(),
    private readonly notice: Notice = () => {},
  ) {
    super();
  }

  /** Loads the user's shelf (every entry not removed, most recently changed first) with its books' data. */
  async initMyBooks(userId: string): Promise<void> {
    const gen = ++this.generation;
    if (this.owner !== userId) this.loadFailed = false;
    this.owner = userId;
    this.loading = true;
    const entries = await this.loadEntries(userId, gen);
    if (gen !== this.generation) return;
    this.loading = false;
    this.loadFailed = entries === null;
    if (entries) {
      const shelf = new MyBooksEntity();
      shelf.results = entries;
      this.myBooks = shelf;
    }
    this.notifyListeners();
  }

  /** Loads the user's shelf again when its last load failed (and none runs). */
  reloadIfFailed(userId: string): Promise<void> {
    if (!this.loadFailed || this.loading || this.owner !== userId) return Promise.resolve();
    return this.initMyBooks(userId);
  }

  /** The user's entries with their books' data; null when the shelf could not be had. */
  private async loadEntries(userId: string, gen: number): Promise<MyBook[] | null> {
    const dio = this.dio();
    let entries: MyBook[];
    try {
      const records = await queryAll(
        'MyBooks',
        { where: and({ isRemoved: false }, { userObjectId: userId }), order: '-updatedAt,-objectId', keys: SHELF_KEYS },
        dio,
      );
      if (!records) return null;
      entries = records.map((r) => MyBook.fromJson(r));
    } catch {
      return null;
    }
    if (entries.length > 0 && gen === this.generation) {
      // Without its books' data an entry still shows; its cover comes with the next load.
      const books = await this.booksOf(entries, dio).catch(() => null);
      if (books) for (const e of entries) copyBook(e, books.get(e.bookObjectId ?? ''));
    }
    return entries;
  }

  /**
   * Puts a book at the front of the user's shelf: revives the user's removed
   * entry of it, or creates one. Gives true when an entry was put in front,
   * false when nothing was added (already on the shelf, already being added,
   * refused or no reply).
   */
  async addBook(userObjectId: string, book: Book): Promise<boolean> {
    const bookId = book.objectId;
    if (!bookId || this.holds(bookId) || this.adding.has(bookId)) return false;
    this.adding.add(bookId);
    const gen = this.generation;
    try {
      const added = await this.add(userObjectId, book, bookId, gen);
      if (added === null) this.notice(NETWORK_FAILED, 'dark');
      return added === true;
    } catch {
      this.notice(NETWORK_FAILED, 'dark');
      return false;
    } finally {
      this.adding.delete(bookId);
    }
  }

  /** True when put in front, false when nothing was to be added, null when the backend refused. */
  private async add(userObjectId: string, book: Book, bookId: string, gen: number): Promise<boolean | null> {
    const dio = this.dio();
    const entry = new MyBook();
    entry.isRemoved = false;
    entry.bookName = book.name;
    entry.userObjectId = userObjectId;
    entry.bookObjectId = bookId;
    copyBook(entry, book);
    const found = await queryAll('MyBooks', { where: and({ userObjectId }, { bookObjectId: bookId }), keys: ENTRY_KEYS }, dio);
    if (!found) return null;
    const records = found.map((r) => MyBook.fromJson(r));
    const onShelf = records.find((r) => r.isRemoved !== true);
    const removed = records.filter((r) => r.isRemoved === true);
    if (onShelf) {
      // On the backend's shelf already (the shelf here was not loaded yet): show it, add nothing.
      entry.objectId = onShelf.objectId;
      entry.createdAt = onShelf.createdAt;
      entry.updatedAt = onShelf.updatedAt;
      entry.readProgress = onShelf.readProgress;
      return this.putInFront(entry, userObjectId, gen);
    }
    if (removed.length === 1) {
      const reply = await dio.put(objectPath('MyBooks', removed[0].objectId ?? ''), { isRemoved: false });
      if (typeof reply.updatedAt !== 'string') return null;
      entry.objectId = removed[0].objectId;
      entry.updatedAt = reply.updatedAt;
      return this.putInFront(entry, userObjectId, gen);
    }
    const reply = await dio.post('/1.1/classes/MyBooks', entry.toCreateJson());
    if (typeof reply.objectId !== 'string') return null;
    entry.objectId = reply.objectId;
    entry.createdAt = typeof reply.createdAt === 'string' ? reply.createdAt : null;
    entry.updatedAt = entry.createdAt;
    return this.putInFront(entry, userObjectId, gen);
  }

  /** Marks the entry's record removed and, once the backend took it, takes it off the shelf; notifies. */
  async removeBook(entry: MyBook): Promise<void> {
    const shelf = this.myBooks?.results;
    const held = shelf?.find((e) => e.objectId === entry.objectId);
    if (!held?.objectId) return;
    const gen = this.generation;
    let reply: JsonObject;
    try {
      reply = await this.dio().put(objectPath('MyBooks', held.objectId), { isRemoved: true });
    } catch {
      this.notice(NETWORK_FAILED, 'dark');
      return;
    }
    if (gen !== this.generation) return;
    const now = this.myBooks?.results;
    if (typeof reply.updatedAt !== 'string') this.notice(errorText(reply, NETWORK_FAILED), 'dark');
    else if (now) this.myBooks!.results = now.filter((e) => e.objectId !== held.objectId);
    this.notifyListeners();
  }

  /** Moves the entry at the index to the front, here only (the backend's order stays); notifies. */
  async moveBook(index: number): Promise<void> {
    const list = this.myBooks?.results;
    if (!list || !Number.isInteger(index) || index < 0 || index >= list.length) return;
    const [entry] = list.splice(index, 1);
    list.unshift(entry);
    this.myBooks!.results = [...list];
    this.notifyListeners();
  }

  /** Forgets the shelf; notifies. */
  clearBooks(): void {
    this.generation++;
    this.owner = null;
    this.loading = false;
    this.loadFailed = false;
    this.myBooks = null;
    this.notifyListeners();
  }

  /** Forgets a shelf that belongs to anyone but this user (null: nobody). */
  keepOnlyFor(userId: string | null): void {
    if (this.owner !== null && this.owner !== userId) this.clearBooks();
  }

  private holds(bookId: string): boolean {
    return this.myBooks?.results?.some((e) => e.bookObjectId === bookId) ?? false;
  }

  private putInFront(entry: MyBook, userObjectId: string, gen: number): boolean {
    // The shelf was dropped or another user's was loaded meanwhile.
    if (gen !== this.generation || (this.owner !== null && this.owner !== userObjectId)) return false;
    if (this.holds(entry.bookObjectId ?? '')) return false;
    if (!this.myBooks) {
      this.myBooks = new MyBooksEntity();
      this.owner = userObjectId;
    }
    this.myBooks.results = [entry, ...(this.myBooks.results ?? [])];
    this.notifyListeners();
    return true;
  }

  /** The books of the entries by id; null when a reply carries no list. */
  private async booksOf(entries: MyBook[], dio: LCDio): Promise<Map<string, Book> | null> {
    const ids = entries.map((e) => e.bookObjectId).filter((id): id is string => !!id);
    const books = new Map<string, Book>();
    for (let i = 0; i < ids.length; i += IDS_PER_QUERY) {
      const chunk = ids.slice(i, i + IDS_PER_QUERY);
      const records = await queryAll('Book', { where: { objectId: inList(chunk) }, keys: BOOK_KEYS }, dio);
      if (!records) return null;
      const list = BookListEntity.fromJson({ results: records }).results ?? [];
      for (const b of list) if (b.objectId && !books.has(b.objectId)) books.set(b.objectId, b);
    }
    return books;
  }
}

function copyBook(entry: MyBook, book: Book | undefined): void {
  if (!book) return;
  entry.imgFileUrl = book.imgFileUrl;
  entry.years = book.years;
  entry.author = book.author;
  entry.buildType = book.buildType;
  entry.bookFileVersion = book.bookFileVersion;
}
