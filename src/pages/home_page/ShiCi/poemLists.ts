// The paged poem lists: a search's hits and every poem of one poet.
import type { Chapter } from '../../../model';
import type { Scheduler } from '../../../platform/scheduler';
import type { LCDio } from '../../../service/LCDio';
import { PagedListController } from '../../../widgets/pagedListController';
import { refusedTermMessage, throwIfTermRefused } from '../../common/searchTerm';
import { chaptersOf } from '../../common/search';
import { authorPoemsWhere, poemSearchWhere, poemsPath } from './poems';

export type PoemRest = Pick<LCDio, 'get'>;

/** A paged list of the poems that match `where`. */
export function poemList(rest: PoemRest, where: ReturnType<typeof poemSearchWhere>, scheduler?: Scheduler): PagedListController<Chapter> {
  return new PagedListController<Chapter>({
    scheduler,
    fetchPage: async (skip) => chaptersOf(throwIfTermRefused(await rest.get(poemsPath(where, skip)))),
    refusal: refusedTermMessage,
  });
}

/** Every poem of one author, refreshed as soon as the page opens. */
export function authorPoemsList(rest: PoemRest, author: string, scheduler?: Scheduler): PagedListController<Chapter> {
  return poemList(rest, authorPoemsWhere(author), scheduler);
}

/** The request of a poet's first poems, the one the poet's list sends first. */
export function authorPoemsFirstPath(author: string): string {
  return poemsPath(authorPoemsWhere(author), 0);
}
