// A scan worker: holds a copy of each class it was sent, kept current by the
// changes the request thread passes on, and runs the class queries that may
// take long, off the request thread: filter, sort and the encoded reply,
// all within the query's deadline. The request thread ends a worker that
// overruns it.
import { parentPort } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import { parseJson, type JsonObject } from '../../src/model/json';
import { RestError } from './errors';
import { planQuery, runQuery, QueryTimeout, type Row } from './where';
import { withVisibility } from './visibility';
import { encodeResults } from './reply';
import type { ScanReply, ScanRequest, SentRow, ToWorker } from './scanPool';

/** Each class's rows in seq order. */
const classes = new Map<string, Row[]>();

function revive(r: SentRow): Row {
  const data = (r.exact ? parseJson(r.body) : JSON.parse(r.body)) as JsonObject;
  return { seq: r.seq, objectId: r.objectId, createdAt: r.createdAt, updatedAt: r.updatedAt, data };
}

/** Where the row of `seq` is, or would go, in rows ordered by seq. */
function place(rows: readonly Row[], seq: number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid].seq < seq) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function sync(className: string, changed: SentRow[], deleted: number[]): void {
  const rows = classes.get(className);
  if (!rows) return;
  for (const r of changed) {
    const i = place(rows, r.seq);
    if (rows[i]?.seq === r.seq) rows[i] = revive(r);
    else rows.splice(i, 0, revive(r));
  }
  for (const seq of deleted) {
    const i = place(rows, seq);
    if (rows[i]?.seq === seq) rows.splice(i, 1);
  }
}

function scan(req: ScanRequest): { reply: ScanReply; transfer?: ArrayBuffer[] } {
  const deadline = performance.now() + req.budgetMs;
  const rows = classes.get(req.className) ?? [];
  try {
    const plan = withVisibility(planQuery(req.query), req.visibility);
    const found = runQuery(rows, plan, deadline);
    const body = new TextEncoder().encode(encodeResults(req.origin, req.className, found, plan.keys, deadline));
    return { reply: { id: req.id, body }, transfer: [body.buffer] };
  } catch (e) {
    if (e instanceof QueryTimeout) return { reply: { id: req.id, timedOut: true } };
    if (e instanceof RestError) return { reply: { id: req.id, refused: { status: e.status, code: e.code, message: e.message } } };
    return { reply: { id: req.id, failed: e instanceof Error ? e.message : String(e) } };
  }
}

parentPort!.on('message', (m: ToWorker) => {
  switch (m.kind) {
    case 'load': {
      const revived = m.rows.map(revive);
      if (m.first) classes.set(m.className, revived);
      else for (const r of revived) classes.get(m.className)?.push(r);
      break;
    }
    case 'sync':
      sync(m.className, m.rows, m.deleted);
      break;
    case 'drop':
      classes.clear();
      break;
    case 'scan': {
      const { reply, transfer } = scan(m);
      parentPort!.postMessage(reply, transfer);
      break;
    }
  }
});
