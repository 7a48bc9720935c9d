// A scan worker: holds a copy of each class it was sent and runs the class
// queries whose conditions use patterns, off the request thread. Each query
// stops at its deadline; the request thread ends a worker that overruns it.
import { parentPort } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import { parseJson, type JsonObject } from '../../src/model/json';
import { RestError } from './errors';
import { planQuery, runQuery, QueryTimeout, type Row } from './where';
import { visiblePredicate } from './visibility';
import type { ScanReply, ScanRequest, SentRow } from './scanPool';

const classes = new Map<string, { version: number; rows: Row[] }>();

function revive(r: SentRow): Row {
  const data = (r.exact ? parseJson(r.body) : JSON.parse(r.body)) as JsonObject;
  return { seq: r.seq, objectId: r.objectId, createdAt: r.createdAt, updatedAt: r.updatedAt, data };
}

function scan(req: ScanRequest): ScanReply {
  const deadline = performance.now() + req.budgetMs;
  if (req.rows) classes.set(req.className, { version: req.version, rows: req.rows.map(revive) });
  const held = classes.get(req.className);
  if (!held || held.version !== req.version) return { id: req.id, stale: true };
  try {
    const plan = planQuery(req.query);
    if (req.visibility) {
      const visible = visiblePredicate(req.visibility);
      const match = plan.match;
      plan.match = (r) => visible(r) && match(r);
    }
    return { id: req.id, seqs: runQuery(held.rows, plan, deadline).map((r) => r.seq) };
  } catch (e) {
    if (e instanceof QueryTimeout) return { id: req.id, timedOut: true };
    if (e instanceof RestError) return { id: req.id, refused: { status: e.status, code: e.code, message: e.message } };
    return { id: req.id, failed: e instanceof Error ? e.message : String(e) };
  }
}

parentPort!.on('message', (req: ScanRequest) => parentPort!.postMessage(scan(req)));
