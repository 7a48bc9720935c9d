// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ReadingNote, type JsonObject } from '../../../model';
import { MemoryStore, setDeviceStore } from '../../../platform/kv';
import { FakeClock, Scheduler } from '../../../platform/scheduler';
import { LCDio } from '../../../service/LCDio';
import { classQuery } from '../../../service/query';
import { useStandIn as standInForThisFile } from '../../../testing/standIn';
import { SpUtil } from '../../../utils/SpUtil';
import { actAs, offline, signIn } from '../testing';
import {
  _ReadingNotePageState,
  _ReadingNoteResultPageState,
  _ReadingNotesListPageState,
  DELETED,
  SAVED,
  UPDATED,
  type ChapterRef,
  type ReadingNotePageArgs,
} from './notesState';
import { EMPTY_NOTE_MESSAGE, SHARE_DEFAULT_KEY } from './readingNotes';

const standIn = standInForThisFile();
/**
 * This id goes first into the list page's authorIds, ahead of the authors found in others' notes.
 * The tests write no notes under it.
 */
const SEED_AUTHOR = 'seed-author-id';
/**
 * Resolves on a real timer, so promise callbacks already queued run first. The FakeClock given to
 * a page does not drive it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let chapterNo = 0;
/** A chapter of its own for each test, so tests never see each other's notes. */
function newChapter(): ChapterRef {
  chapterNo++;
  // The process id joined with the counter keeps chapter ids apart even when two test processes
  // write to the same backend.
  return { bookName: '论语', bookObjectId: 'book-1', chapterObjectId: `chapter-${process.pid}-${chapterNo}`, chapterTitle: `学而 ${chapterNo}` };
}

// The sharing default lives in the device store, so a fresh one is put in place before each test.
// A default ticked by an earlier test would otherwise decide isShare in the next new note.
beforeEach(async () => {
  SpUtil.resetForTests();
  setDeviceStore(new MemoryStore());
  await SpUtil.getInstance();
});

/** The editor over the real client and store, with its toasts, its closing and its clock in the test's hands. */
function editor(args: ReadingNotePageArgs) {
  const clock = new FakeClock();
  const toasts: string[] = [];
  // Collects the result of each close call, so its length also shows how often the page closed.
  const closed: boolean[] = [];
  // SpUtil itself serves as the store of the sharing default. The scheduler on the fake clock
  // holds back the delayed close until the test advances that clock.
  const page = new _ReadingNotePageState(LCDio.getInstance(), SpUtil, args, (t) => toasts.push(t), (c) => closed.push(c), new Scheduler(clock));
  return { page, clock, toasts, closed };
}

async function notesOnBackend(chapterObjectId: string): Promise<ReadingNote[]> {
  // Ordered by creation time, oldest first; writeNote relies on this when it takes the last entry
  // as the note it has just saved.
  const reply = await LCDio.getInstance().get(classQuery('ReadingNotes', { where: { chapterObjectId }, order: 'createdAt' }));
  return (reply.results as JsonObject[]).map((r) => ReadingNote.fromJson(r));
}

async function writeNote(chapter: ChapterRef, userObjectId: string, note: string, isShare: boolean, title = ''): Promise<string> {
  // Each note a few ms later on the stand-in's clock, so "newest first" has one answer.
  standIn().advance(5);
  const { page } = editor({ ...chapter, userObjectId, isAdd: true });
  // A new editor starts from the stored default, and toggling also stores the new value. After a
  // shared note the next editor starts ticked, so the box is toggled just when it differs from
  // what the caller wants.
  if (page.isShare !== isShare) page.toggleShare();
  page.setTitle(title);
  page.setNote(note);
  await page._onSave();
  // _onSave catches a failed request instead of throwing, so a failed setup would pass unnoticed
  // without this check.
  expect(page.changed).toBe(true);
  const all = await notesOnBackend(chapter.chapterObjectId);
  return all[all.length - 1].objectId!;
}

