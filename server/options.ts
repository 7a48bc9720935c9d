// How `npm run server` is run, from its environment: where it listens, which
// database file and build it serves, whether the test-only routes are on and
// how much it logs. Every variable is checked; a wrong one stops the start.
import { resolve } from 'node:path';
import { isIP } from 'node:net';
import type { Level } from 'pino';
import { distFolder } from './app';
import { LOG_LEVELS } from './log';

export interface RunOptions {
  host: string;
  /** 0 lets the system pick a free one. */
  port: number;
  dbPath: string;
  distDir: string | null;
  testRoutes: boolean;
  logLevel: Level;
}

export class OptionsError extends Error {
  override name = 'OptionsError';
}

/** The names that always mean this machine alone. */
export function isLoopback(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (isIP(name) === 4) return name.startsWith('127.');
  if (name.startsWith('::ffff:')) return isIP(name.slice(7)) === 4 && name.slice(7).startsWith('127.');
  return name === '::1' || name === '0:0:0:0:0:0:0:1';
}

/**
 * The test-only routes answer any number's live SMS code and revoke tokens:
 * on by default only where nobody else can reach them (a loopback address);
 * on any other address only when asked for by name (VELMORA_TEST_ROUTES=1).
 */
export function testRoutesWanted(value: string | undefined, host: string): boolean {
  if (value === undefined || value === '') return isLoopback(host);
  if (value === '1') return true;
  if (value === '0') return false;
  throw new OptionsError(`VELMORA_TEST_ROUTES must be 1 or 0, not "${value}"`);
}

export function runOptions(env: Record<string, string | undefined>): RunOptions {
  const host = env.HOST || '127.0.0.1';
  if (!isIP(host.replace(/^\[|\]$/g, '')) && !/^[A-Za-z0-9.-]{1,253}$/.test(host)) {
    throw new OptionsError(`HOST must be an address or a host name, not "${host}"`);
  }
  const portText = env.PORT || '8787';
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535) throw new OptionsError(`PORT must be a port number, not "${portText}"`);
  const logLevel = (env.VELMORA_LOG_LEVEL || 'info') as Level;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new OptionsError(`VELMORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${env.VELMORA_LOG_LEVEL}"`);
  }
  return {
    host: host.replace(/^\[|\]$/g, ''),
    port,
    dbPath: env.VELMORA_DB || resolve('data/velmora.db'),
    distDir: distFolder(env.VELMORA_DIST),
    testRoutes: testRoutesWanted(env.VELMORA_TEST_ROUTES, host),
    logLevel,
  };
}
