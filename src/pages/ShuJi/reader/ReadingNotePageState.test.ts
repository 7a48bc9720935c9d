// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { NETWORK_FAILED } from '../../../provider/rest';
import { useStandIn as standInForThisFile } from '../../../testing/standIn';
import { SpUtil } from '../../../utils/SpUtil';
import { actAs, offline, signIn } from '../testing';
import { editor, freshDevice, newChapter, notesOnBackend, writeNoteOn } from './notesTesting';
import { _ReadingNotePageState, DELETED, SAVED, UPDATED } from './ReadingNotePageState';
import { _ReadingNoteResultPageState } from './ReadingNoteResultPageState';
import { _ReadingNotesListPageState } from './ReadingNotesListPageState';
import { EMPTY_NOTE_MESSAGE, SHARE_DEFAULT_KEY } from './readingNotes';

/**
 * Drives _ReadingNotePageState through real requests to the standIn backend and checks it from
 * outside: the toasts shown, the values passed to close, and the notes stored for the chapter
 * afterwards. Each case signs in a user, takes a chapter from newChapter and opens an editor on
 * it. Time moves only by clock.advance, so the delayed close is tested without waiting. Failures
 * are produced by going offline, by acting as a second user and by lowering the account's quota.
 */
const standIn = standInForThisFile();
const writeNote = writeNoteOn(standIn);

// The sharing default lives in SpUtil and outlasts the editor that set it; the first case's
// unticked box relies on starting without one.
beforeEach(freshDevice);

