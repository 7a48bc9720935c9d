/*
 * Tests the reading notes of a book chapter through the app and checks the outcome on the server.
 * Other readers' notes are written straight over REST, while the user under test goes through the
 * reader's menu to the note list and its editor. Both routes must reach the same chapter, which is
 * why firstChapter asks for the one the reader opens at. Each test makes its own accounts, and the
 * stored notes are filtered by author because the chapter is shared by all of them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { seedBooks as books } from './support/seed';
import { createProfile, openSignedIn, phoneAccount, query, restAs, type Account } from './support/account';

const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();
/**
 * The "!" checks nothing at run time: without a seeded book of this name, the first use of
 * BOOK.objectId would throw.
 */
const BOOK = books.find((b) => b.name.startsWith('经典选读'))!;

/** The first chapter of the book, where the reader opens it. */
async function firstChapter(request: APIRequestContext, account: Account): Promise<{ objectId: string; chapterTitle: string }> {
  const path = `/1.1/classes/Chapter${query({ where: { bookId: BOOK.objectId }, order: 'index', limit: 1, keys: 'chapterTitle' })}`;
  // Sorted by index and limited to one, so the first result is the chapter with the lowest index.
  // A book without chapters would give undefined here.
  return (await restAs<{ results: { objectId: string; chapterTitle: string }[] }>(request, account, 'GET', path)).results[0];
}

async function notesOf(request: APIRequestContext, account: Account, chapterObjectId: string) {
  // Asks for the notes of the whole chapter, oldest first, under the given account. The caller
  // picks whose eyes to use and sorts out the authors.
  const path = `/1.1/classes/ReadingNotes${query({ where: { chapterObjectId }, order: 'createdAt' })}`;
  return (await restAs<{ results: { note: string; isShare: boolean; userObjectId: string }[] }>(request, account, 'GET', path)).results;
}

/** A note of the account on the chapter, written beside the app. */
async function writeNote(
  request: APIRequestContext,
  account: Account,
  chapter: { objectId: string; chapterTitle: string },
  note: string,
  isShare: boolean,
) {
  // The author is the account that sends the request, and the chapter fields are what ties the
  // note to the list the app opens.
  const reply = await restAs(request, account, 'POST', '/1.1/classes/ReadingNotes', {
    bookObjectId: BOOK.objectId,
    bookName: BOOK.name,
    chapterName: chapter.chapterTitle,
    chapterObjectId: chapter.objectId,
    title: '',
    note,
    userObjectId: account.objectId,
    isShare,
  });
  // Stops at the set-up if the server returned no id, before a missing note could look like a
  // fault of the page.
  expect(reply.objectId).toBeTruthy();
}

/** From the book page into the reader, then the reader menu's "笔记". */
async function openChapterNotes(page: Page) {
  await page.getByRole('tab', { name: '书籍' }).click();
  await top(page, 'ShuKuPage').getByRole('button', { name: '经部', exact: true }).click();
  await top(page, 'ShuKuPage').locator(`[data-book="${BOOK.objectId}"]`).click();
  await top(page, 'ShuPage').getByRole('button', { name: '开始阅读' }).click();
  const reader = top(page, 'ReaderPage');
  await expect(reader).toBeVisible();
  // Once the first page is in front, a tap in the middle shows the menu.
  await expect(reader.locator('.reader-slot[data-front]').first()).toBeVisible({ timeout: 15_000 });
  // The reader is visible by now, so it has a box; an element that is not visible would give null.
  const box = (await reader.boundingBox())!;
  // Taps the middle of the width, a little below half the height: a box of 390 by 844 at the
  // window's origin is tapped at 195, 464. The touchscreen call works only in a browser context
  // with touch enabled.
  await page.touchscreen.tap(Math.round(box.x + box.width / 2), Math.round(box.y + box.height * 0.55));
  await expect(reader.locator('.reader-menu')).toBeVisible();
  await reader.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '笔记' }).click();
  await expect(top(page, 'ReadingNotesListPage')).toBeVisible();
}

