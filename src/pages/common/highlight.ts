// A keyword marked within a text, as the search hits of the books and the
// poems show it: styled runs that the views paint in their colours.

export type RunColor = 'black' | 'accent' | 'blueGrey' | 'indigo';

/** One piece of styled text. */
export interface Run {
  text: string;
  color: RunColor;
}

/**
 * The text split at every occurrence of the keyword: the pieces in the base
 * colour with the keyword in red accent between them. Empty pieces are left
 * out; an empty keyword marks nothing.
 */
export function highlight(text: string, keyword: string, base: RunColor = 'black'): Run[] {
  if (!keyword) return text ? [{ text, color: base }] : [];
  const runs: Run[] = [];
  const pieces = text.split(keyword);
  pieces.forEach((piece, i) => {
    if (i > 0) runs.push({ text: keyword, color: 'accent' });
    if (piece) runs.push({ text: piece, color: base });
  });
  return runs;
}
