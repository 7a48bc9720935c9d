// The lookup's HTML view. The HTML is parsed into an inert document and
// rebuilt as React elements: text stays text, and of the attributes only
// inline styles are carried, so nothing in it can run or load anything.
import { createElement, type CSSProperties, type ReactNode } from 'react';

/** "color: red; font-weight: bold" → { color: 'red', fontWeight: 'bold' }. */
function styleOf(text: string): CSSProperties {
  const style: Record<string, string> = {};
  for (const decl of text.split(';')) {
    const at = decl.indexOf(':');
    if (at < 0) continue;
    const name = decl.slice(0, at).trim().toLowerCase();
    const value = decl.slice(at + 1).trim();
    if (!/^[a-z-]+$/.test(name) || value === '' || /url\s*\(|expression\s*\(/i.test(value)) continue;
    style[name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = value;
  }
  return style as CSSProperties;
}

// Elements whose content is never shown as text of the page.
const SKIPPED = new Set(['script', 'style', 'template', 'iframe', 'object', 'embed', 'noscript', 'head', 'title', 'meta', 'link', 'base']);

function convert(node: Node, fontSize: number, key: number): ReactNode {
  if (node.nodeType === 3) return node.textContent;
  if (node.nodeType !== 1) return null;
  const el = node as Element;
  const tag = el.localName;
  if (SKIPPED.has(tag) || !/^[a-z][a-z0-9]*$/.test(tag)) return null;
  const style: CSSProperties = { ...styleOf(el.getAttribute('style') ?? '') };
  if (tag === 'h4') style.fontSize = fontSize + 2;
  if (tag === 'p') style.whiteSpace = 'pre-wrap';
  const children = [...el.childNodes].map((c, i) => convert(c, fontSize, i));
  return createElement(tag, { key, style }, ...children);
}

export function HtmlWidget({ html, fontSize }: { html: string; fontSize: number }) {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  return (
    <div className="v-html" style={{ padding: 5, fontSize, wordBreak: 'break-all' }}>
      {[...body.childNodes].map((c, i) => convert(c, fontSize, i))}
    </div>
  );
}
