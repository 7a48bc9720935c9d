// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  charsetOf,
  cutDictionaryPage,
  decodeBody,
  editBasicBlock,
  EMPTY_SLOT,
  NO_EXPLANATION,
  sanitizeHtml,
  wordPageAddress,
} from './dictionarySite';

/**
 * Puts the blocks inside a complete document, so cutting has to find them below other elements
 * rather than at the top.
 */
const page = (body: string) => `<!DOCTYPE html><html><head><title>t</title></head><body><main>${body}</main></body></html>`;

/**
 * The basic block is the only one of these samples whose list is rewritten when cut; the others
 * are expected back exactly as written here.
 */
const JNR = '<div class="content definitions jnr"><h3>基本解释</h3><ol><li>月亮。</li><li>月份。</li></ol></div>';
const XNR = '<div class="content definitions xnr"><h3>详细解释</h3><ol><li>〈名〉月球。</li></ol></div>';
const GNR = '<div class="content definitions gnr"><h3>国语辞典</h3><p>地球的卫星。</p></div>';
/**
 * Carries just the two classes that all the blocks share, so nothing but the lack of a third class
 * tells it apart.
 */
const PLAIN = '<div class="content definitions"><h3>词语解释</h3><ol><li>明亮的月亮。</li></ol></div>';
const CNR = '<div class="content definitions cnr"><h3>成语解释</h3><p>【解释】比喻。</p></div>';

describe('cutting a word page into its blocks', () => {
  // Each case lists all five slots, so a block in the wrong place fails as surely as a missing
  // one. The last case changes a word in the first of two detailed blocks to show which was taken;
  // it appears in slots 2 and 4 because there is no basic block.
  it.each([
    {
      case: 'a character: the edited basic block in 1 and the detailed block in 2',
      body: JNR + XNR,
      slots: [
        '<div class="content definitions jnr"><h3>基本解释</h3><p>月亮。</p><p>月份。</p></div>',
        XNR,
        EMPTY_SLOT,
        EMPTY_SLOT,
        EMPTY_SLOT,
      ],
    },
    {
      case: 'every block: 1, 2, 3 and 5 filled, the plain block left out beside a basic one',
      body: PLAIN + JNR + XNR + GNR + CNR,
      slots: ['<div class="content definitions jnr"><h3>基本解释</h3><p>月亮。</p><p>月份。</p></div>', XNR, GNR, EMPTY_SLOT, CNR],
    },
    {
      case: 'a word: the plain block in 4, slot 1 blank',
      body: PLAIN + CNR,
      slots: [EMPTY_SLOT, EMPTY_SLOT, EMPTY_SLOT, PLAIN, CNR],
    },
    {
      case: 'only a national-language block: in 3, and again in 4 as the first definitions block',
      body: GNR,
      slots: [EMPTY_SLOT, EMPTY_SLOT, GNR, GNR, EMPTY_SLOT],
    },
    {
      case: 'no block at all: the no-explanation message alone',
      body: '<h1>没有找到</h1><p class="content">别的内容</p>',
      slots: [NO_EXPLANATION, EMPTY_SLOT, EMPTY_SLOT, EMPTY_SLOT, EMPTY_SLOT],
    },
    {
      case: 'two blocks of a class: the first is taken, also as the first definitions block',
      body: XNR.replace('月球', '第一') + XNR,
      slots: [EMPTY_SLOT, XNR.replace('月球', '第一'), EMPTY_SLOT, XNR.replace('月球', '第一'), EMPTY_SLOT],
    },
  ])('$case', ({ body, slots }) => {
    expect(cutDictionaryPage(page(body))).toEqual(slots);
  });

  it('finds a block by its classes in any order and beside other classes', () => {
    const slots = cutDictionaryPage(page('<div class="jnr extra definitions content"><ol><li>一</li></ol></div>'));
    // The class attribute comes back in its original order, extra class included; matching does
    // not rewrite it.
    expect(slots[0]).toBe('<div class="jnr extra definitions content"><p>一</p></div>');
  });

  // The edit works on text, not on a parsed tree, and its results can be unbalanced. In the nested
  // case the outer opening tag and the inner closing tag are removed, since each is the first of
  // its kind. In the attribute case the opening item tag stays while its closing tag still becomes
  // a paragraph end.
  it.each([
    [
      'only the first "<ol>" and the first "</ol>" go, whichever list they close',
      '<div><ol><li>a<ol><li>b</li></ol></li></ol></div>',
      '<div><p>a<ol><p>b</p></p></ol></div>',
    ],
    [
      'a list item with attributes is not turned into a paragraph',
      '<div><ol><li class="x">a</li><li>b</li></ol></div>',
      '<div><li class="x">a</p><p>b</p></div>',
    ],
    ['text without lists is unchanged', '<div>月</div>', '<div>月</div>'],
  ])('the basic block edit: %s', (_what, html, edited) => {
    // Compared as plain strings, because parsing either side would repair the unbalanced tags and
    // hide what the edit did.
    expect(editBasicBlock(html)).toBe(edited);
  });
});

