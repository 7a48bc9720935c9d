import type { Hono } from 'hono';
import type { Db } from './db';
import type { BodyLimits } from './common/bodyLimits';
import type { Pruning } from './common/pruning';
import type { Settings } from '../settings/index';
import type { Log } from './log';

/** What every imitated service gets when it is mounted. */
export interface StandInContext {
  db: Db;
  settings: Settings;
  /** Test-only routes (SMS codes, token revocation) are on only in tests and local `npm start`. */
  testRoutes: boolean;
  /** The clock of the stand-in, in ms; tests may move it. */
  now: () => number;
  log: Log;
  /** The body limit of every route; a service may set its own paths' limit and answer. */
  bodyLimits: BodyLimits;
  /** The pruning jobs run at start and then periodically. */
  pruning: Pruning;
  /** Registers what to release (threads, timers) when the stand-in closes. */
  onClose: (release: () => void) => void;
}

/** One imitated service: creates its tables, seeds them when empty, mounts its routes. */
export type ServiceModule = (app: Hono, ctx: StandInContext) => void;