test.describe('reading notes', () => {
  test("a long nickname of a note's author is cut with an ellipsis in the author row", async ({ page, request }) => {
    const name = '东坡居士苏轼字子瞻又字和仲号铁冠道人世称苏东坡苏仙坡仙';
    const other = await phoneAccount(request);
    await createProfile(request, other, name);
    const chapter = await firstChapter(request, other);
    await writeNote(request, other, chapter, '竹杖芒鞋轻胜马', true);
    // A third party reads the list, so the long name appears as the author of somebody else's
    // note.
    await openSignedIn(page, await phoneAccount(request));
    await openChapterNotes(page);
    const author = top(page, 'ReadingNotesListPage').locator(`[data-author="${other.objectId}"]`).first();
    // The ellipsis is only painted: the whole nickname stays in the document, so this can pass
    // while the name is cut on screen.
    await expect(author).toContainText(name);
    // Text is cut when its content is wider than its box, say 400 in 250. The row itself must
    // neither overflow nor reach past the window, which would show that the name pushed it wider
    // instead of being shortened.
    const fit = await author.evaluate((row) => {
      const text = row.querySelector('span:last-child')!;
      return {
        cut: text.scrollWidth > text.clientWidth,
        ellipsis: getComputedStyle(text).textOverflow,
        inside: row.scrollWidth <= row.clientWidth && row.getBoundingClientRect().right <= window.innerWidth,
      };
    });
    expect(fit).toEqual({ cut: true, ellipsis: 'ellipsis', inside: true });
  });

  test("write, edit (a private note stays private), share and delete a note, and see another user's shared note", async ({
    page,
    request,
  }) => {
    // Another reader has written on the chapter: one note shared, one kept private.
    const other = await phoneAccount(request);
    await createProfile(request, other, '王维', '/images/covers/lunyu.jpg');
    const chapter = await firstChapter(request, other);
    for (const [note, isShare] of [
      ['他人分享的笔记', true],
      ['他人私藏的笔记', false],
    ] as const) {
      await writeNote(request, other, chapter, note, isShare);
    }

    // This user has no profile at all: the notes still belong to the account.
    const me = await phoneAccount(request);
    await openSignedIn(page, me);
    await openChapterNotes(page);
    const notes = top(page, 'ReadingNotesListPage');
    // With no note of one's own yet, the list offers only the tab of other readers' notes.
    await expect(notes.getByRole('tab')).toHaveText(['他人笔记']);
    const shared = notes.locator('[data-note]').filter({ hasText: '他人分享的笔记' });
    await expect(shared.locator(`[data-author="${other.objectId}"]`)).toContainText('王维');
    await expect(shared.locator('[data-image="shown"] img')).toBeVisible();
    // Follows the check of the shared note, so the list has loaded and the absence means the
    // private note was withheld.
    await expect(notes.getByText('他人私藏的笔记')).toHaveCount(0);

    // A new note, private (the box starts clear).
    await notes.getByRole('button', { name: '添加笔记' }).click();
    let editor = top(page, 'ReadingNotePage');
    await expect(editor.getByRole('checkbox', { name: '分享' })).not.toBeChecked();
    await editor.getByRole('button', { name: '保存' }).click();
    // An empty note is stopped in the editor, which stays open for the text filled in next.
    await expect(editor.getByText('不能为空，请填写...')).toBeVisible();
    await editor.locator('textarea').fill('  学而时习之，温故知新  ');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('保存成功！')).toBeVisible();
    // The first note of one's own adds a tab in front of the others.
    await expect(top(page, 'ReadingNotesListPage').getByRole('tab')).toHaveText(['我的笔记', '他人笔记']);
    const mine = () => top(page, 'ReadingNotesListPage').locator('.sj-current [data-note]');
    // The array demands exactly one note. Playwright evens out whitespace in such a comparison, so
    // the blanks typed around the text play no part here.
    await expect(mine()).toHaveText(['学而时习之，温故知新']);

    // Tick the box in a new note and leave it unsaved: the default is now "shared".
    await top(page, 'ReadingNotesListPage').getByRole('button', { name: '添加笔记' }).click();
    editor = top(page, 'ReadingNotePage');
    await editor.getByRole('checkbox', { name: '分享' }).click();
    // Waits for the tick to take hold before leaving, as the rest of the test depends on it having
    // become the default.
    await expect(editor.getByRole('checkbox', { name: '分享' })).toBeChecked();
    await editor.getByRole('button', { name: '返回' }).click();

    // Editing the private note starts from its own setting and keeps it private.
    await mine().first().click();
    editor = top(page, 'ReadingNotePage');
    // The default for new notes is now shared, so a clear box can only come from the note's own
    // setting.
    await expect(editor.getByRole('checkbox', { name: '分享' })).not.toBeChecked();
    await expect(editor.getByRole('button', { name: '删除' })).toBeVisible();
    await editor.locator('textarea').fill('学而时习之，不亦说乎');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('更新成功！')).toBeVisible();
    await expect(mine()).toHaveText(['学而时习之，不亦说乎']);
    // Another reader's notes lie on the same chapter, so only those of this user are kept.
    let stored = (await notesOf(request, me, chapter.objectId)).filter((n) => n.userObjectId === me.objectId);
    // A single entry with the new text shows that the edit changed the note in place and did not
    // add a second one.
    expect(stored.map((n) => [n.note, n.isShare])).toEqual([['学而时习之，不亦说乎', false]]);

    // Share it: the other reader now sees it.
    await mine().first().click();
    editor = top(page, 'ReadingNotePage');
    await editor.getByRole('checkbox', { name: '分享' }).click();
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('更新成功！')).toBeVisible();
    await expect(top(page, 'ReadingNotesListPage')).toBeVisible();
    // Read through the other reader's account, so it shows what somebody else gets and not merely
    // what the author can see.
    stored = (await notesOf(request, other, chapter.objectId)).filter((n) => n.userObjectId === me.objectId);
    expect(stored.map((n) => n.isShare)).toEqual([true]);

    // Delete it.
    await mine().first().click();
    editor = top(page, 'ReadingNotePage');
    await editor.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('删除成功！')).toBeVisible();
    // The emptied note field shows its check until the page closes.
    await expect(editor.locator('textarea')).toHaveValue('');
    await expect(editor.getByText('不能为空，请填写...')).toBeVisible();
    // The own list reloads without it.
    await expect(mine()).toHaveCount(0);
    await expect(top(page, 'ReadingNotesListPage').locator('.sj-current').getByText('没有更多内容了!')).toBeVisible();
    // The list on screen could drop the note by itself; this confirms that it is gone from the
    // server as well.
    expect((await notesOf(request, me, chapter.objectId)).filter((n) => n.userObjectId === me.objectId)).toEqual([]);
  });
  // Two ways to fail: a connection that breaks without a reply, and a reply that arrives with an
  // error status and an empty body. Both must lead to the same message.
  for (const way of ['aborted', 'answered 500'] as const) {
    test(`a note save ${way} says the connection failed and keeps the text; saving again stores it`, async ({ page, request }) => {
      const me = await phoneAccount(request);
      await openSignedIn(page, me);
      await openChapterNotes(page);
      await top(page, 'ReadingNotesListPage').getByRole('button', { name: '添加笔记' }).click();
      const editor = top(page, 'ReadingNotePage');
      await editor.locator('textarea').fill('温故而知新');
      let failed = false;
      // The path must match in full, so a request for a single note, with an id after the class
      // name, does not come through here.
      await page.route(
        (url) => url.pathname === '/1.1/classes/ReadingNotes',
        (route) => {
          // Only the first POST fails. Reading the list and the second save fall through to the
          // next handler or the network.
          if (failed || route.request().method() !== 'POST') return route.fallback();
          failed = true;
          return way === 'aborted' ? route.abort('connectionreset') : route.fulfill({ status: 500, body: '' });
        },
      );
      await editor.getByRole('button', { name: '保存' }).click();
      await expect(page.getByText('网络连接失败，请稍后再试')).toBeVisible();
      // The editor stays open with the text in it, so the second save needs no typing.
      await expect(editor.locator('textarea')).toHaveValue('温故而知新');
      await editor.getByRole('button', { name: '保存' }).click();
      await expect(page.getByText('保存成功！')).toBeVisible();
      const chapter = await firstChapter(request, me);
      // Exactly one note is expected: the first attempt was ended inside the browser and never
      // reached the server, so the retry leaves no duplicate.
      expect((await notesOf(request, me, chapter.objectId)).filter((n) => n.userObjectId === me.objectId).map((n) => n.note)).toEqual([
        '温故而知新',
      ]);
    });
  }
});
