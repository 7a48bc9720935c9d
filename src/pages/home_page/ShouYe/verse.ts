// How the daily verse's poem is laid out under its title: the lines as the
// poetry service gives them, broken after each sentence when a line holds
// several, with blank space after a short first line of three.

/** A line that holds at least two "。": it reads as several sentences. */
export function isFull(line: string): boolean {
  return line.split('。').length > 2;
}

/** The line with a line break after every "。", "？" and "！". */
export function breakLine(line: string): string {
  return line.split('。').join('。\n').split('？').join('？\n').split('！').join('！\n');
}

/**
 * The runs of the shown verse, one per line, in order. Two or three lines
 * each end with a line break, and are broken after their sentences only when
 * one of the lines that may be long (both of two, the last two of three) is
 * full; any other number of lines is broken line by line with nothing added.
 */
export function verseRuns(lines: readonly (string | null | undefined)[]): string[] {
  const l = lines.map((x) => x ?? '');
  if (l.length === 2) {
    return isFull(l[0]) || isFull(l[1]) ? [breakLine(l[0]) + '\n', breakLine(l[1]) + '\n'] : [l[0] + '\n', l[1] + '\n'];
  }
  if (l.length === 3) {
    return isFull(l[1]) || isFull(l[2])
      ? [l[0] + '\n\n', breakLine(l[1]) + '\n', breakLine(l[2]) + '\n']
      : [l[0] + '\n', l[1] + '\n', l[2] + '\n'];
  }
  return l.map(breakLine);
}

/** The shown title: a title of several parts joined by "/" shows its first part. */
export function shownTitle(title: string | null | undefined): string {
  const t = title ?? '';
  const at = t.indexOf('/');
  return at < 0 ? t : t.slice(0, at);
}
