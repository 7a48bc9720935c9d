// The book store's state: a plain class under a thin view, so its rules are
// tested without a screen.
import { Book, BookListEntity, ShujileibieListEntity } from '../../../model';
import { Latest } from '../../../utils/observable';
import { PageState } from '../../common/PageState';
import { categoriesPath, categoryBooksPath, type Rest } from '../queries';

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
