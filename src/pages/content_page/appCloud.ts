// The app's cloud database handle as the article pages reach it: read from Application at
// each query, since the start-up sets it (and replaces it) after the pages may have opened.
import { Application } from '../../application';
import { CloudDatabase } from '../../cloud';
import type { CloudHandle } from './articleSource';

/** How long a query waits for a start-up whose cloud sign-in is still running. */
const READY_WAIT_MS = 5000;
const POLL_MS = 100;

function current(): CloudDatabase | null {
  return Application.cbdb instanceof CloudDatabase ? Application.cbdb : null;
}

export const appCloudHandle: CloudHandle = async () => {
  for (let waited = 0; ; waited += POLL_MS) {
    const db = current();
    if (db) return db;
    if (waited >= READY_WAIT_MS) throw new Error('the cloud database is not ready');
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
};
