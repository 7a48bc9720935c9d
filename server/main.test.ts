// The stand-in as an operator runs it (`npm run server`, a process of its
// own): its stop on a signal, what it leaves on disk, the checks at start, and
// where its test-only routes answer. Each run binds a port of the system's
// choosing (PORT=0) and reports it in its log.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'libsql';
import { afterAll, describe, expect, it } from 'vitest';
import { Db } from './db';
import { isLoopback, testRoutesWanted } from './options';

/**
 * One directory for all tests here, so each test needs file names of its own. The random ending of
 * the name keeps parallel runs apart.
 */
const dir = mkdtempSync(join(tmpdir(), 'velmora-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Running {
  child: ChildProcess;
  port: number;
  lines: Record<string, unknown>[];
  exited: Promise<number | null>;
}

function launch(env: Record<string, string>): {
  child: ChildProcess;
  lines: Record<string, unknown>[];
  output: () => string;
  exited: Promise<number | null>;
} {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/main.ts')], {
    env: { ...process.env, PORT: '0', VELMORA_DIST: '', VELMORA_DB: ':memory:', VELMORA_TEST_ROUTES: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const lines: Record<string, unknown>[] = [];
  // Output arrives cut at arbitrary points, so the piece after the last newline waits in `text`
  // for the next chunk: `{"a":1}\n{"b"` yields one line and keeps `{"b"`. Anything on standard
  // output that is not JSON throws here.
  const take = (d: Buffer) => {
    text += d.toString();
    const parts = text.split('\n');
    text = parts.pop()!;
    for (const part of parts) lines.push(JSON.parse(part) as Record<string, unknown>);
  };
  let errors = '';
  // Kept beside the parsed lines so that `output()` also shows an unfinished last line.
  let raw = '';
  child.stdout!.on('data', (d: Buffer) => (raw += d.toString()));
  child.stdout!.on('data', take);
  child.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
  // `close` comes after the output streams have ended, unlike `exit`, so `output()` is complete
  // once this settles. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((r) => child.once('close', (code) => r(code)));
  return { child, lines, output: () => raw + errors, exited };
}

/** Starts `npm run server` and settles once it serves, with the port it got. */
async function start(env: Record<string, string> = {}): Promise<Running> {
  const run = launch(env);
  // Looks every 50 ms for a line with a numeric port, which main.ts logs only after attaching the
  // app. There is no limit of its own on the wait; a process that exits first ends it with an
  // error carrying its output.
  for (;;) {
    const up = run.lines.find((l) => typeof l.port === 'number');
    if (up) return { ...run, port: up.port as number };
    const gone = await Promise.race([run.exited.then(() => true), new Promise((r) => setTimeout(() => r(false), 50))]);
    if (gone) throw new Error(`the stand-in did not start:\n${run.output()}`);
  }
}

interface Reply {
  status: number;
  body: string;
}

/** One request on a connection of its own; `body` parts are sent `gapMs` apart, and `onSent` runs after the first. */
function send(
  port: number,
  method: string,
  path: string,
  opts: { host?: string; type?: string; body?: string[]; gapMs?: number; onSent?: () => void } = {},
): Promise<Reply> {
  return new Promise((resolveReply, reject) => {
    const parts = opts.body ?? [];
    // Content-Length counts bytes, not characters. Stating it up front also tells the server that
    // the body is unfinished until the last part arrives.
    const length = parts.reduce((n, p) => n + Buffer.byteLength(p), 0);
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: false,
        headers: {
          Host: opts.host ?? `localhost:${port}`,
          ...(opts.type ? { 'Content-Type': opts.type } : {}),
          ...(parts.length ? { 'Content-Length': String(length) } : {}),
        },
      },
      (res) => {
        let body = '';
        res.on('data', (d: Buffer) => (body += d.toString()));
        res.on('end', () => resolveReply({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    // Sends part `i`, then waits before the next. The wait also follows the last part, before
    // `end`. With no parts the request ends at once and `onSent` does not run.
    const next = (i: number) => {
      if (i === parts.length) return void req.end();
      req.write(parts[i]);
      if (i === 0) opts.onSent?.();
      setTimeout(() => next(i + 1), opts.gapMs ?? 0);
    };
    next(0);
  });
}

const FEEDBACK = '/feedback/product/386412/new-post';
const form = (content: string) => `nickname=reader&content=${encodeURIComponent(content)}`;

/**
 * Rows per table, read without changing the file. `fileMustExist` makes a wrong path an error, and
 * table names are put into the SQL text because they cannot be bound as parameters.
 */
function counts(file: string): Record<string, number> {
  const sql = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const tables = (sql.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").raw(true).all() as string[][]).map((r) => r[0]);
    return Object.fromEntries(tables.map((t) => [t, (sql.prepare(`SELECT count(*) FROM "${t}"`).raw(true).get() as number[])[0]]));
  } finally {
    sql.close();
  }
}

describe('a stop on a signal', () => {
  it('lets a slow request finish, leaves no log beside the file, and the file alone holds every row', async () => {
    const db = join(dir, 'stop.db');
    const s = await start({ VELMORA_DB: db });
    for (const content of ['first', 'second']) {
      expect((await send(s.port, 'POST', FEEDBACK, { type: 'application/x-www-form-urlencoded', body: [form(content)] })).status).toBe(303);
    }
    // Taken while the stand-in runs and writes.
    const backup = join(dir, 'backup.db');
    // The `-wal` file checked below shows that the database is still in use, when a plain copy of
    // the main file could lack recent rows.
    Db.backup(db, backup);
    expect(counts(backup).feedback_post).toBe(2);
    expect(existsSync(`${db}-wal`)).toBe(true);

    // A form whose body comes in four parts over about two seconds; the stop signal follows the first part.
    const body = form('slow but complete');
    // Rounded up so four slices cover the whole body: 45 characters give slices of 12, 12, 12 and
    // 9. Rounding down to 11 would lose the last character.
    const quarter = Math.ceil(body.length / 4);
    const parts = [0, 1, 2, 3].map((i) => body.slice(i * quarter, (i + 1) * quarter));
    // The signal goes out about 200 ms after the first part, while the others follow at about 600,
    // 1200 and 1800 ms. The request is thus in flight when the stop begins, and the settings' stop
    // deadline must outlast the rest of it.
    const slow = send(s.port, 'POST', FEEDBACK, {
      type: 'application/x-www-form-urlencoded',
      body: parts,
      gapMs: 600,
      onSent: () => setTimeout(() => s.child.kill('SIGTERM'), 200),
    });
    expect((await slow).status).toBe(303);
    expect(await s.exited).toBe(0);
    expect(s.lines.map((l) => l.msg)).toContain('stopped');

    expect(existsSync(`${db}-wal`)).toBe(false);
    // Copied under a new name, without companion files, so the count can only come from the main
    // file: the two early posts and the slow one make 3.
    const alone = join(dir, 'alone.db');
    copyFileSync(db, alone);
    const copied = counts(alone);
    const before = counts(backup);
    expect(copied.feedback_post).toBe(3);
    for (const [table, n] of Object.entries(before)) if (table !== 'feedback_post') expect(copied[table], table).toBe(n);
    // Guards the comparison above, which would also pass if the other tables were all empty.
    expect(before.lc_objects).toBeGreaterThan(0);
  });

  it('a backup refuses to overwrite a file and to copy a database that is not there', async () => {
    const source = join(dir, 'source.db');
    // Creates a real source, so that the first refusal can only be due to the file already at the
    // target.
    const db = await Db.open(source);
    db.close();
    const existing = join(dir, 'taken.db');
    writeFileSync(existing, 'mine');
    expect(() => Db.backup(source, existing)).toThrow(/exists already/);
    expect(readFileSync(existing, 'utf8')).toBe('mine');
    expect(() => Db.backup(join(dir, 'none.db'), join(dir, 'new.db'))).toThrow(/no database/);
  });
});

describe('the checks at start', () => {
  it('refuses a settings file with a field missing or wrong, naming each, and exits non-zero', async () => {
    // Starts from the working development settings, so the two fields spoiled below are the only
    // faults. Both must be named in one run, which a check stopping at the first would fail.
    const settings = JSON.parse(readFileSync('settings/dev.json', 'utf8')) as { standIn: Record<string, unknown> };
    delete settings.standIn.queryBudgetMs;
    settings.standIn.maxConnections = 'lots';
    const file = join(dir, 'bad.json');
    writeFileSync(file, JSON.stringify(settings));
    // `launch`, not `start`, because an early exit is the expected result and `start` would throw
    // on it.
    const run = launch({ VELMORA_SETTINGS: file });
    expect(await run.exited).not.toBe(0);
    expect(run.output()).toContain('standIn.queryBudgetMs: missing');
    expect(run.output()).toContain('standIn.maxConnections');
    expect(run.output()).toContain('"lots"');
  });

  it.each([
    [{ HOST: 'not a host!' }, 'HOST'],
    [{ PORT: '70000' }, 'PORT'],
    [{ VELMORA_TEST_ROUTES: 'yes' }, 'VELMORA_TEST_ROUTES'],
    [{ VELMORA_LOG_LEVEL: 'loud' }, 'VELMORA_LOG_LEVEL'],
  ])('refuses %o, naming %s', async (env, name) => {
    const run = launch(env);
    expect(await run.exited).not.toBe(0);
    expect(run.output()).toContain(name);
  });
});

describe('the test-only routes', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.0.2.7', false],
    ['example.test', false],
  ])('%s is a loopback address: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
    // With nothing set the address decides; `1` and `0` override it either way.
    expect(testRoutesWanted(undefined, host)).toBe(loopback);
    expect(testRoutesWanted('1', host)).toBe(true);
    expect(testRoutesWanted('0', host)).toBe(false);
  });

  it('are off on an address others can reach unless asked for by name', async () => {
    const path = '/__test/clock/advance';
    for (const [env, status] of [
      [{ HOST: '0.0.0.0' }, 404],
      [{ HOST: '0.0.0.0', VELMORA_TEST_ROUTES: '1' }, 200],
      [{ HOST: '127.0.0.1' }, 200],
    ] as const) {
      const s = await start(env);
      try {
        expect((await send(s.port, 'POST', path, { type: 'application/json', body: ['{"ms":0}'] })).status, JSON.stringify(env)).toBe(
          status,
        );
      } finally {
        // Runs even when the expectation fails, so no child process outlives its case.
        s.child.kill('SIGTERM');
        await s.exited;
      }
    }
  });
});
