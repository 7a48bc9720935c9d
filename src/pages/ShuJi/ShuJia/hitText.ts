// How a search hit is shown: the keyword in red within a text, the short
// excerpt of a hit card, and the marked-up runs of the hit page. Positions are
// UTF-16 code units; a cut never splits a surrogate pair, so characters beyond
// the basic plane (frequent in classical texts) never show as broken halves.
import { highlight, type Run } from '../../common/highlight';

/** A searched field of a chapter. */
export type HitField = 'chapterTitle' | 'yuanwen' | 'zhushi' | 'yijie';

const EXCERPT_LENGTH = 75;
const BEFORE = 30;
const AFTER = 45;

/** The field's text as a card shows it: marks and line breaks out of the source text and notes. */
export function cleanForCard(field: HitField, text: string): string {
  if (field === 'yijie' || field === 'chapterTitle') return text;
  let t = text.split('</u>').join('').split('<u>').join('').split('\n').join('').split('\r').join('');
  if (field === 'zhushi') t = t.split('\u3000').join('');
  return t;
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/** Moves a cut at `i` off the middle of a surrogate pair: back for a start, forward for an end. */
function safeCut(text: string, i: number, dir: -1 | 1): number {
  if (i <= 0 || i >= text.length) return i;
  if (isLow(text.charCodeAt(i)) && isHigh(text.charCodeAt(i - 1))) return dir < 0 ? i - 1 : i + 1;
  return i;
}

/** The first `n` code units of a text (never half a character). */
export function head(text: string, n = EXCERPT_LENGTH): string {
  return text.slice(0, safeCut(text, Math.min(n, text.length), 1));
}

const LEADING_MARKS: Record<Exclude<HitField, 'chapterTitle'>, string> = {
  yuanwen: '，。！、',
  zhushi: '，。！',
  yijie: '，。！',
};

/**
 * The excerpt of a hit card for the source text, notes or translation: 30
 * characters before the first occurrence and 45 from it, or the start of the
 * text when the occurrence is near it or absent; a leading mark is dropped.
 */
export function excerpt(field: Exclude<HitField, 'chapterTitle'>, text: string, keyword: string): string {
  const clean = cleanForCard(field, text);
  const n = clean.length;
  const d = keyword ? clean.indexOf(keyword) : -1;
  let cut: string;
  if (d >= BEFORE) {
    const start = safeCut(clean, d - BEFORE, -1);
    const end = n - d >= AFTER ? safeCut(clean, d + AFTER, 1) : n;
    cut = clean.slice(start, end);
  } else {
    cut = head(clean);
  }
  if (cut && LEADING_MARKS[field].includes(cut[0])) cut = cut.slice(1);
  return cut;
}

/** The runs of a hit card's excerpt. */
export function excerptRuns(field: Exclude<HitField, 'chapterTitle'>, text: string, keyword: string): Run[] {
  return highlight(excerpt(field, text, keyword), keyword);
}

/** What a chapter hit shows, for the card's excerpt and for its hit page. */
export interface HitChapter {
  chapterTitle?: string | null;
  yuanwen?: string | null;
  zhushi?: string | null;
  yijie?: string | null;
}

/**
 * The text a hit opens: for a title hit the chapter's source text, or its notes
 * when the source text is empty; for the other fields the field itself, as stored.
 */
export function hitText(field: HitField, chapter: HitChapter): string {
  if (field === 'chapterTitle') return chapter.yuanwen ? chapter.yuanwen : (chapter.zhushi ?? '');
  return chapter[field] ?? '';
}

/**
 * The notes text of a hit page: cut at every "u>", the pieces alternate plain
 * and annotated, starting plain; the marks' remains are removed and the
 * annotated terms take blue grey and indigo in turn. The keyword is red within
 * every piece.
 */
export function zhushiRuns(text: string, keyword: string): Run[] {
  const runs: Run[] = [];
  let marked = 0;
  text.split('u>').forEach((piece, i) => {
    if (i % 2 === 0) {
      runs.push(...highlight(piece.split('<').join(''), keyword, 'black'));
    } else {
      runs.push(...highlight(piece.split('</').join(''), keyword, marked % 2 === 0 ? 'blueGrey' : 'indigo'));
      marked++;
    }
  });
  return runs;
}

/** The runs of a hit page by the field it was opened for. */
export function resultPageRuns(field: string, text: string, keyword: string): Run[] {
  if (field === 'zhushi') return zhushiRuns(text, keyword);
  if (field === 'yuanwen' || field === 'yijie') return highlight(text, keyword);
  return text ? [{ text, color: 'black' }] : [];
}
