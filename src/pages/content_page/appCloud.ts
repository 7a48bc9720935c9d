// The app's cloud database handle as the article pages reach it: read from Application at
// each query, since the start-up sets it (and replaces it) after the pages may have opened.
import { Application } from '../../application';
import type { CloudHandle } from './articleSource';

/** How long a query waits for a start-up whose cloud sign-in is still running. */
const READY_WAIT_MS = 5000;

export const appCloudHandle: CloudHandle = () => {
  const db = Application.cbdb;
  if (db) return Promise.resolve(db);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the cloud database is not ready')), READY_WAIT_MS);
    Application.cloudDatabase().then(
      (d) => {
        clearTimeout(timer);
        resolve(d);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
};
