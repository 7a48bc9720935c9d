// The start of a worker thread whose code is TypeScript: a worker does not
// inherit the loader its parent runs under (tsx, or Vitest's), so it loads
// tsx itself and then the module named in its workerData.
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
await import(workerData.entry);
