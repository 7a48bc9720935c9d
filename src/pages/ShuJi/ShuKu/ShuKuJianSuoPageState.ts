// The book search by name and author: a plain class under a thin view, so
// its rules are tested without a screen.
import { Book, BookListEntity } from '../../../model';
import { Latest } from '../../../utils/observable';
import { PageState } from '../../common/PageState';
import { refusedTermMessage, throwIfTermRefused } from '../../common/searchTerm';
import { bookSearchPath } from '../queries';
import type { Rest } from '../queries';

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
