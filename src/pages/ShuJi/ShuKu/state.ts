// The states of the book store, the book search and the book page: plain
// classes under thin views, so their rules are tested without a screen.
import type { LCDio } from '../../../service/LCDio';
import { Book, BookListEntity, ShujileibieListEntity, type MyBook } from '../../../model';
import { Latest } from '../../../utils/observable';
import { PageState } from '../../common/PageState';
import { refusedTermMessage, throwIfTermRefused } from '../../common/searchTerm';
import { bookSearchPath, categoriesPath, categoryBooksPath } from '../queries';

export type Rest = Pick<LCDio, 'get' | 'get2' | 'get4' | 'post' | 'put' | 'delete'>;

/** The book store: categories on the left, the open books of the selected one on the right. */
export class ShuKuPageState extends PageState {
  /** The category names in the order of the reply. */
  names: string[] = [];
  categoryReply: ShujileibieListEntity | null = null;
  selectedRow = 0;
  homeType = 0;
  bookReply: BookListEntity | null = null;
  books: Book[] = [];
  /** The categories are on their way (the first load, or its retry). */
  loadingCategories = false;
  categoriesFailed = false;
  /** The books of the selected category are on their way. */
  loadingBooks = false;
  booksFailed = false;
  private readonly booksGate = new Latest();

  constructor(private readonly rest: Rest) {
    super();
  }

  /** Loads the categories, then the books of the first. */
  async getShuJiLeiBie(): Promise<void> {
    if (this.loadingCategories) return;
    this.loadingCategories = true;
    this.categoriesFailed = false;
    this.notifyListeners();
    let reply: ShujileibieListEntity;
    try {
      reply = ShujileibieListEntity.fromJson(await this.rest.get(categoriesPath()));
    } catch {
      reply = new ShujileibieListEntity();
    }
    if (this.disposed) return;
    this.loadingCategories = false;
    if (!reply.results) {
      this.categoriesFailed = true;
      this.notifyListeners();
      return;
    }
    this.categoryReply = reply;
    this.names = reply.results.map((r) => r.name ?? '');
    this.selectedRow = 0;
    this.homeType = 1;
    this.notifyListeners();
    await this.getFenLeiBooks(1);
  }

  /** Loads the open books of one category; only the reply of the newest request is shown. */
  async getFenLeiBooks(homeType: number): Promise<void> {
    const ticket = this.booksGate.begin();
    this.homeType = homeType;
    this.loadingBooks = true;
    this.booksFailed = false;
    this.notifyListeners();
    let books: Book[] | null = null;
    let reply: BookListEntity | null = null;
    try {
      const body = await this.rest.get(categoryBooksPath(homeType));
      reply = BookListEntity.fromJson(body);
      books = reply.results;
    } catch {
      books = null;
    }
    if (this.disposed || !this.booksGate.isCurrent(ticket)) return;
    this.loadingBooks = false;
    if (books) {
      this.bookReply = reply;
      this.books = books;
    } else {
      // The books shown before stay; the failure shows with a retry.
      this.booksFailed = true;
    }
    this.notifyListeners();
  }

  /** A tap on a category row: the category number is the row's place plus one. */
  selectRow(index: number): Promise<void> {
    this.selectedRow = index;
    return this.getFenLeiBooks(index + 1);
  }

  /** The failed text's tap: loads again what failed. */
  retry(): Promise<void> {
    if (this.categoriesFailed) return this.getShuJiLeiBie();
    return this.getFenLeiBooks(this.homeType || 1);
  }

  override dispose(): void {
    this.booksGate.cancel();
    super.dispose();
  }
}

export const NO_BOOK_FOUND = '没有检索到相关书籍。';

/** The book search by name and author. */
export class ShuKuJianSuoPageState extends PageState {
  books: Book[] = [];
  bookReply: BookListEntity | null = null;
  /** Shown while no book is found. */
  message = '';
  searching = false;
  failed = false;
  private lastKeyword = '';
  private readonly gate = new Latest();

  constructor(private readonly rest: Rest) {
    super();
  }

  /**
   * Searches for the keyword as typed (not trimmed). An empty keyword sends
   * nothing and leaves the page as it is.
   */
  async Find(keyword: string): Promise<void> {
    if (keyword) await this.run(keyword);
  }

  /** The failed text's tap: the last search again. */
  async retry(): Promise<void> {
    if (this.lastKeyword) await this.run(this.lastKeyword);
  }

  private async run(keyword: string): Promise<void> {
    const ticket = this.gate.begin();
    this.lastKeyword = keyword;
    this.books = [];
    this.searching = true;
    this.failed = false;
    this.notifyListeners();
    let reply: BookListEntity | null = null;
    let refused: string | null = null;
    try {
      reply = BookListEntity.fromJson(throwIfTermRefused(await this.rest.get(bookSearchPath(keyword))));
    } catch (e) {
      reply = null;
      refused = refusedTermMessage(e);
    }
    if (this.disposed || !this.gate.isCurrent(ticket)) return;
    this.searching = false;
    if (refused) {
      // The same term would be refused again: told as such, with no retry.
      this.message = refused;
    } else if (!reply?.results) {
      this.failed = true;
    } else {
      this.bookReply = reply;
      if (reply.results.length === 0) this.message = NO_BOOK_FOUND;
      else this.books = reply.results;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.gate.cancel();
    super.dispose();
  }
}

/** Whether the shelf holds an entry of the book. */
export function isOnShelf(shelf: readonly MyBook[] | null | undefined, bookObjectId: string | null): boolean {
  return !!shelf && !!bookObjectId && shelf.some((e) => e.bookObjectId === bookObjectId);
}

/** The book page's shelf button: one add at a time, none once the book is on the shelf. */
export class ShuPageState extends PageState {
  /** An add runs: "加入书架" takes no tap until it has ended. */
  adding = false;

  constructor(private readonly shelf: { addBook(userObjectId: string, book: Book): Promise<boolean> }) {
    super();
  }

  onShelf(entries: readonly MyBook[] | null | undefined, book: Book | null | undefined): boolean {
    return isOnShelf(entries, book?.objectId ?? null);
  }

  /** "加入书架" of a signed-in user (the page's login gate comes first). */
  async _addToBookrack(userObjectId: string, book: Book): Promise<void> {
    if (this.adding || !userObjectId) return;
    this.adding = true;
    this.notifyListeners();
    try {
      await this.shelf.addBook(userObjectId, book);
    } catch {
      /* the shelf stays as it was; the button can be pressed again */
    } finally {
      this.adding = false;
      this.notifyListeners();
    }
  }
}
