// The length limits of the profile's texts, counted in characters as a
// person sees them (an emoji or a letter with its accent is one).

export const NICKNAME_MAX = 8;
export const SIGNATURE_MAX = 16;
/** The signature field is two lines high, and a signature holds no more. */
export const SIGNATURE_LINES = 2;

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;

function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

export function charCount(text: string): number {
  return characters(text).length;
}

/** The text cut to at most `max` characters: typing beyond the limit is refused. */
export function limitChars(text: string, max: number): string {
  const chars = characters(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** The text with the line breaks after its `max`-th line dropped: the later lines join the last. */
export function limitLines(text: string, max: number): string {
  const lines = text.split(/\r\n|\r|\n/);
  return lines.length <= max ? text : [...lines.slice(0, max - 1), lines.slice(max - 1).join('')].join('\n');
}

/** Empty or only white space: such a name or signature counts as not given. */
export function isBlank(text: string | null | undefined): boolean {
  return !text || text.trim().length === 0;
}
