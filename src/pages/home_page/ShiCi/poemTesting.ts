// The seed's poems as the poem lists' tests expect them: poems (chapterType 2)
// of the poetry books only.
import chapters from '../../../../server/seed/chapters.json';
import type { Chapter } from '../../../model';
import { poetryBookIds } from './poems';

interface SeedChapter {
  objectId: string;
  bookId: string;
  chapterType?: number;
  chapterTitle?: string;
  chapterAuthor?: string;
  yuanwen?: string;
}

const books = new Set(poetryBookIds());
export const poems = (chapters as SeedChapter[]).filter((c) => c.chapterType === 2 && books.has(c.bookId));
export const ids = (rows: readonly Chapter[]) => rows.map((r) => r.objectId);
