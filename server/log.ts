// The stand-in's log: one JSON line per event (pino), with the time, the
// level and, inside a request, that request's id, so that every line a
// request caused can be found from any one of them.
import { AsyncLocalStorage } from 'node:async_hooks';
import { randomUUID } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { pino, type DestinationStream, type Level, type Logger } from 'pino';

export type Log = Logger;
export const LOG_LEVELS: readonly Level[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'];

const requestScope = new AsyncLocalStorage<string>();

export function createLog(level: Level | 'silent' = 'info', destination?: DestinationStream): Log {
  return pino(
    {
      level,
      base: undefined,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      mixin: () => {
        const id = requestScope.getStore();
        return id ? { reqId: id } : {};
      },
    },
    destination,
  );
}

/** For tests and tools that want no log lines. */
export const silentLog: Log = createLog('silent');

/** Gives each request an id that every line logged while it runs carries. */
export function requestIds(): MiddlewareHandler {
  return (_c, next) => requestScope.run(randomUUID(), next);
}

/** A phone number as logs show it: the first three and last four digits. */
export function maskPhone(number: string): string {
  if (number.length <= 7) return '*'.repeat(number.length);
  return number.slice(0, 3) + '*'.repeat(number.length - 7) + number.slice(-4);
}
