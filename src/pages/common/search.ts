// What the chapter searches of the books and the poems share: the texts a
// search shows while under way and when it found nothing, and the chapters of
// a reply.
import { ChapterListEntity, type Chapter } from '../../model';

export const SEARCHING = '正在检索...';
export const NOTHING_FOUND = '没有检索到相关内容。';

/** The chapters of a reply; throws when the reply holds no list (an error body). */
export function chaptersOf(reply: unknown): Chapter[] {
  const results = ChapterListEntity.fromJson(reply).results;
  if (!results) throw new Error('the reply holds no results');
  return results;
}
