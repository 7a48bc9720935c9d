// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings';
import { httpRequest, type HttpReply, type HttpRequest } from '../../../platform/http';
import { DEAD_HOST } from '../../../testing/models';
import { useStandIn } from '../../../testing/standIn';
import { EMPTY_SLOT, NOTHING_FOUND, NO_EXPLANATION } from './dictionarySite';
import { DICTIONARY_USER_AGENT, _DictionaryPageState, LOOKUP_FAILED } from './DictionaryPageState';

useStandIn();

/** Which slots hold a block, and the block's classes. */
function classesOf(slots: readonly string[]): (string | null)[] {
  // A slot with no element in its body, such as a bare message, yields its raw text, so an
  // unexpected message shows up readably in a failed comparison.
  return slots.map((s) =>
    s === EMPTY_SLOT ? null : (new DOMParser().parseFromString(s, 'text/html').body.firstElementChild?.className ?? s),
  );
}

const text = (html: string) => new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';

describe('a dictionary lookup on the site', () => {
  // The slots stand for basic, detailed, national-language, plain and idiom blocks, in that order.
  // The last case fills two slots with one block: with no basic block on the page, the first
  // definitions block also goes into slot 4.
  it.each([
    {
      case: 'a character with a national-language entry',
      word: '月',
      classes: ['content definitions jnr', 'content definitions xnr', 'content definitions gnr', null, null],
    },
    { case: 'a character', word: '春', classes: ['content definitions jnr', 'content definitions xnr', null, null, null] },
    { case: 'a word', word: '明月', classes: [null, null, null, 'content definitions', null] },
    { case: 'an idiom', word: '温故知新', classes: [null, null, null, 'content definitions', 'content definitions cnr'] },
    {
      case: 'a traditional character with only a national-language block',
      word: '龍',
      classes: [null, null, 'content definitions gnr', 'content definitions gnr', null],
    },
  ])('$case ($word) shows its blocks in their slots', async ({ word, classes }) => {
    const s = new _DictionaryPageState();
    await s.changeContent(word);
    expect(classesOf(s.slots)).toEqual(classes);
    // The flag is raised when a lookup begins and lowered when its result is shown, so a finished
    // lookup must leave no spinner behind.
    expect(s.looking).toBe(false);
  });

  it('shows the basic block with its senses as paragraphs, and the senses as the site wrote them', async () => {
    const s = new _DictionaryPageState();
    await s.changeContent('月');
    const block = new DOMParser().parseFromString(s.slots[0], 'text/html').body;
    // Only the basic block has its list rewritten: the list tags go and the items become
    // paragraphs, which the next check counts.
    expect(block.querySelector('ol')).toBeNull();
    expect(block.querySelectorAll('p').length).toBeGreaterThan(3);
    expect(text(s.slots[0])).toContain('地球的卫星');
  });

  it.each([
    ['a word the site does not hold', '龘龘'],
    ['an empty field, which asks for the bare "/hans/" page', ''],
  ])('%s shows "没有找到相关内容。" alone', async (_what, word) => {
    const s = new _DictionaryPageState();
    await s.changeContent(word);
    // Comparing all five slots also proves that the message stands alone.
    expect(s.slots).toEqual([NOTHING_FOUND, EMPTY_SLOT, EMPTY_SLOT, EMPTY_SLOT, EMPTY_SLOT]);
  });

  it("sends the phone browser's identification and the word percent-encoded", async () => {
    const sent: HttpRequest[] = [];
    // The injected function records the request and then passes it on, so the lookup still runs to
    // its end with a real reply.
    const s = new _DictionaryPageState((req) => {
      sent.push(req);
      return httpRequest(req);
    });
    await s.changeContent('春风');
    // Each character is three UTF-8 bytes: 春 is E6 98 A5 and 风 is E9 A3 8E.
    expect(sent[0].url).toBe(`${settings.dictionaryHost}/hans/%E6%98%A5%E9%A3%8E`);
    expect(sent[0].headers).toEqual({ 'user-agent': DICTIONARY_USER_AGENT });
  });

  it('a page without any definitions block shows "没有找到相关解释。"', async () => {
    // Status 200 matters here, because any other status skips the cutting and gives the not-found
    // slots. The text is used as it stands, since this function never calls the decode callback.
    const s = new _DictionaryPageState(async () => ({
      status: 200,
      headers: new Headers(),
      text: '<html><body><p>别的</p></body></html>',
    }));
    await s.changeContent('月');
    expect(s.slots).toEqual([NO_EXPLANATION, EMPTY_SLOT, EMPTY_SLOT, EMPTY_SLOT, EMPTY_SLOT]);
  });

  it("a lookup that gets no reply says so, instead of leaving the last word's blocks", async () => {
    // The settings object is shared and the host is read anew at each lookup, so changing it
    // affects the existing state. It has to be put back even when the lookup throws, or later
    // tests would ask the dead host.
    const saved = settings.dictionaryHost;
    const s = new _DictionaryPageState();
    await s.changeContent('月');
    settings.dictionaryHost = DEAD_HOST;
    try {
      await s.changeContent('春');
    } finally {
      settings.dictionaryHost = saved;
    }
    // The blocks of 月 were cleared when the second lookup began; the failure then fills only the
    // first slot.
    expect(s.slots).toEqual([LOOKUP_FAILED, EMPTY_SLOT, EMPTY_SLOT, EMPTY_SLOT, EMPTY_SLOT]);
  });

  it("a late reply of an earlier word is dropped: the blocks are the later word's alone", async () => {
    // The first lookup's reply is held back until the second has been shown.
    let releaseFirst!: () => void;
    // The Promise constructor runs its callback at once, so releaseFirst is set before anything
    // can call it.
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    let calls = 0;
    const s = new _DictionaryPageState(async (req): Promise<HttpReply> => {
      const reply = await httpRequest(req);
      if (++calls === 1) await firstHeld;
      return reply;
    });
    // Not awaited here: this lookup can finish only after releaseFirst is called further down, so
    // waiting now would hang the test.
    const first = s.changeContent('月');
    await s.changeContent('温故知新');
    releaseFirst();
    // Waiting for the first lookup lets its late reply pass the ticket check before the slots are
    // compared; otherwise the test could end before a wrong overwrite happened.
    await first;
    expect(s.word).toBe('温故知新');
    expect(classesOf(s.slots)).toEqual([null, null, null, 'content definitions', 'content definitions cnr']);
  });
});
