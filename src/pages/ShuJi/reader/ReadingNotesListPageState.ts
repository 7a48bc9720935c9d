// A chapter's notes: the user's own and other users' shared ones, each in a
// tab, under a thin view.
import { ReadingNote, UserDesc, UserDescListEntity } from '../../../model';
import { Latest } from '../../../utils/observable';
import { PageState } from '../../common/PageState';
import { authorsPath, myNotesPath, othersNotesPath, PAGE, type Rest } from '../queries';
import { withAuthors, notesOf, type ChapterRef, type OpenEditor } from './readingNotes';

/** One tab of the notes page. */
export interface NotesTab {
  label: '我的笔记' | '他人笔记';
  isMine: boolean;
  notes: ReadingNote[];
  noMore: boolean;
  authors: UserDesc[];
}

/** A chapter's notes: the user's own and other users' shared ones, each in a tab. */
export class _ReadingNotesListPageState extends PageState {
  chapterObjectId: string;
  notes: ReadingNote[] = [];
  hasNotes = false;
  tabs: NotesTab[] = [];
  /** The ids whose author cards are asked for; the first is a setting of the build. */
  authorIds: string[];
  loading = false;
  failed = false;
  /** Grows with every load that made tabs, so the tab views are made anew. */
  loadNo = 0;
  private readonly gate = new Latest();
  /** The account whose notes the page shows; a view mounted again for it asks nothing more. */
  private shownFor = '';

  constructor(
    private readonly rest: Rest,
    readonly chapter: ChapterRef,
    authorSeedId: string,
    private readonly openEditor: OpenEditor,
  ) {
    super();
    this.chapterObjectId = chapter.chapterObjectId;
    this.authorIds = authorSeedId ? [authorSeedId] : [];
  }

  /**
   * The notes of this account, loaded once: development mode runs a view's
   * effects twice, and a second query would only repeat the first.
   */
  showFor(userId: string): void {
    if (userId === this.shownFor) return;
    this.shownFor = userId;
    if (userId) void this.getResults(userId);
  }

  /** Loads both first pages and the author cards, then makes the tabs anew. */
  async getResults(userId: string): Promise<void> {
    const ticket = this.gate.begin();
    const c = this.chapterObjectId;
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    const tabs: NotesTab[] = [];
    try {
      const [mineReply, othersReply] = await this.rest.get2([myNotesPath(c, userId, 0), othersNotesPath(c, userId, 0)]);
      const mine = notesOf(mineReply);
      const others = notesOf(othersReply);
      if (mine.length > 0) {
        this.notes = mine;
        tabs.push({ label: '我的笔记', isMine: true, notes: mine, noMore: mine.length < PAGE, authors: [] });
      }
      if (others.length > 0) {
        this.notes = others;
        const ids = withAuthors(
          this.authorIds,
          others.map((n) => n.userObjectId),
        );
        if (this.gate.isCurrent(ticket)) this.authorIds = ids;
        const cards = UserDescListEntity.fromJson(await this.rest.get(authorsPath(ids)));
        // An error reply brings no cards; the list is shown all the same.
        tabs.push({ label: '他人笔记', isMine: false, notes: others, noMore: others.length < PAGE, authors: cards.results ?? [] });
      }
    } catch {
      if (this.disposed || !this.gate.isCurrent(ticket)) return;
      this.loading = false;
      this.failed = true;
      this.notifyListeners();
      return;
    }
    if (this.disposed || !this.gate.isCurrent(ticket)) return;
    this.loading = false;
    this.tabs = tabs;
    this.hasNotes = tabs.length > 0;
    this.loadNo++;
    this.notifyListeners();
  }

  /** "添加笔记": the editor for a new note; a save reloads both tabs. */
  async _onAdd(userId: string): Promise<void> {
    const saved = await this.openEditor({ ...this.chapter, isAdd: true, userObjectId: userId });
    if (saved === true && !this.disposed) await this.getResults(userId);
  }

  override dispose(): void {
    this.gate.cancel();
    super.dispose();
  }
}