describe("cleaning the site's HTML", () => {
  // One basic block that mixes ordinary senses with markup that could run, load, link or submit
  // something. The pieces are joined without separators, so no stray whitespace gets into the
  // exact match on the start of the slot.
  const hostile = [
    '<div class="content definitions jnr">',
    '<script>window.hacked = 1</script>',
    '<ol><li>月<img src="x" onerror="window.hacked = 2"></li>',
    '<li><a href="javascript:window.hacked = 3">点我</a> 与 <a href="https://example.com/">外链</a></li></ol>',
    '<p onclick="window.hacked = 4" style="position:fixed">段</p>',
    '<iframe src="https://example.com/"></iframe><form action="/x"><input name="q"><button>提交</button></form>',
    '<svg><a xlink:href="javascript:alert(1)">svg</a></svg><object data="x.swf"></object>',
    '</div>',
  ].join('');

  it('keeps no script, handler, frame, form, picture, style or link of a block', () => {
    // The block has the basic class, so all of its content lands in the first slot.
    const [slot1] = cutDictionaryPage(page(hostile));
    for (const bad of [
      '<script',
      'onerror',
      'onclick',
      'javascript:',
      '<a',
      'href',
      '<iframe',
      '<form',
      '<input',
      '<button',
      '<img',
      'style=',
      '<svg',
      '<object',
    ]) {
      expect(slot1).not.toContain(bad);
    }
    // Catches script code left behind as visible text, which the tag checks above would miss if
    // only the script tags were removed.
    expect(slot1).not.toContain('window.hacked');
  });

  it('keeps the text of what it removes, except scripts', () => {
    const [slot1] = cutDictionaryPage(page(hostile));
    const text = new DOMParser().parseFromString(slot1, 'text/html').body.textContent;
    // The link tags go but their words stay in place, so the sentence still reads as a whole.
    expect(text).toContain('点我 与 外链');
    expect(text).toContain('段');
    // The picture leaves nothing between the character and the end of its paragraph, and the block
    // keeps its classes at this stage.
    expect(slot1).toMatch(/^<div class="content definitions jnr"><p>月<\/p>/);
  });

  it('drops class names when asked, for what is put on screen', () => {
    // HtmlWidget calls it this way, without options, so the class names that cut slots still carry
    // are gone before display.
    expect(sanitizeHtml('<p class="a" id="b" title="c">x</p>')).toBe('<p>x</p>');
    // The option spares the class alone; the id is dropped either way.
    expect(sanitizeHtml('<p class="a" id="b">x</p>', { keepClass: true })).toBe('<p class="a">x</p>');
  });
});

describe('reading the reply', () => {
  it.each([
    ['text/html; charset=utf-8', 'utf-8'],
    ['text/html;charset="GBK"', 'GBK'],
    ['text/html', null],
    [null, null],
  ])('the charset of %s is %s', (type, charset) => {
    // The name is returned as written, without quotes and with its case kept. A type without a
    // charset and a missing header both give null.
    expect(charsetOf(type)).toBe(charset);
  });

  // The byte arrays hold the same characters in different encodings: 月 is D4 C2 in GBK and A4 EB
  // in Big5. A missing or unknown charset must fall back to UTF-8 instead of failing the lookup.
  it.each([
    ['a GBK page', 'text/html; charset=gbk', Uint8Array.from([0xd4, 0xc2, 0xc1, 0xc1]), '月亮'],
    ['a Big5 page', 'text/html; charset=big5', Uint8Array.from([0xa4, 0xeb]), '月'],
    ['a UTF-8 page', 'text/html; charset=utf-8', new TextEncoder().encode('月亮'), '月亮'],
    ['a page without a charset, as UTF-8', 'text/html', new TextEncoder().encode('月'), '月'],
    ['a page of an unknown charset, as UTF-8', 'text/html; charset=x-nonsense', new TextEncoder().encode('月'), '月'],
  ])('%s is decoded by its charset', (_what, type, bytes, text) => {
    expect(decodeBody(bytes, type)).toBe(text);
  });

  it('cuts a GBK page like any other once decoded', () => {
    // The markup is ASCII; the character 月 is two GBK bytes.
    const bytes = Uint8Array.from([
      ...new TextEncoder().encode('<div class="content definitions jnr"><ol><li>'),
      0xd4,
      0xc2,
      ...new TextEncoder().encode('</li></ol></div>'),
    ]);
    // Decoding comes before cutting, which takes text; the decoded character then goes through the
    // same list edit as on any other page.
    expect(cutDictionaryPage(page(decodeBody(bytes, 'text/html; charset=GBK')))[0]).toBe(
      '<div class="content definitions jnr"><p>月</p></div>',
    );
  });

  // The word is encoded as a single path segment: the space becomes %20 and the slash %2F, so a
  // typed slash cannot start a further segment.
  it.each([
    ['a character', '月', '/hans/%E6%9C%88'],
    ['a word with a space and a slash', '明 月/', '/hans/%E6%98%8E%20%E6%9C%88%2F'],
    ['an empty field', '', '/hans/'],
  ])('the page address of %s', (_what, word, path) => {
    // The host given here ends in a slash, yet the expected address has only one before "hans".
    expect(wordPageAddress('http://dict.example/', word)).toBe(`http://dict.example${path}`);
  });
});
