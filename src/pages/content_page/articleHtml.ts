// An article's HTML as the viewer may show it, and the viewer's per-element text styles.
import DOMPurify, { type Config } from 'dompurify';
import { TEXT_TAGS } from '../common/htmlTags';

// Formatting, pictures and links; nothing that runs, loads a frame, submits or restyles the app.
const ALLOWED_TAGS = [
  ...TEXT_TAGS,
  'section',
  'article',
  'del',
  'ins',
  'mark',
  'q',
  'cite',
  'pre',
  'code',
  'tfoot',
  'caption',
  'figure',
  'figcaption',
  'img',
  'a',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];
// Web addresses and relative ones; every other scheme (javascript:, data:, vbscript:, file:,
// intent:, …) is dropped. Pictures may still come inline as data: images.
const ALLOWED_URI_REGEXP = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  // An instance of our own, so the hook below touches no other user of DOMPurify.
  const p = DOMPurify(window);
  if (!p.isSupported) throw new Error('HTML sanitising needs a DOM');
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    }
  });
  purifier = p;
  return p;
}

/** The article's HTML with everything but formatting, pictures and links removed. */
export function sanitizeArticleHtml(html: string | null | undefined): string {
  if (!html) return '';
  return instance().sanitize(html, CONFIG) as string;
}

/** The address the app shows a picture from, when it holds the picture already, or null. */
export type HeldPicture = (address: string) => string | null;

/**
 * Shows each picture of the sanitised article that the app already holds (its
 * card's cover, fetched and decoded a moment ago) from the held copy, at once:
 * from its own address the browser would read and decode it again, frames
 * after the page is drawn. Only `src` changes, to an address the app made, so
 * what the sanitiser let through stays as it was. Gives each changed picture
 * with its own address, for a held copy that fails to show.
 */
export function showHeldPictures(root: ParentNode, held: HeldPicture): Map<HTMLImageElement, string> {
  const changed = new Map<HTMLImageElement, string>();
  for (const img of root.querySelectorAll('img')) {
    const own = img.getAttribute('src');
    if (!own) continue;
    // As written, or as the page resolves it: the card may name it either way.
    const copy = held(own) ?? (img.src && img.src !== own ? held(img.src) : null);
    if (!copy || copy === own) continue;
    // Held and decoded: nothing to wait for, nothing to defer.
    img.removeAttribute('loading');
    img.setAttribute('decoding', 'sync');
    img.setAttribute('src', copy);
    changed.set(img, own);
  }
  return changed;
}

export interface ElementStyle {
  fontSize?: number;
  margin?: number;
  lineHeight?: number;
  whiteSpace?: 'pre-wrap';
  padding?: number;
}

/** The text styles of the article's elements for a content font size. */
export function articleElementStyles(contentSize: number): Record<string, ElementStyle> {
  return {
    html: { padding: 10, fontSize: contentSize },
    h1: { fontSize: contentSize + 8, margin: 0 },
    h2: { fontSize: contentSize + 5, margin: 0 },
    h3: { fontSize: contentSize + 2, margin: 0 },
    h4: { fontSize: contentSize, margin: 0 },
    h5: { fontSize: contentSize - 2, margin: 0 },
    h6: { fontSize: contentSize - 4, margin: 0 },
    // Spaces and line breaks as written, yet long lines still wrap at the screen's edge.
    p: { whiteSpace: 'pre-wrap', margin: 0, lineHeight: 1.75 },
  };
}

function declarations(s: ElementStyle): string {
  const out: string[] = [];
  if (s.padding !== undefined) out.push(`padding:${s.padding}px`);
  if (s.fontSize !== undefined) out.push(`font-size:${s.fontSize}px`);
  if (s.margin !== undefined) out.push(`margin:${s.margin}px`);
  if (s.lineHeight !== undefined) out.push(`line-height:${s.lineHeight}`);
  if (s.whiteSpace !== undefined) out.push(`white-space:${s.whiteSpace}`);
  return out.join(';');
}

/** A style sheet that applies the element styles inside the element of class `scope`. */
export function articleStyleSheet(scope: string, contentSize: number): string {
  const styles = articleElementStyles(contentSize);
  const rules = Object.entries(styles).map(([tag, s]) =>
    tag === 'html' ? `.${scope}{${declarations(s)}}` : `.${scope} ${tag}{${declarations(s)}}`,
  );
  // Pictures never push the article wider than the screen.
  rules.push(`.${scope} img{max-width:100%;height:auto}`);
  rules.push(`.${scope} table{max-width:100%;overflow-x:auto;display:block}`);
  return rules.join('\n');
}
