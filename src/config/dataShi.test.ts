/*
 * Checks the poet tables against the seed data they must agree with. The dynasties and author
 * counts are compared with fixed values, and the authors and book ids with the seeded chapters and
 * books, so a change to one seed file that leaves the others behind fails here.
 */
import { describe, expect, it } from 'vitest';
import { DataShi } from './dataShi';
import chapters from '../../server/seed/chapters.json';
import books from '../../server/seed/books.json';

interface SeedChapter {
  bookId: string;
  chapterType?: number;
  chapterAuthor?: string;
}

const DYNASTIES = ['先秦', '秦汉', '魏晋', '南北朝', '隋', '唐', '宋', '元', '明', '清', '近现代'];

describe('DataShi', () => {
  it('keeps the eleven dynasties in their order, in the list and as the keys', () => {
    expect(DataShi.dynasties).toEqual(DYNASTIES);
    expect([...DataShi.lstAuthor.keys()]).toEqual(DYNASTIES);
  });

  it.each([
    ['先秦', 3],
    ['唐', 136],
    ['宋', 302],
    ['近现代', 1],
  ])('holds the %s authors, repeats included', (dynasty, count) => {
    expect(DataShi.lstAuthor.get(dynasty)).toHaveLength(count);
  });

  it('names only authors that have poems in the poetry books', () => {
    const ids = new Set(JSON.parse(DataShi.strShiBook) as string[]);
    // An author counts only through a chapter of type 2 in a listed book, and the names must match
    // character for character.
    const withPoems = new Set(
      (chapters as SeedChapter[]).filter((c) => c.chapterType === 2 && ids.has(c.bookId)).map((c) => c.chapterAuthor),
    );
    const missing = [...DataShi.lstAuthor.values()].flat().filter((a) => !withPoems.has(a));
    expect(missing).toEqual([]);
  });

  it('lists the 15 poetry books as a JSON array without spaces', () => {
    expect(DataShi.strShiBook).not.toMatch(/\s/);
    const ids = JSON.parse(DataShi.strShiBook) as string[];
    expect(ids).toHaveLength(15);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{24}$/);
    const poetryBooks = (books as { objectId: string; bookType: number }[]).filter((b) => b.bookType === 2).map((b) => b.objectId);
    // Both lists are sorted as copies because only membership matters, and sort would otherwise
    // reorder its own array.
    expect([...ids].sort()).toEqual([...poetryBooks].sort());
  });
});
