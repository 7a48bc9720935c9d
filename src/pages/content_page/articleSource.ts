// Where the article pages get their rows: the cloud handle as it is at the moment of each
// query (the start-up may set it after the page opened), one query per page of rows.
import type { CloudDatabase, Query } from '../../cloud';
import type { ContentData, ContentTagsData } from '../../model';
import { readArticles, readTags } from './articleQueries';

/** The cloud database handle when a query is about to run; rejects when there is none. */
export type CloudHandle = () => Promise<CloudDatabase>;

/** Prints a failed load as "e:" and the error. */
export type FailureLog = (line: string) => void;

export const printFailure: FailureLog = (line) => console.log(line);

function logged<T>(log: FailureLog, run: () => Promise<T>): Promise<T> {
  return run().catch((e: unknown) => {
    log(`e:${String(e)}`);
    throw e;
  });
}

/** The rows at an offset of the query that `build` makes; fails on a failed or refused query. */
export function articlePages(handle: CloudHandle, build: (db: CloudDatabase, offset: number) => Query, log: FailureLog) {
  return (offset: number): Promise<ContentData[]> => logged(log, async () => readArticles(await build(await handle(), offset).get()));
}

export function tagRows(handle: CloudHandle, build: (db: CloudDatabase) => Query, log: FailureLog): () => Promise<ContentTagsData[]> {
  return () => logged(log, async () => readTags(await build(await handle()).get()));
}
