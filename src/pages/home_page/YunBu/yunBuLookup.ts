// The one-character rhyme lookup: every group of the four rhyme systems that
// holds a character, system by system in the order 平水韵, 词林正韵, 中原音韵,
// 中华今韵 and within each in its key order, written as the lookup page's HTML.
import { DataInfo } from '../../../config/DataInfo';
import { rhymeIndex, type RhymeMap } from '../../../config/rhymeIndex';

export interface LookupHit {
  system: string;
  key: string;
  chars: string;
}

export const EMPTY_HTML = '<html></html>';

function systems(): [string, readonly string[], RhymeMap][] {
  return [
    ['平水韵', DataInfo.psyAll, DataInfo.mapPSYAll],
    ['词林正韵', DataInfo.clzy, DataInfo.mapCLZY],
    ['中原音韵', DataInfo.zyyy, DataInfo.mapZYYY],
    ['中华今韵', DataInfo.zhjy, DataInfo.mapZHJY],
  ];
}

/** Whether the text is one character to look up: one UTF-16 code unit, a character of the Basic Multilingual Plane. */
export function isOneCharacter(text: string): boolean {
  return text.length === 1;
}

/** The groups that hold `ch`; `scan` walks every group string as the book's lookup does. */
export function lookupHits(ch: string, how: 'index' | 'scan' = 'index'): LookupHit[] {
  const hits: LookupHit[] = [];
  for (const [system, keys, map] of systems()) {
    if (how === 'scan') {
      for (const key of keys) {
        const chars = map.get(key)!;
        if (chars.includes(ch)) hits.push({ system, key, chars });
      }
    } else {
      for (const key of rhymeIndex(map).readings(ch)) hits.push({ system, key, chars: map.get(key)! });
    }
  }
  return hits;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * The page's HTML for a lookup: per hit a heading (system, full-width colon,
 * key) and a paragraph of the group's characters with the first occurrence
 * of `ch` in red. Every piece of text is escaped.
 */
export function lookupHtml(ch: string, hits: readonly LookupHit[]): string {
  let body = '';
  for (const hit of hits) {
    const at = hit.chars.indexOf(ch);
    const chars =
      at < 0
        ? escapeHtml(hit.chars)
        : escapeHtml(hit.chars.slice(0, at)) +
          `<span style="color: red;">${escapeHtml(ch)}</span>` +
          escapeHtml(hit.chars.slice(at + ch.length));
    body += `<h4>${escapeHtml(hit.system)}：${escapeHtml(hit.key)}</h4><p>${chars}</p>`;
  }
  return `<html>${body}</html>`;
}

/** The lookup of the page: its HTML, or the empty page for anything but one character. */
export function findHtml(text: string): string {
  return isOneCharacter(text) ? lookupHtml(text, lookupHits(text)) : EMPTY_HTML;
}
