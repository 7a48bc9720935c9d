// One tab's paged list of notes, under a thin view.
import { ReadingNote, UserDesc } from '../../../model';
import { Scheduler } from '../../../platform/scheduler';
import { PageState } from '../../common/PageState';
import { PagedListController } from '../../../widgets/pagedListController';
import { myNotesPath, othersNotesPath, type Rest } from '../queries';
import { notesOf, type ChapterRef, type OpenEditor } from './readingNotes';

/** The author card of a note: the first card of its user (the newest, as the cards come). */
function authorOf(authors: readonly UserDesc[], note: ReadingNote): UserDesc | null {
  return authors.find((a) => a.userId === note.userObjectId) ?? null;
}

/** One tab's list of notes: its first page came with it; further pages of ten on pull-up. */
export class _ReadingNoteResultPageState extends PageState {
  readonly list: PagedListController<ReadingNote>;
  /** Set when the editor closed after a change: the next pull-down reloads the first page. */
  reload = false;

  constructor(
    rest: Rest,
    readonly args: ChapterRef & { userObjectId: string; isMine: boolean; noMore: boolean; notes: ReadingNote[]; authors: UserDesc[] },
    private readonly openEditor: OpenEditor,
    scheduler?: Scheduler,
  ) {
    super();
    const { chapterObjectId: c, userObjectId: u, isMine } = args;
    this.list = new PagedListController<ReadingNote>({
      rows: args.notes,
      noMore: args.noMore,
      scheduler,
      fetchPage: async (skip) => notesOf(await rest.get(isMine ? myNotesPath(c, u, skip) : othersNotesPath(c, u, skip))),
    });
  }

  /** The pull-down: only after an edit does it fetch, the own list's first page. */
  async _onRefresh(): Promise<void> {
    if (!this.reload) {
      this.list.completeRefresh();
      return;
    }
    if (await this.list.refresh()) this.reload = false;
  }

  _onLoading(): Promise<void> {
    return this.list.loadMore();
  }

  author(note: ReadingNote): UserDesc | null {
    return authorOf(this.args.authors, note);
  }

  /** A tap on an own note: the editor; a change reloads the list from its first page. */
  async openNote(note: ReadingNote): Promise<void> {
    if (!this.args.isMine) return;
    const { bookName, bookObjectId, chapterObjectId, chapterTitle, userObjectId } = this.args;
    const changed = await this.openEditor({
      bookName,
      bookObjectId,
      chapterObjectId,
      chapterTitle,
      isAdd: false,
      userObjectId,
      readingNoteObjectId: note.objectId,
      title: note.title,
      note: note.note,
      isShare: note.isShare,
    });
    if (changed === true && !this.list.isDisposed) {
      this.reload = true;
      await this._onRefresh();
    }
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}
