// The book page's shelf button: a plain class under a thin view, so its
// rules are tested without a screen.
import { Book, type MyBook } from '../../../model';
import { PageState } from '../../common/PageState';

/** Whether the shelf holds an entry of the book. */
function isOnShelf(shelf: readonly MyBook[] | null | undefined, bookObjectId: string | null): boolean {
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
