// The dictionary site's page for a word, cut into the five blocks the
// dictionary tab shows. The page comes from another site, so every block is
// cleaned to text and formatting before anything else is done with it: no
// scripts, event handlers, frames, forms, pictures or links survive, only
// the tags below and their class names.
import DOMPurify from 'dompurify';
import { TEXT_TAGS } from '../../common/htmlTags';

/** Five HTML slots, shown top to bottom. */
export type Slots = [string, string, string, string, string];

export const EMPTY_SLOT = '<html> </html>';
export const NOTHING_FOUND = '<html>没有找到相关内容。</html>';
export const NO_EXPLANATION = '<html>没有找到相关解释。</html>';

/** The block classes of the site's page, by the slot they fill. */
const BLOCK_CLASSES = {
  basic: 'content definitions jnr',
  detailed: 'content definitions xnr',
  guoyu: 'content definitions gnr',
  plain: 'content definitions',
  idiom: 'content definitions cnr',
} as const;

export function emptySlots(): Slots {
  return [EMPTY_SLOT, EMPTY_SLOT, EMPTY_SLOT, EMPTY_SLOT, EMPTY_SLOT];
}

/** The tags a block keeps: text structure and formatting, nothing that acts or loads. */
const FORMAT_TAGS = [...TEXT_TAGS, 'big', 'ruby', 'rt', 'rp'];

/** True where the HTML cleaner can run (a real DOM; it cannot clean without one). */
function canSanitize(): boolean {
  return DOMPurify.isSupported;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * HTML from outside cut down to the formatting tags; `keepClass` keeps their
 * class names (the block edits look at the markup as the site wrote it).
 * Where no cleaner can run, the markup is shown as plain text.
 */
export function sanitizeHtml(html: string, { keepClass = false }: { keepClass?: boolean } = {}): string {
  if (!canSanitize()) return escapeText(html);
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: FORMAT_TAGS,
    ALLOWED_ATTR: keepClass ? ['class'] : [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
}

/** The basic block as the tab shows it: its first list unwrapped, every list item a paragraph. */
export function editBasicBlock(html: string): string {
  return html.replace('<ol>', '').replace('</ol>', '').split('<li>').join('<p>').split('</li>').join('</p>');
}

/** The cleaned outer HTML of the first element carrying every class given, or null. */
function firstBlock(doc: Document, classes: string): string | null {
  const el = doc.getElementsByClassName(classes)[0];
  return el ? sanitizeHtml(el.outerHTML, { keepClass: true }) : null;
}

/** A parsed document of the page; the parser needs a DOM (the browser, or jsdom in tests). */
function parsePage(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

/**
 * The slots of a word's page: the detailed, national-language and idiom
 * blocks in slots 2, 3 and 5; the basic block, edited, in slot 1; without a
 * basic block, the first plain definitions block in slot 4, or the
 * no-explanation message in slot 1 when there is none.
 */
export function cutDictionaryPage(page: string | Document): Slots {
  const doc = typeof page === 'string' ? parsePage(page) : page;
  const slots = emptySlots();
  const basic = firstBlock(doc, BLOCK_CLASSES.basic);
  const detailed = firstBlock(doc, BLOCK_CLASSES.detailed);
  const guoyu = firstBlock(doc, BLOCK_CLASSES.guoyu);
  const plain = firstBlock(doc, BLOCK_CLASSES.plain);
  const idiom = firstBlock(doc, BLOCK_CLASSES.idiom);
  if (guoyu !== null) slots[2] = guoyu;
  if (detailed !== null) slots[1] = detailed;
  if (idiom !== null) slots[4] = idiom;
  if (basic !== null) slots[0] = editBasicBlock(basic);
  else if (plain === null) slots[0] = NO_EXPLANATION;
  else slots[3] = plain;
  return slots;
}

/** The slots of a reply that is not the word's page (the site knows no such word). */
export function notFoundSlots(): Slots {
  const slots = emptySlots();
  slots[0] = NOTHING_FOUND;
  return slots;
}

/** The charset a content type names ("text/html; charset=gbk" → "gbk"), or null. */
export function charsetOf(contentType: string | null | undefined): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1] : null;
}

/** A reply body as text, decoded by the charset its content type names (UTF-8 when none or unknown). */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const label = charsetOf(contentType);
  if (label) {
    try {
      return new TextDecoder(label).decode(bytes);
    } catch {
      /* a charset the platform does not know: read it as UTF-8 */
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/** The address of a word's page: "/hans/" and the word, percent-encoded as UTF-8. */
export function wordPageAddress(host: string, word: string): string {
  return `${host.replace(/\/+$/, '')}/hans/${encodeURIComponent(word)}`;
}
