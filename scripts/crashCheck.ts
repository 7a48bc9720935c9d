// `npm run check:crash`: kills the stand-in (SIGKILL, no chance to tidy up)
// in the middle of a write load, restarts it on the same database file, and
// checks that every write it acknowledged is there and the file is sound.
// Three rounds on 127.0.0.1 (PORT, default 8811), each a bounded load of a
// second or less. Exits non-zero when an acknowledged write is missing.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Db } from '../server/db';
import { loadSettings } from '../settings/index';

const PORT = process.env.PORT ?? '8811';
const ROUNDS = 3;
const WRITERS = 4;
const MAX_WRITES = 3000;
const settings = loadSettings({ ...process.env, PORT });
/**
 * Paths are appended with their own leading slash, so trailing slashes on the host would double
 * it.
 */
const rest = settings.lcHost.replace(/\/+$/, '');

/**
 * The sign is the md5 of the time in milliseconds followed by the app key, then a comma and that
 * same time. Both parts must come from one reading of the clock, hence t. It is made anew for
 * every call.
 */
function signed(extra: Record<string, string> = {}): Record<string, string> {
  const t = Date.now();
  const sign = `${createHash('md5').update(`${t}${settings.lcAppKey}`).digest('hex')},${t}`;
  return { 'X-LC-Id': settings.lcAppId, 'X-LC-Sign': sign, 'Content-Type': 'application/json', ...extra };
}

async function restCall(
  method: string,
  path: string,
  body?: unknown,
  session?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(rest + path, {
    method,
    headers: signed(session ? { 'X-LC-Session': session } : {}),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A reply that is cut off or is not JSON rejects here, so a 201 whose body never arrived is not
  // counted as acknowledged.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function startServer(file: string): ChildProcess {
  // node itself, not a launcher, so that the signal reaches the process that holds the file.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT, VELMORA_DB: file, VELMORA_DIST: join(file, '..', 'no-app') },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return child;
}

/**
 * Asks for one Book every 100 ms until the answer is 200. A refused connection or another status
 * just means another try; a child that has exited with a code ends the wait at once instead of
 * using up the minute.
 */
async function ready(child: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the stand-in exited with ${child.exitCode}`);
    try {
      if ((await restCall('GET', '/1.1/classes/Book?limit=1')).status === 200) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error('the stand-in did not start within a minute');
}

/**
 * The exit event fires once, so a child already gone must be noticed first or the promise would
 * never settle. A process ended by a signal keeps exitCode null and sets signalCode, so both are
 * looked at.
 */
function killed(child: ChildProcess): Promise<void> {
  return new Promise((r) => {
    if (child.exitCode !== null || child.signalCode !== null) r();
    else child.once('exit', () => r());
  });
}

async function login(): Promise<{ session: string; userId: string }> {
  const phone = '+8613912340000';
  await restCall('POST', '/1.1/requestSmsCode', { mobilePhoneNumber: phone });
  const { code } = (await (await fetch(`${rest}/__test/sms/${encodeURIComponent(phone)}`)).json()) as { code: string };
  const user = (await restCall('POST', '/1.1/usersByMobilePhone', { mobilePhoneNumber: phone, smsCode: code })).body;
  return { session: user.sessionToken as string, userId: user.objectId as string };
}

/**
 * Reads pages of 1000 until one comes back short. With 2500 notes the pages hold 1000, 1000 and
 * 500; with exactly 2000 a third, empty page ends the loop.
 */
async function storedIds(session: string, userId: string): Promise<Set<string>> {
  const ids = new Set<string>();
  for (let skip = 0; ; skip += 1000) {
    const where = encodeURIComponent(JSON.stringify({ userObjectId: userId }));
    const page = (await restCall('GET', `/1.1/classes/ReadingNotes?where=${where}&keys=title&limit=1000&skip=${skip}`, undefined, session))
      .body;
    const results = page.results as { objectId: string }[];
    results.forEach((r) => ids.add(r.objectId));
    if (results.length < 1000) return ids;
  }
}

const dir = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
const file = join(dir, 'velmora.db');
let child: ChildProcess | null = null;
let failed = false;
try {
  child = startServer(file);
  await ready(child);
  const { session, userId } = await login();
  // Kept across the rounds, so each restart is also checked for the writes of the earlier rounds.
  const acknowledged = new Set<string>();
  for (let round = 1; round <= ROUNDS; round++) {
    let stop = false;
    let sent = 0;
    const writer = async (w: number) => {
      // The writers share sent, and no await stands between this test and the increment, so
      // together they never pass MAX_WRITES.
      while (!stop && sent < MAX_WRITES) {
        sent += 1;
        try {
          const made = await restCall(
            'POST',
            '/1.1/classes/ReadingNotes',
            {
              title: `round ${round} writer ${w}`,
              note: '床前明月光，疑是地上霜。',
              isShare: false,
              chapterObjectId: 'crash',
              userObjectId: userId,
            },
            session,
          );
          if (made.status === 201) acknowledged.add(made.body.objectId as string);
        } catch {
          return; // the connection died with the process: this write was never acknowledged
        }
      }
    };
    const load = Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
    // The rounds are killed after about 450, 650 and 850 ms of load, so the file is of a different
    // size each time.
    await sleep(250 + round * 200);
    child.kill('SIGKILL');
    await killed(child);
    stop = true;
    // All writers must have ended before the restart: one still looping would write to the new
    // process and add to acknowledged while it is being compared.
    await load;

    child = startServer(file);
    await ready(child);
    const stored = await storedIds(session, userId);
    // Only this direction counts. A note may be stored without having been acknowledged, when the
    // kill falls between the write and its reply.
    const missing = [...acknowledged].filter((id) => !stored.has(id));
    console.log(
      `round ${round}: killed during writes after ${sent} sent; ${acknowledged.size} acknowledged so far, ${stored.size} stored, ${missing.length} missing`,
    );
    if (missing.length > 0) failed = true;
  }
  child.kill('SIGTERM');
  // The server must have let go of the file before this process opens it for the integrity check.
  await killed(child);
  child = null;
  const db = await Db.open(file);
  const check = db.get('PRAGMA integrity_check');
  db.close();
  console.log(`integrity check: ${String(check?.integrity_check)}`);
  if (check?.integrity_check !== 'ok') failed = true;
} finally {
  if (child && child.exitCode === null) {
    child.kill('SIGKILL');
    // Reached with a live child only when something above threw. Its exit is awaited so that the
    // folder is not removed while the process still uses it.
    await killed(child);
  }
  rmSync(dir, { recursive: true, force: true });
}
console.log(failed ? 'FAILED: an acknowledged write was lost, or the file is damaged' : 'every acknowledged write survived every crash');
process.exit(failed ? 1 : 0);
