// The bookshelf tab's state: which cover the carousel shows, and what a tap
// or a long press on it does to the shelf.
import type { MyBook } from '../../../model';
import type { ReaderArguments } from '../reader/ReaderPageState';
import { PageState } from '../../common/PageState';

export interface ShelfModels {
  userModel: { readonly user: { readonly objectId?: string | null } | null };
  myBooksModel: {
    readonly myBooks: { results: MyBook[] | null } | null;
    readonly loading: boolean;
    readonly loadFailed: boolean;
    moveBook(index: number): Promise<void>;
    removeBook(entry: MyBook): Promise<void>;
    initMyBooks(userId: string): Promise<void>;
  };
}

export const REMOVE_QUESTION = '是否移除此书籍?';

export function readerArgsOf(entry: MyBook): ReaderArguments {
  return {
    bookObjectId: entry.bookObjectId ?? '',
    buildType: entry.buildType ?? 0,
    bookName: entry.bookName ?? '',
    bookFileVersion: entry.bookFileVersion ?? 0,
  };
}

export class ShuJiaPageState extends PageState {
  /** The carousel's page: 0 at every build of the shelf, then where the user turned it. */
  currentIndex = 0;

  constructor(
    private readonly models: ShelfModels,
    /** The login gate: true with a signed-in user, else the notice and the login choice. */
    private readonly gate: () => boolean,
    private readonly openReader: (args: ReaderArguments) => void,
    private readonly confirm: (text: string, onConfirm: () => void) => void,
  ) {
    super();
  }

  /** The covers shown: the shelf in its order, and only for a signed-in user. */
  get books(): MyBook[] {
    if (!this.models.userModel.user) return [];
    return this.models.myBooksModel.myBooks?.results ?? [];
  }

  /** The shelf of the signed-in user could not be loaded, and no load runs: the failure row with its retry shows. */
  get loadFailed(): boolean {
    const { myBooksModel } = this.models;
    return !!this.models.userModel.user && myBooksModel.loadFailed && !myBooksModel.loading;
  }

  /** The failure row's tap: the shelf is asked for again. */
  reload(): Promise<void> {
    const id = this.models.userModel.user?.objectId;
    return id ? this.models.myBooksModel.initMyBooks(id) : Promise.resolve();
  }

  /** A tap on the shown cover: that book comes to the front and opens in the reader. */
  async onTap(): Promise<void> {
    if (!this.gate()) return;
    if (!this.books[this.currentIndex]) return;
    await this.models.myBooksModel.moveBook(this.currentIndex);
    const front = this.books[0];
    if (front) this.openReader(readerArgsOf(front));
  }

  /**
   * A long press on the shown cover: asks, then takes that very book off the
   * shelf, even when the shelf changed while the question was open.
   */
  onLongPress(): void {
    if (!this.gate()) return;
    const entry = this.books[this.currentIndex];
    if (!entry) return;
    this.confirm(REMOVE_QUESTION, () => void this.models.myBooksModel.removeBook(entry));
  }
}