describe('the note editor', () => {
  it('saves a new note with trimmed texts, says so and closes a second later with true', async () => {
    const user = await signIn(standIn());
    const chapter = newChapter();
    const { page, clock, toasts, closed } = editor({ ...chapter, userObjectId: user.objectId, isAdd: true });
    expect(page.isShare).toBe(false);
    // Blank titles are allowed: this one is trimmed to an empty string and saved, as only the
    // note's text is checked.
    page.setTitle('   ');
    page.setNote('  学而时习之，不亦说乎 \n');
    await page._onSave();
    expect(toasts).toEqual([SAVED]);
    // The request is over and busy is false again; it is changed that keeps the lock until the
    // page closes.
    expect(page.locked).toBe(true);
    expect(closed).toEqual([]);
    // Exactly the delay succeed gives the scheduler, so the close falls due at this step and not
    // before.
    clock.advance(1000);
    expect(closed).toEqual([true]);
    const [stored] = await notesOnBackend(chapter.chapterObjectId);
    expect(stored).toMatchObject({
      title: '',
      note: '学而时习之，不亦说乎',
      isShare: false,
      userObjectId: user.objectId,
      chapterName: chapter.chapterTitle,
      bookName: '论语',
    });
  });

  it('save taps while a save runs or after it succeeded make no second note', async () => {
    const user = await signIn(standIn());
    const chapter = newChapter();
    const { page, clock } = editor({ ...chapter, userObjectId: user.objectId, isAdd: true });
    page.setNote('一条');
    // The first call sets busy before its first await, so the other two, started in the same turn,
    // find the page locked and return at once.
    const taps = [page._onSave(), page._onSave(), page._onSave()];
    await Promise.all(taps);
    await page._onSave();
    // Half of the 1000 ms before the close: the page is still open, and the next tap is stopped by
    // changed, no longer by busy.
    clock.advance(500);
    await page._onSave();
    expect(await notesOnBackend(chapter.chapterObjectId)).toHaveLength(1);
  });

  // Whitespace counts as empty. _onSave returns before it sets busy, so no request starts and the
  // message under the field is the only feedback.
  it.each(['', '   ', '\n\t'])('a note of %j sends nothing and shows the check', async (text) => {
    const user = await signIn(standIn());
    const chapter = newChapter();
    const { page, toasts } = editor({ ...chapter, userObjectId: user.objectId, isAdd: true });
    page.setNote(text);
    await page._onSave();
    expect(page.noteError).toBe(EMPTY_NOTE_MESSAGE);
    expect([page.changed, toasts]).toEqual([false, []]);
    expect(await notesOnBackend(chapter.chapterObjectId)).toEqual([]);
  });

  it('the sharing box is kept as the default of the next new note, even unsaved', async () => {
    const user = await signIn(standIn());
    const chapter = newChapter();
    const first = editor({ ...chapter, userObjectId: user.objectId, isAdd: true }).page;
    // The tick is written to the store right here, without a save; the second editor below reads
    // it in its constructor.
    first.toggleShare();
    expect(SpUtil.getBool(SHARE_DEFAULT_KEY)).toBe(true);
    expect(editor({ ...chapter, userObjectId: user.objectId, isAdd: true }).page.isShare).toBe(true);
  });

  it('editing a private note with a ticked default keeps it private', async () => {
    const user = await signIn(standIn());
    const chapter = newChapter();
    const id = await writeNote(chapter, user.objectId, '私人笔记', false);
    // Must come before the editor is built, since the constructor reads the default once. An edit
    // has to take the note's own false over this stored true, or saving would publish a private
    // note.
    void SpUtil.putBool(SHARE_DEFAULT_KEY, true);
    const { page, toasts } = editor({
      ...chapter,
      userObjectId: user.objectId,
      isAdd: false,
      readingNoteObjectId: id,
      title: '',
      note: '私人笔记',
      isShare: false,
    });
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
    const { page } = editor({
      ...chapter,
      userObjectId: user.objectId,
      isAdd: false,
      readingNoteObjectId: id,
      note: '要分享',
      isShare: false,
    });
    // Turns false into true; the edit sends isShare along with the texts, so the box alone is
    // enough to change the stored note.
    page.toggleShare();
    await page._onSave();
    expect((await notesOnBackend(chapter.chapterObjectId))[0].isShare).toBe(true);
  });

  it('deletes the note, empties the form and closes with true', async () => {
    const user = await signIn(standIn());
    const chapter = newChapter();
    const id = await writeNote(chapter, user.objectId, '要删除', false);
    const { page, toasts, clock, closed } = editor({
      ...chapter,
      userObjectId: user.objectId,
      isAdd: false,
      readingNoteObjectId: id,
      note: '要删除',
    });
    // The second call meets busy and returns, so one request runs and DELETED is shown once.
    await Promise.all([page._onDelete(), page._onDelete()]);
    expect(toasts).toEqual([DELETED]);
    // setNote was never called here, so the message shows only because _onDelete sets touched
    // itself after emptying the note.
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
    // Closes at once with changed already true. The close scheduled by the save still falls due at
    // 1000 ms, and closeOnce drops it, hence a single entry.
    page.back();
    clock.advance(1000);
    expect(closed).toEqual([true]);
  });

  // Each row gives a name, isAdd, the text expected to stay in the field, and the action to run
  // offline.
  it.each([
    ['a new note', true, '新写的', (p: _ReadingNotePageState) => p._onSave()],
    ['an edit', false, '改过的', (p: _ReadingNotePageState) => p._onSave()],
    ['a delete', false, '原文', (p: _ReadingNotePageState) => p._onDelete()],
  ])('%s without a reply says so and keeps the page open with the text, ready to try again', async (_what, isAdd, typed, act) => {
    const user = await signIn(standIn());
    const chapter = newChapter();
    // Written for the new-note row too, so all three rows can end with the same check: this note
    // is there, unchanged and alone.
    const id = await writeNote(chapter, user.objectId, '原文', false);
    const { page, toasts, clock, closed } = editor({
      ...chapter,
      userObjectId: user.objectId,
      isAdd,
      ...(isAdd ? {} : { readingNoteObjectId: id, note: '原文' }),
    });
    // The delete row keeps the loaded text, so nothing is typed for it.
    if (typed !== '原文') page.setNote(typed);
    await offline(() => act(page));
    // Twice the close delay, which proves that a failure schedules no close.
    clock.advance(2000);
    expect([page.changed, page.locked, page.note, closed]).toEqual([false, false, typed, []]);
    expect(toasts).toEqual([NETWORK_FAILED]);
    expect((await notesOnBackend(chapter.chapterObjectId)).map((n) => n.note)).toEqual(['原文']);
  });

  it("another user's note cannot be changed: the backend's refusal is shown and nothing changes", async () => {
    const owner = await signIn(standIn());
    const chapter = newChapter();
    const id = await writeNote(chapter, owner.objectId, '别人的', true);
    // The second sign-in makes the other user the acting one, so the edit below is sent in that
    // user's name.
    const other = await signIn(standIn());
    const { page, toasts } = editor({ ...chapter, userObjectId: other.objectId, isAdd: false, readingNoteObjectId: id, note: '别人的' });
    page.setNote('改掉');
    await page._onSave();
    expect(page.changed).toBe(false);
    expect(toasts[0]).not.toBe(UPDATED);
    actAs(owner);
    expect((await notesOnBackend(chapter.chapterObjectId))[0].note).toBe('别人的');
  });

  it("a note over the account's quota is refused: the backend's text is shown, the note kept and nothing stored", async () => {
    const user = await signIn(standIn());
    const chapter = newChapter();
    const quota = standIn().settings.standIn;
    const count = quota.objectQuotaCount;
    // With a limit of 0 even the first note is over the quota.
    quota.objectQuotaCount = 0;
    try {
      const { page, toasts, closed } = editor({ ...chapter, userObjectId: user.objectId, isAdd: true });
      page.setNote('写不进去');
      await page._onSave();
      // _onSave drops the reply when post throws and would then show NETWORK_FAILED. Seeing the
      // backend's text means the refusal came back as a reply without an objectId.
      expect(toasts).toEqual(['The account may keep at most 0 objects.']);
      expect([page.note, page.changed, closed]).toEqual(['写不进去', false, []]);
      expect(await notesOnBackend(chapter.chapterObjectId)).toEqual([]);
    } finally {
      // Runs even when an expectation fails; otherwise the limit of 0 would stay in the settings
      // and could refuse writes in later cases.
      quota.objectQuotaCount = count;
    }
  });
});
