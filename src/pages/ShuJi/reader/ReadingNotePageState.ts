// The note editor: a new note, or an own note to edit or delete, under a thin
// view.
import { isJsonObject, type JsonObject } from '../../../model';
import { Scheduler } from '../../../platform/scheduler';
import { errorText, NETWORK_FAILED } from '../../../provider/rest';
import { PageState } from '../../common/PageState';
import { newNotePath, notePath, type Rest } from '../queries';
import {
  createNoteBody,
  editNoteBody,
  initialShare,
  noteError,
  SHARE_DEFAULT_KEY,
  type NoteTarget,
  type ReadingNotePageArgs,
} from './readingNotes';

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
      this.failWith(reply);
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
      this.failWith(body);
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

  /**
   * The user's text stays; the backend's own error text is shown when it sent
   * one, else the app's notice of a failed connection.
   */
  private failWith(body: JsonObject | null): void {
    this.toast(errorText(body, NETWORK_FAILED));
    this.notifyListeners();
  }

  override dispose(): void {
    this.scheduler.dispose();
    super.dispose();
  }
}
