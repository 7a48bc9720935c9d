// The states of the reading-note pages: a chapter's notes in two tabs, one
// tab's paged list, and the note editor.
import { ReadingNote, ReadingNoteListEntity, UserDesc, UserDescListEntity, isJsonObject, type JsonObject } from '../../../model';
import { Scheduler } from '../../../platform/scheduler';
import { Latest } from '../../../utils/observable';
import { PageState } from '../../common/PageState';
import { PagedListController } from '../../../widgets/pagedListController';
import { authorsPath, myNotesPath, newNotePath, notePath, othersNotesPath, PAGE } from '../queries';
import type { Rest } from '../queries';
import { createNoteBody, editNoteBody, initialShare, noteError, SHARE_DEFAULT_KEY, withAuthors, type NoteTarget } from './readingNotes';

/** The chapter whose notes are shown. */
export interface ChapterRef {
  bookName: string;
  bookObjectId: string;
  chapterObjectId: string;
  chapterTitle: string;
}

/** What the editor is opened with. */
export interface ReadingNotePageArgs extends ChapterRef {
  userObjectId: string;
  isAdd: boolean;
  readingNoteObjectId?: string | null;
  title?: string | null;
  note?: string | null;
  /** The edited note's own sharing setting. */
  isShare?: boolean | null;
}

/** Opens the editor and resolves with its result: true when a note was saved or deleted. */
export type OpenEditor = (args: ReadingNotePageArgs) => Promise<boolean>;

/** The notes of a reply; throws when the reply holds no list (an error body). */
export function notesOf(reply: unknown): ReadingNote[] {
  const results = ReadingNoteListEntity.fromJson(reply).results;
  if (!results) throw new Error('the reply holds no results');
  return results;
}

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
        const ids = withAuthors(this.authorIds, others.map((n) => n.userObjectId));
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

/** The author card of a note: the first card of its user (the newest, as the cards come). */
export function authorOf(authors: readonly UserDesc[], note: ReadingNote): UserDesc | null {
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

/** The device store the editor keeps its sharing default in. */
export interface ShareDefaultStore {
  haveKey(key: string): boolean | null;
  getBool(key: string): boolean;
  putBool(key: string, value: boolean): unknown;
}

export const SAVED = '保存成功！';
export const UPDATED = '更新成功！';
export const DELETED = '删除成功！';

/** The note editor: a new note, or an own note to edit or delete. */
export class _ReadingNotePageState extends PageState {
  title: string;
  note: string;
  isShare: boolean;
  /** A save or delete succeeded: the page's result when it closes. */
  changed = false;
  /** A request runs: both buttons wait. */
  busy = false;
  /** Set once the note's check has been shown (the form checks on every change after the first). */
  touched = false;
  private readonly scheduler: Scheduler;

  constructor(
    private readonly rest: Rest,
    private readonly store: ShareDefaultStore,
    readonly args: ReadingNotePageArgs,
    private readonly toast: (text: string) => void,
    private readonly close: (changed: boolean) => void,
    scheduler?: Scheduler,
  ) {
    super();
    this.scheduler = scheduler ?? new Scheduler();
    const stored = store.haveKey(SHARE_DEFAULT_KEY) ? store.getBool(SHARE_DEFAULT_KEY) : null;
    this.isShare = initialShare({ isAdd: args.isAdd, noteIsShare: args.isShare, storedDefault: stored });
    this.title = args.isAdd ? '' : (args.title ?? '');
    this.note = args.isAdd ? '' : (args.note ?? '');
  }

  get noteError(): string | null {
    return noteError(this.note);
  }

  /** The note's check as the field shows it: only once it has been run. */
  get shownNoteError(): string | null {
    return this.touched ? this.noteError : null;
  }

  /** Save and delete take no tap while a request runs or once the page is closing. */
  get locked(): boolean {
    return this.busy || this.changed;
  }

  setTitle(text: string): void {
    this.title = text;
    this.notifyListeners();
  }

  setNote(text: string): void {
    this.note = text;
    this.touched = true;
    this.notifyListeners();
  }

  /** The sharing box: inverted, and kept on the device as the default of the next new note. */
  toggleShare(): void {
    this.isShare = !this.isShare;
    this.store.putBool(SHARE_DEFAULT_KEY, this.isShare);
    this.notifyListeners();
  }

  async _onSave(): Promise<void> {
    if (this.locked) return;
    this.touched = true;
    if (this.noteError) {
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.notifyListeners();
    const { args } = this;
    let reply: JsonObject | null = null;
    try {
      reply = args.isAdd
        ? await this.rest.post(newNotePath(), createNoteBody(args as NoteTarget, this.title, this.note, this.isShare) as JsonObject)
        : await this.rest.put(notePath(args.readingNoteObjectId ?? ''), editNoteBody(this.title, this.note, this.isShare) as JsonObject);
    } catch {
      reply = null;
    }
    if (this.disposed) return;
    this.busy = false;
    const ok = reply && (args.isAdd ? typeof reply.objectId === 'string' : typeof reply.updatedAt === 'string');
    if (ok) {
      this.succeed(args.isAdd ? SAVED : UPDATED);
    } else {
      this.failWith(reply, '保存失败！');
    }
  }

  async _onDelete(): Promise<void> {
    if (this.locked || this.args.isAdd || !this.args.readingNoteObjectId) return;
    this.busy = true;
    this.notifyListeners();
    let reply: unknown = null;
    let failure: unknown = null;
    try {
      reply = await this.rest.delete(notePath(this.args.readingNoteObjectId));
    } catch (e) {
      failure = e;
    }
    if (this.disposed) return;
    this.busy = false;
    if (!failure && isJsonObject(reply) && Object.keys(reply).length === 0) {
      this.title = '';
      this.note = '';
      // The emptied field is checked like any change, so its message shows.
      this.touched = true;
      this.succeed(DELETED);
    } else {
      const body = (failure as { body?: JsonObject } | null)?.body ?? (isJsonObject(reply) ? reply : null);
      this.failWith(body, '删除失败！');
    }
  }

  private closed = false;

  /** The back button: closes at once with the result. */
  back(): void {
    this.closeOnce();
  }

  private closeOnce(): void {
    if (this.closed) return;
    this.closed = true;
    this.close(this.changed);
  }

  private succeed(text: string): void {
    this.changed = true;
    this.toast(text);
    this.notifyListeners();
    this.scheduler.after(1000, () => this.closeOnce());
  }

  /** The user's text stays; the backend's own error text is shown when it sent one. */
  private failWith(body: JsonObject | null, fallback: string): void {
    const error = body && typeof body.error === 'string' && body.error ? body.error : fallback;
    this.toast(error);
    this.notifyListeners();
  }

  override dispose(): void {
    this.scheduler.dispose();
    super.dispose();
  }
}
