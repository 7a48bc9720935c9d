// Helpers for the reading-note page states' tests against the stand-in: a
// chapter of its own per test, a fresh device store, the editor over the real
// client, and the notes the backend holds.
import { expect } from 'vitest';
import type { RunningStandIn } from '../../../../server/testing';
import { ReadingNote, type JsonObject } from '../../../model';
import { MemoryStore, setDeviceStore } from '../../../platform/kv';
import { Scheduler } from '../../../platform/scheduler';
import { FakeClock } from '../../../testing/clock';
import { LCDio } from '../../../service/LCDio';
import { classQuery } from '../../../service/query';
import { SpUtil } from '../../../utils/SpUtil';
import { _ReadingNotePageState } from './ReadingNotePageState';
import type { ChapterRef, ReadingNotePageArgs } from './readingNotes';

let chapterNo = 0;
/** A chapter of its own for each test, so tests never see each other's notes. */
export function newChapter(): ChapterRef {
  chapterNo++;
  return {
    bookName: '论语',
    bookObjectId: 'book-1',
    chapterObjectId: `chapter-${process.pid}-${chapterNo}`,
    chapterTitle: `学而 ${chapterNo}`,
  };
}

/** A device store of its own for each test. */
export async function freshDevice(): Promise<void> {
  SpUtil.resetForTests();
  setDeviceStore(new MemoryStore());
  await SpUtil.getInstance();
}

/** The editor over the real client and store, with its toasts, its closing and its clock in the test's hands. */
export function editor(args: ReadingNotePageArgs) {
  const clock = new FakeClock();
  const toasts: string[] = [];
  const closed: boolean[] = [];
  const page = new _ReadingNotePageState(
    LCDio.getInstance(),
    SpUtil,
    args,
    (t) => toasts.push(t),
    (c) => closed.push(c),
    new Scheduler(clock),
  );
  return { page, clock, toasts, closed };
}

export async function notesOnBackend(chapterObjectId: string): Promise<ReadingNote[]> {
  const reply = await LCDio.getInstance().get(classQuery('ReadingNotes', { where: { chapterObjectId }, order: 'createdAt' }));
  return (reply.results as JsonObject[]).map((r) => ReadingNote.fromJson(r));
}

/** Saves a note through the editor, as that user, and returns its id. */
export const writeNoteOn =
  (standIn: () => RunningStandIn) =>
  async (chapter: ChapterRef, userObjectId: string, note: string, isShare: boolean, title = ''): Promise<string> => {
    // Each note a few ms later on the stand-in's clock, so "newest first" has one answer.
    standIn().advance(5);
    const { page } = editor({ ...chapter, userObjectId, isAdd: true });
    if (page.isShare !== isShare) page.toggleShare();
    page.setTitle(title);
    page.setNote(note);
    await page._onSave();
    expect(page.changed).toBe(true);
    const all = await notesOnBackend(chapter.chapterObjectId);
    return all[all.length - 1].objectId!;
  };
