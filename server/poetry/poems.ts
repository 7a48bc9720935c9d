// The poems the daily sentence is drawn from: the seeded poems that read as
// verse (a few to sixteen lines, no line of prose length).
import { seedJson } from '../common/seed';

interface SeedChapter {
  objectId: string;
  chapterType?: number;
  chapterTitle?: string;
  chapterAuthor?: string;
  chapterYears?: string;
  yuanwen?: string;
}

export interface Poem {
  id: string;
  title: string;
  dynasty: string;
  author: string;
  lines: string[];
}

const MAX_LINES = 16;
const MAX_LINE_LENGTH = 120;

/** The service names a one-character dynasty as "唐代", "宋代" and so on. */
export function dynastyName(years: string): string {
  return years.length === 1 ? `${years}代` : years;
}

export function poemLines(text: string): string[] {
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.length > 0);
}

let poems: Poem[] | null = null;

export function seededPoems(): Poem[] {
  if (!poems) {
    poems = [];
    for (const c of seedJson<SeedChapter[]>('chapters.json')) {
      if (c.chapterType !== 2 || !c.yuanwen) continue;
      const lines = poemLines(c.yuanwen);
      if (lines.length === 0 || lines.length > MAX_LINES || lines.some((l) => l.length > MAX_LINE_LENGTH)) continue;
      poems.push({
        id: c.objectId,
        title: c.chapterTitle ?? '',
        dynasty: dynastyName(c.chapterYears ?? ''),
        author: c.chapterAuthor ?? '',
        lines,
      });
    }
  }
  return poems;
}

/** The sentence shown as the day's verse: the first sentence of a line, ending at its first 。？！. */
export function sentenceOf(line: string): string {
  const m = /^.*?[。？！]/.exec(line);
  return m ? m[0] : line;
}
