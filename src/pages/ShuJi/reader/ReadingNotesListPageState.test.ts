// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../model';
import { classQuery } from '../../../service/query';
import { myNotesPath, newNotePath, PAGE } from '../queries';
import { Scheduler } from '../../../platform/scheduler';
import { FakeClock } from '../../../testing/clock';
import { LCDio } from '../../../service/LCDio';
import { useStandIn as standInForThisFile } from '../../../testing/standIn';
import { offline, signIn } from '../testing';
import { editor, freshDevice, newChapter, writeNoteOn } from './notesTesting';
import { _ReadingNotePageState } from './ReadingNotePageState';
import { _ReadingNoteResultPageState } from './ReadingNoteResultPageState';
import { _ReadingNotesListPageState } from './ReadingNotesListPageState';

const standIn = standInForThisFile();
/**
 * Not empty, so authorIds starts with this id; an empty seed would leave that list empty at first.
 */
const SEED_AUTHOR = 'seed-author-id';
/**
 * Resolves in a later turn of the event loop, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const writeNote = writeNoteOn(standIn);

beforeEach(freshDevice);

describe("a chapter's notes", () => {
  async function profile(nickName: string, userId: string, userImgUrl = '') {
    // The card is tied to its author by the userId field, not by the record's own objectId.
    // Checking the reply makes a refused write fail here and not later as a missing card.
    const reply = await LCDio.getInstance().post('/1.1/classes/UserInfo', { userId, nickName, signature: '', userImgUrl });
    expect(typeof reply.objectId).toBe('string');
  }

  it("shows the user's own notes and only the shared notes of others, with their authors", async () => {
    const chapter = newChapter();
    const other = await signIn(standIn());
    await profile('王维', other.objectId, `${standIn().url}/images/covers/lunyu.jpg`);
    // The four notes cover both owners with both share flags: the user's own must appear whatever
    // the flag, another user's only when shared.
    await writeNote(chapter, other.objectId, '他人分享', true, '题');
    await writeNote(chapter, other.objectId, '他人私藏', false);
    const me = await signIn(standIn());
    await writeNote(chapter, me.objectId, '我的私人', false);
    await writeNote(chapter, me.objectId, '我的分享', true);

    const page = new _ReadingNotesListPageState(LCDio.getInstance(), chapter, SEED_AUTHOR, async () => false);
    await page.getResults(me.objectId);
    expect(page.tabs.map((t) => t.label)).toEqual(['我的笔记', '他人笔记']);
    const [mine, others] = page.tabs;
    // Newest first, so the note written second leads.
    expect(mine.notes.map((n) => n.note)).toEqual(['我的分享', '我的私人']);
    expect(others.notes.map((n) => n.note)).toEqual(['他人分享']);
    // Two notes and one note are both fewer than PAGE, so neither tab has a further page.
    expect([mine.noMore, others.noMore]).toEqual([true, true]);
    // The seed stays first and the author of the shared note follows. The user's own id is not
    // added, since only the others' notes supply ids.
    expect(page.authorIds).toEqual([SEED_AUTHOR, other.objectId]);
    // Spreading the tab hands over its notes, noMore and authors as the view does, so this also
    // checks that the cards reach the row's lookup.
    const list = new _ReadingNoteResultPageState(
      LCDio.getInstance(),
      { ...chapter, userObjectId: me.objectId, ...others },
      async () => false,
    );
    expect(list.author(others.notes[0])?.nickName).toBe('王维');
    list.dispose();
  });

  it('a chapter without notes has no tab; one with only others\' notes has "他人笔记" alone', async () => {
    const chapter = newChapter();
    const me = await signIn(standIn());
    const page = new _ReadingNotesListPageState(LCDio.getInstance(), chapter, SEED_AUTHOR, async () => false);
    await page.getResults(me.objectId);
    // With both replies empty no tab is pushed, and the author cards are not asked for.
    expect([page.hasNotes, page.tabs]).toEqual([false, []]);
    const other = await signIn(standIn());
    await writeNote(chapter, other.objectId, '分享', true);
    await page.getResults(me.objectId);
    expect(page.tabs.map((t) => t.label)).toEqual(['他人笔记']);
    // An author without a profile has no card: the row finds none.
    expect(page.tabs[0].authors.find((a) => a.userId === other.objectId)).toBeUndefined();
  });

  it('asks once per account however often the view asks to show it (development mode runs effects twice)', async () => {
    const chapter = newChapter();
    const me = await signIn(standIn());
    const other = await signIn(standIn());
    const rest = LCDio.getInstance();
    const asked: string[] = [];
    // The real client is the prototype, so everything but get2 still reaches it and the shared
    // instance stays unchanged. The override notes the first path of the pair, the one for the
    // user's own notes, and passes the call on.
    const counting = Object.create(rest) as LCDio;
    counting.get2 = (paths) => (asked.push(paths[0]), rest.get2(paths));
    const page = new _ReadingNotesListPageState(counting, chapter, SEED_AUTHOR, async () => false);
    // Five calls, two queries: '' equals the initial shownFor and returns at once, and each
    // repeated id is ignored. The second account's load starts while the first is still under way.
    for (const id of ['', me.objectId, me.objectId, other.objectId, other.objectId]) page.showFor(id);
    // showFor returns no promise, so the test polls. Only the newest load may clear loading; the
    // overtaken one returns without touching it.
    await vi.waitFor(() => expect(page.loading).toBe(false));
    expect(asked).toEqual([myNotesPath(chapter.chapterObjectId, me.objectId, 0), myNotesPath(chapter.chapterObjectId, other.objectId, 0)]);
    page.dispose();
  });

  it('a load without a reply shows the failure and keeps what was shown', async () => {
    const chapter = newChapter();
    const me = await signIn(standIn());
    await writeNote(chapter, me.objectId, '在', false);
    const page = new _ReadingNotesListPageState(LCDio.getInstance(), chapter, SEED_AUTHOR, async () => false);
    await page.getResults(me.objectId);
    // The failure comes from get2 and ends in the catch branch, which sets failed but leaves tabs,
    // hasNotes and loadNo as the first load made them.
    await offline(() => page.getResults(me.objectId));
    expect([page.failed, page.hasNotes, page.tabs.length]).toEqual([true, true, 1]);
  });

  it('a save in the editor opened by "添加笔记" reloads the tabs; leaving it without a save does not', async () => {
    const chapter = newChapter();
    const me = await signIn(standIn());
    let save = true;
    // Stands in for the pushed editor page: it does a real save through the editor's state and
    // reports changed, or returns false at once when save is off.
    const page = new _ReadingNotesListPageState(LCDio.getInstance(), chapter, SEED_AUTHOR, async (args) => {
      if (!save) return false;
      const { page: ed } = editor(args);
      ed.setNote('新笔记');
      await ed._onSave();
      return ed.changed;
    });
    await page.getResults(me.objectId);
    await page._onAdd(me.objectId);
    // The chapter had no notes at the first load, so one tab with one note can only come from the
    // reload after the save.
    expect(page.tabs.map((t) => t.notes.length)).toEqual([1]);
    save = false;
    // Each completed load raises loadNo, so an equal number afterwards shows that none took place.
    const loads = page.loadNo;
    await page._onAdd(me.objectId);
    expect(page.loadNo).toBe(loads);
  });

  it('own list: ten notes page on to the end; an edit brings the list back to its first page, edited note on top', async () => {
    const chapter = newChapter();
    const me = await signIn(standIn());
    // Written one after another to fix their order. Eleven is one more than a page: the first page
    // holds 第10条 down to 第1条, and 第0条 is left for the second.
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
        // Time moves on before the save, so the edited note counts as newer than the eleven
        // written before it.
        standIn().advance(5);
        const { page: ed } = editor(args);
        ed.setNote('改过的第0条');
        await ed._onSave();
        return ed.changed;
      },
      new Scheduler(clock),
    );
    // The promise is kept and not awaited here, because the load waits on the fake clock, which
    // moves only with the next line. Awaiting it first would never end.
    const more = list._onLoading();
    clock.advance(500);
    await more;
    // Ten rows plus one make eleven, and a second page of one note is the last. skip counts pages
    // asked for, two of ten, and so is 20, not 11.
    expect([list.list.rows.length, list.list.footer, list.list.skip]).toEqual([11, 'noMore', 20]);

    // Pulling down without an edit completes at once and changes nothing.
    await list._onRefresh();
    expect(list.list.rows).toHaveLength(11);

    // The last row is 第0条, which the first page did not hold, so finding it on top later proves a
    // fresh query and not a reordering of old rows.
    const oldest = list.list.rows[10];
    await list.openNote(oldest);
    await flush();
    expect(list.list.rows[0].note).toBe('改过的第0条');
    // The same values as after a first page: ten rows, the next query at 10, more to fetch, and
    // the reload mark cleared.
    expect([list.list.rows.length, list.list.skip, list.list.footer, list.reload]).toEqual([10, 10, 'idle', false]);
    list.dispose();
  });
});

describe('notes of one time', () => {
  it('notes written 32 at a time within one millisecond list newest first, each once, page after page', async () => {
    const chapter = newChapter();
    const me = await signIn(standIn());
    const dio = LCDio.getInstance();
    const body = (n: number) => ({
      ...chapter,
      chapterName: chapter.chapterTitle,
      title: '',
      note: `第${n}条`,
      userObjectId: me.objectId,
      isShare: false,
    });
    // The stand-in and the client share this clock: every note gets the same time.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.now());
    // The finally block restores the clock even when a post fails; otherwise later tests would run
    // with time standing still.
    try {
      for (let batch = 0; batch < 3; batch++) {
        // Numbers run from 0 to 95 (2 * 32 + 31). The posts of a batch run side by side, so they
        // may be stored in another order than their numbers, and the expected order is read back
        // from the backend.
        await Promise.all(Array.from({ length: 32 }, (_, i) => dio.post(newNotePath(), body(batch * 32 + i))));
      }
    } finally {
      clock.mockRestore();
    }
    // Without an order the backend lists records as they were stored.
    const stored = await dio.get(classQuery('ReadingNotes', { where: { chapterObjectId: chapter.chapterObjectId }, limit: 1000 }));
    const created = (stored.results as JsonObject[]).map((r) => String(r.objectId));
    // Checks the premise: with two different times, the order below could come from the time
    // alone.
    expect(new Set((stored.results as JsonObject[]).map((r) => r.updatedAt)).size).toBe(1);
    const listed: string[] = [];
    // Goes one page past the end: for 96 notes in pages of ten, skip runs from 0 to 100, where the
    // page at 90 brings six and the last none.
    for (let skip = 0; skip < created.length + PAGE; skip += PAGE) {
      const page = await dio.get(myNotesPath(chapter.chapterObjectId, me.objectId, skip));
      listed.push(...(page.results as JsonObject[]).map((r) => String(r.objectId)));
    }
    // Comparing the whole list catches a missing note, a repeated one and a wrong order alike. The
    // copy is needed because reverse works in place.
    expect(listed).toEqual([...created].reverse());
  });
});