describe('the note editor', () => {
  it('saves a new note with trimmed texts, says so and closes a second later with true', async () => {
    const user = await signIn(standIn());
    const chapter = newChapter();
    const { page, clock, toasts, closed } = editor({ ...chapter, userObjectId: user.objectId, isAdd: true });
    // The store is empty here, so a new note starts out private.
    expect(page.isShare).toBe(false);
    page.setTitle('   ');
    page.setNote('  学而时习之，不亦说乎 \n');
    await page._onSave();
    expect(toasts).toEqual([SAVED]);
    expect(page.locked).toBe(true);
    // The success toast comes at once, but closing is scheduled 1000 ms later on the fake clock,
    // which has not moved yet.
    expect(closed).toEqual([]);
    clock.advance(1000);
    expect(closed).toEqual([true]);
    const [stored] = await notesOnBackend(chapter.chapterObjectId);
    expect(stored).toMatchObject({ title: '', note: '学而时习之，不亦说乎', isShare: false, userObjectId: user.objectId, chapterName: chapter.chapterTitle, bookName: '论语' });
  });

  it('save taps while a save runs or after it succeeded make no second note', async () => {
    const user = await signIn(standIn());
    const chapter = newChapter();
    const { page, clock } = editor({ ...chapter, userObjectId: user.objectId, isAdd: true });
    page.setNote('一条');
    // The first call sets busy before its first await, so the second and third find the page
    // locked and return without a request.
    const taps = [page._onSave(), page._onSave(), page._onSave()];
    await Promise.all(taps);
    // The request is over and busy is false again; now it is changed that keeps the page locked.
    await page._onSave();
    // Half of the 1000 ms before closing: the page is still open, and a tap in this gap must not
    // post a second note.
    clock.advance(500);
    await page._onSave();
    expect(await notesOnBackend(chapter.chapterObjectId)).toHaveLength(1);
  });

  it.each(['', '   ', '\n\t'])('a note of %j sends nothing and shows the check', async (text) => {
    const user = await signIn(standIn());
    const chapter = newChapter();
    const { page, toasts } = editor({ ...chapter, userObjectId: user.objectId, isAdd: true });
    page.setNote(text);
    // The blank text fails the check before busy is set, so no request starts and the page stays
    // unlocked.
    await page._onSave();
    expect(page.noteError).toBe(EMPTY_NOTE_MESSAGE);
    expect([page.changed, toasts]).toEqual([false, []]);
    expect(await notesOnBackend(chapter.chapterObjectId)).toEqual([]);
  });

  it('the sharing box is kept as the default of the next new note, even unsaved', async () => {
    const user = await signIn(standIn());
    const chapter = newChapter();
    const first = editor({ ...chapter, userObjectId: user.objectId, isAdd: true }).page;
    first.toggleShare();
    // Nothing is awaited between the toggle and this read: the new value must be readable at once,
    // as the editor's constructor reads it synchronously.
    expect(SpUtil.getBool(SHARE_DEFAULT_KEY)).toBe(true);
    expect(editor({ ...chapter, userObjectId: user.objectId, isAdd: true }).page.isShare).toBe(true);
  });

  it('editing a private note with a ticked default keeps it private', async () => {
    const user = await signIn(standIn());
    const chapter = newChapter();
    const id = await writeNote(chapter, user.objectId, '私人笔记', false);
    // Sets the default against the note's own setting; if both were false, the test could not tell
    // which one the editor took.
    void SpUtil.putBool(SHARE_DEFAULT_KEY, true);
    const { page, toasts } = editor({ ...chapter, userObjectId: user.objectId, isAdd: false, readingNoteObjectId: id, title: '', note: '私人笔记', isShare: false });
    expect(page.isShare).toBe(false);
    page.setNote('私人笔记，改过');
    await page._onSave();
    expect(toasts).toEqual([UPDATED]);
    const [stored] = await notesOnBackend(chapter.chapterObjectId);
    expect([stored.note, stored.isShare]).toEqual(['私人笔记，改过', false]);
  });

  it('ticking the box while editing shares the note', async () => {
    const user = await signIn(standIn());
    const chapter = newChapter();
    const id = await writeNote(chapter, user.objectId, '要分享', false);
    const { page } = editor({ ...chapter, userObjectId: user.objectId, isAdd: false, readingNoteObjectId: id, note: '要分享', isShare: false });
    // The box starts from the note's own false, so one toggle makes it true, and the update sends
    // it along with the unchanged text.
    page.toggleShare();
    await page._onSave();
    expect((await notesOnBackend(chapter.chapterObjectId))[0].isShare).toBe(true);
  });

  it('deletes the note, empties the form and closes with true', async () => {
    const user = await signIn(standIn());
    const chapter = newChapter();
    const id = await writeNote(chapter, user.objectId, '要删除', false);
    const { page, toasts, clock, closed } = editor({ ...chapter, userObjectId: user.objectId, isAdd: false, readingNoteObjectId: id, note: '要删除' });
    // The second call finds busy already set by the first and returns, hence the single toast
    // below.
    await Promise.all([page._onDelete(), page._onDelete()]);
    expect(toasts).toEqual([DELETED]);
    // No text was typed here: the delete itself empties both fields and marks the form as touched,
    // which makes the empty-note message show.
    expect([page.title, page.note, page.shownNoteError]).toEqual(['', '', EMPTY_NOTE_MESSAGE]);
    clock.advance(1000);
    expect(closed).toEqual([true]);
    expect(await notesOnBackend(chapter.chapterObjectId)).toEqual([]);
  });

  it('the back button after a save closes once, with true', async () => {
    const user = await signIn(standIn());
    const { page, clock, closed } = editor({ ...newChapter(), userObjectId: user.objectId, isAdd: true });
    page.setNote('笔记');
    await page._onSave();
    // Closes at once with changed already true. The close scheduled by the save still fires at
    // 1000 ms, but finds the page closed and does nothing.
    page.back();
    clock.advance(1000);
    expect(closed).toEqual([true]);
  });

  it.each([
    ['a save', (p: _ReadingNotePageState) => p._onSave()],
    ['a delete', (p: _ReadingNotePageState) => p._onDelete()],
  ])('%s without a reply keeps the page open with the text, ready to try again', async (_what, act) => {
    const user = await signIn(standIn());
    const chapter = newChapter();
    const id = await writeNote(chapter, user.objectId, '原文', false);
    const { page, toasts, clock, closed } = editor({ ...chapter, userObjectId: user.objectId, isAdd: false, readingNoteObjectId: id, note: '原文' });
    await offline(() => act(page));
    // Well past the 1000 ms after which a successful request would close the page, so an empty
    // closed list proves that no close was scheduled.
    clock.advance(2000);
    expect([page.changed, page.locked, page.note, closed]).toEqual([false, false, '原文', []]);
    // Just the count is checked, because the fallback text differs between a save and a delete.
    expect(toasts).toHaveLength(1);
  });

  it("another user's note cannot be changed: the backend's refusal is shown and nothing changes", async () => {
    const owner = await signIn(standIn());
    const chapter = newChapter();
    const id = await writeNote(chapter, owner.objectId, '别人的', true);
    // Signing in a second user makes the update below come from someone other than the note's
    // owner.
    const other = await signIn(standIn());
    const { page, toasts } = editor({ ...chapter, userObjectId: other.objectId, isAdd: false, readingNoteObjectId: id, note: '别人的' });
    page.setNote('改掉');
    await page._onSave();
    expect(page.changed).toBe(false);
    expect(toasts[0]).not.toBe(UPDATED);
    // Goes back to the owner's session before reading the note again.
    actAs(owner);
    expect((await notesOnBackend(chapter.chapterObjectId))[0].note).toBe('别人的');
  });
});

describe("a chapter's notes", () => {
  // An author card is matched to a note by userId, so this must be the same id the notes carry as
  // userObjectId.
  async function profile(nickName: string, userId: string, userImgUrl = '') {
    const reply = await LCDio.getInstance().post('/1.1/classes/UserInfo', { userId, nickName, signature: '', userImgUrl });
    expect(typeof reply.objectId).toBe('string');
  }

  it("shows the user's own notes and only the shared notes of others, with their authors", async () => {
    const chapter = newChapter();
    const other = await signIn(standIn());
    await profile('王维', other.objectId, `${standIn().url}/images/covers/lunyu.jpg`);
    await writeNote(chapter, other.objectId, '他人分享', true, '题');
    await writeNote(chapter, other.objectId, '他人私藏', false);
    const me = await signIn(standIn());
    await writeNote(chapter, me.objectId, '我的私人', false);
    await writeNote(chapter, me.objectId, '我的分享', true);

    const page = new _ReadingNotesListPageState(LCDio.getInstance(), chapter, SEED_AUTHOR, async () => false);
    await page.getResults(me.objectId);
    expect(page.tabs.map((t) => t.label)).toEqual(['我的笔记', '他人笔记']);
    const [mine, others] = page.tabs;
    // Newest first: the shared note was written last and so comes before the private one.
    expect(mine.notes.map((n) => n.note)).toEqual(['我的分享', '我的私人']);
    expect(others.notes.map((n) => n.note)).toEqual(['他人分享']);
    // Two own notes and one shared note both fall short of a full page of ten, so neither tab has
    // more to load.
    expect([mine.noMore, others.noMore]).toEqual([true, true]);
    // The seed id stays in front and the other user's id follows. The user's own id is absent, as
    // ids are gathered from others' notes alone.
    expect(page.authorIds).toEqual([SEED_AUTHOR, other.objectId]);
    // Spreading the tab hands the list its notes, noMore, isMine and author cards, so the first
    // page needs no second request.
    const list = new _ReadingNoteResultPageState(LCDio.getInstance(), { ...chapter, userObjectId: me.objectId, ...others }, async () => false);
    expect(list.author(others.notes[0])?.nickName).toBe('王维');
    list.dispose();
  });

  it('a chapter without notes has no tab; one with only others\' notes has "他人笔记" alone', async () => {
    const chapter = newChapter();
    const me = await signIn(standIn());
    const page = new _ReadingNotesListPageState(LCDio.getInstance(), chapter, SEED_AUTHOR, async () => false);
    await page.getResults(me.objectId);
    expect([page.hasNotes, page.tabs]).toEqual([false, []]);
    const other = await signIn(standIn());
    await writeNote(chapter, other.objectId, '分享', true);
    // The same page object loads again with the first user's id, although another user signed in
    // since; the tabs are replaced as a whole.
    await page.getResults(me.objectId);
    expect(page.tabs.map((t) => t.label)).toEqual(['他人笔记']);
    // An author without a profile has no card: the row finds none.
    expect(page.tabs[0].authors.find((a) => a.userId === other.objectId)).toBeUndefined();
  });

  it('a load without a reply shows the failure and keeps what was shown', async () => {
    const chapter = newChapter();
    const me = await signIn(standIn());
    await writeNote(chapter, me.objectId, '在', false);
    const page = new _ReadingNotesListPageState(LCDio.getInstance(), chapter, SEED_AUTHOR, async () => false);
    await page.getResults(me.objectId);
    // The failed load leaves tabs and hasNotes untouched and sets failed, so the one tab from the
    // first load remains.
    await offline(() => page.getResults(me.objectId));
    expect([page.failed, page.hasNotes, page.tabs.length]).toEqual([true, true, 1]);
  });

  it('a save in the editor opened by "添加笔记" reloads the tabs; leaving it without a save does not', async () => {
    const chapter = newChapter();
    const me = await signIn(standIn());
    let save = true;
    // Stands in for opening the editor: it runs a real one with the arguments from _onAdd and
    // returns changed, as the page's close would.
    const page = new _ReadingNotesListPageState(LCDio.getInstance(), chapter, SEED_AUTHOR, async (args) => {
      if (!save) return false;
      const { page: ed } = editor(args);
      ed.setNote('新笔记');
      await ed._onSave();
      return ed.changed;
    });
    await page.getResults(me.objectId);
    await page._onAdd(me.objectId);
    expect(page.tabs.map((t) => t.notes.length)).toEqual([1]);
    save = false;
    // loadNo grows with each load that completes, so an unchanged number shows that no reload took
    // place.
    const loads = page.loadNo;
    await page._onAdd(me.objectId);
    expect(page.loadNo).toBe(loads);
  });

  it('own list: ten notes page on to the end; an edit brings the list back to its first page, edited note on top', async () => {
    const chapter = newChapter();
    const me = await signIn(standIn());
    // One more than a page: the first load brings ten notes, 10 < 10 is false, so noMore stays
    // false and the oldest note is left for the second page.
    for (let i = 0; i < 11; i++) await writeNote(chapter, me.objectId, `第${i}条`, false);
    const page = new _ReadingNotesListPageState(LCDio.getInstance(), chapter, SEED_AUTHOR, async () => false);
    await page.getResults(me.objectId);
    const tab = page.tabs[0];
    expect([tab.notes.length, tab.noMore]).toEqual([10, false]);

    const clock = new FakeClock();
    const list = new _ReadingNoteResultPageState(
      LCDio.getInstance(),
      { ...chapter, userObjectId: me.objectId, ...tab },
      async (args) => {
        // Moves the backend's time past the last note's creation, so the edit is the latest change
        // and has a definite place at the top.
        standIn().advance(5);
        const { page: ed } = editor(args);
        ed.setNote('改过的第0条');
        await ed._onSave();
        return ed.changed;
      },
      new Scheduler(clock),
    );
    // Not awaited yet: the list's scheduler runs on the fake clock, which moves only when the test
    // advances it.
    const more = list._onLoading();
    clock.advance(500);
    await more;
    // Ten rows and one more make 11, while skip counts whole pages: 10 + 10 = 20.
    expect([list.list.rows.length, list.list.footer, list.list.skip]).toEqual([11, 'noMore', 20]);

    // Pulling down without an edit completes at once and changes nothing.
    await list._onRefresh();
    expect(list.list.rows).toHaveLength(11);

    // The last of the 11 rows is the note written first, which lay outside the first page.
    const oldest = list.list.rows[10];
    await list.openNote(oldest);
    await flush();
    expect(list.list.rows[0].note).toBe('改过的第0条');
    // The refresh replaces the rows instead of adding to them: back to ten, skip back to 10, and
    // the footer ready to load more. reload is cleared because the refresh succeeded.
    expect([list.list.rows.length, list.list.skip, list.list.footer, list.reload]).toEqual([10, 10, 'idle', false]);
    list.dispose();
  });
});
