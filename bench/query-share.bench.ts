// Heavy queries against the stand-in's fair share, run as its own process and
// driven over HTTP. Each family is a table row: how the store is filled first
// and the request its attackers send in a loop from 127.0.0.2, 8 and then 64
// at once, while a legitimate client on 127.0.0.1 times a signed read, the
// app's book-text search and a gateway query. Goal: the legitimate client's
// p99 of each at most 1 s in every family; a miss fails the run. The
// attackers' own turn time and the stand-in's memory are printed beside it.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { loadSettings, withOrigin, type Settings } from '../settings/index';
import { signedHeaders, qs } from '../server/rest/testkit';
import { signedBody, gatewayAddress } from '../server/cloud/signedCall';
import { chapterSearchPath, SEARCH_FIELDS } from '../src/pages/ShuJi/queries';
import { MAX_OBJECT_BYTES } from '../server/rest/storage';

const PORT = Number(process.env.BENCH_PORT ?? 8799);
const GOAL_MS = 1000;
const ATTACKERS = [8, 64];
/** How long each family runs at each number of attackers. */
const WINDOW_MS = 6000;
/** The notes the heavy families need: about 120 MB in all, each as big as the store takes. */
const NOTES_TOTAL_BYTES = 120 * 1024 * 1024;
const NOTE_BYTES = Math.min(200 * 1024, MAX_OBJECT_BYTES - 1024);

interface Reply {
  status: number;
  text: string;
}

/** HTTP from one local address, on keep-alive sockets of its own. */
function clientFrom(localAddress: string, sockets: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: sockets });
  const send = (method: string, url: string, headers: Record<string, string>, body?: string) =>
    new Promise<Reply>((resolve, reject) => {
      // The path goes as it is given (a URL parser would percent-encode what the JSON holds).
      const { hostname, port, origin } = new URL(url);
      const req = request({ hostname, port, path: url.slice(origin.length), method, headers, agent, localAddress }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      });
      req.on('error', reject);
      if (body !== undefined) req.end(body);
      else req.end();
    });
  return { send, close: () => agent.destroy() };
}
type Client = ReturnType<typeof clientFrom>;

interface Bench {
  settings: Settings;
  base: string;
  attacker: Client;
  legit: Client;
  /** A signed-in owner of the heavy notes, and their ids. */
  owner: { session: string; userId: string; notes: string[] };
  accessToken: string;
}

interface Family {
  name: string;
  /** One attacker's turn: the request (or requests) it repeats, made once and sent each turn. */
  turn: (b: Bench) => (attacker: number) => Promise<void>;
}

const json = { 'Content-Type': 'application/json' };
const rest = (b: Bench, session?: string) => ({ ...signedHeaders(b.settings), ...(session ? { 'X-LC-Session': session } : {}) });

async function gateway(b: Bench, client: Client, params: Record<string, unknown>): Promise<Reply> {
  return client.send('POST', gatewayAddress(b.settings), json, signedBody(b.settings, params, Date.now()));
}

const literalTerms = (n: number) => ({ $or: Array.from({ length: n }, (_, i) => ({ yuanwen: { $regex: `zq${i}`, $options: 'm' } })) });

const FAMILIES: Family[] = [
  {
    name: 'sort by a big field over the notes',
    turn: (b) => async () => {
      await b.attacker.send('GET', `${b.base}/1.1/classes/ReadingNotes?order=blob&limit=1&keys=objectId`, rest(b));
    },
  },
  {
    name: '$or of 280 literal terms over Chapter',
    turn: (b) => {
      // Sent as JSON in the path (the request line must stay within Node's 16 KB of headers).
      const path = `${b.base}/1.1/classes/Chapter?limit=1000&where=${JSON.stringify(literalTerms(280))}`;
      return async () => {
        await b.attacker.send('GET', path, rest(b));
      };
    },
  },
  {
    name: 'a small write, then a pattern query of the notes',
    turn: (b) => async (i) => {
      const id = b.owner.notes[i % b.owner.notes.length];
      await b.attacker.send(
        'PUT',
        `${b.base}/1.1/classes/ReadingNotes/${id}`,
        { ...rest(b, b.owner.session), ...json },
        JSON.stringify({ title: `t${Date.now()}` }),
      );
      const where = { note: { $regex: 'n.x', $options: 'm' } };
      await b.attacker.send('GET', `${b.base}/1.1/classes/ReadingNotes${qs({ where, limit: 1, keys: 'objectId' })}`, rest(b));
    },
  },
  {
    name: 'gateway $or of 16,000 equalities',
    turn: (b) => {
      const query = { _actions: [['$or', ...Array.from({ length: 16000 }, (_, i) => ({ title: `t${i}` }))]] };
      const params = { action: 'database.queryDocument', access_token: b.accessToken, collectionName: 'qarvo_content' };
      const body = signedBody(b.settings, { ...params, queryType: 'WHERE', databaseMidTran: true, query, limit: 10 }, Date.now());
      return async () => {
        await b.attacker.send('POST', gatewayAddress(b.settings), json, body);
      };
    },
  },
];

/** The legitimate client's three probes, each timed. */
function probes(b: Bench): Record<string, () => Promise<void>> {
  const ok = (r: Reply, what: string) => {
    if (r.status !== 200 || r.text.includes('"code"')) throw new Error(`${what} answered ${r.status}: ${r.text.slice(0, 200)}`);
  };
  return {
    'signed read': async () => ok(await b.legit.send('GET', `${b.base}/1.1/classes/Book?limit=1`, rest(b)), 'a read'),
    'book-text search': async () => {
      const replies = await Promise.all(
        SEARCH_FIELDS.map(({ field }) => b.legit.send('GET', b.base + chapterSearchPath(field, '明月', 0), rest(b))),
      );
      replies.forEach((r) => ok(r, 'a search'));
    },
    'gateway query': async () => {
      const r = await gateway(b, b.legit, {
        action: 'database.queryDocument',
        access_token: b.accessToken,
        collectionName: 'qarvo_content',
        queryType: 'WHERE',
        databaseMidTran: true,
        query: { isShow: true },
        order: [{ field: 'publishedDate', direction: 'desc' }],
        limit: 10,
      });
      ok(r, 'a gateway query');
    },
  };
}

const p99 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.99))];
};
const medianOf = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

function rssMb(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

async function start(settingsFile: string, base: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(PORT), VELMORA_DB: ':memory:', VELMORA_DIST: '', VELMORA_SETTINGS: settingsFile },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let exited: number | null = null;
  child.once('exit', (code) => (exited = code ?? -1));
  for (let k = 0; k < 300 && exited === null; k++) {
    try {
      await fetch(`${base}/1.1/classes/Book?limit=1`);
      return child;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  child.kill('SIGTERM');
  throw new Error(`the stand-in did not start${exited !== null ? ` (it exited with ${exited})` : ''}`);
}

async function fill(b: Bench): Promise<void> {
  const phone = '+8613900009999';
  await b.legit.send('POST', `${b.base}/1.1/requestSmsCode`, { ...rest(b), ...json }, JSON.stringify({ mobilePhoneNumber: phone }));
  const { code } = JSON.parse((await b.legit.send('GET', `${b.base}/__test/sms/${encodeURIComponent(phone)}`, {})).text) as {
    code: string;
  };
  const login = JSON.parse(
    (
      await b.legit.send(
        'POST',
        `${b.base}/1.1/usersByMobilePhone`,
        { ...rest(b), ...json },
        JSON.stringify({ mobilePhoneNumber: phone, smsCode: code }),
      )
    ).text,
  ) as { sessionToken: string; objectId: string };
  b.owner = { session: login.sessionToken, userId: login.objectId, notes: [] };
  const count = Math.ceil(NOTES_TOTAL_BYTES / NOTE_BYTES);
  for (let i = 0; i < count; i++) {
    // A big object under "blob", so that its order compares whole values.
    const blob = { text: String(i).padStart(6, '0') + 'x'.repeat(NOTE_BYTES - 300) };
    const body = { title: `n${i}`, note: `note ${i}`, isShare: true, chapterObjectId: 'c', userObjectId: login.objectId, blob };
    const r = await b.legit.send(
      'POST',
      `${b.base}/1.1/classes/ReadingNotes`,
      { ...rest(b, login.sessionToken), ...json },
      JSON.stringify(body),
    );
    if (r.status !== 201) throw new Error(`a note was refused: ${r.text.slice(0, 200)}`);
    b.owner.notes.push((JSON.parse(r.text) as { objectId: string }).objectId);
  }
  const signIn = JSON.parse((await gateway(b, b.legit, { action: 'auth.signInAnonymously' })).text) as { refresh_token: string };
  const jwt = JSON.parse((await gateway(b, b.legit, { action: 'auth.getJwt', refresh_token: signIn.refresh_token })).text) as {
    access_token: string;
  };
  b.accessToken = jwt.access_token;
}

/** What an attackers' thread is given: the bench as far as it can be copied, the family and how many attack. */
interface AttackOrder {
  entry: string;
  bench: Omit<Bench, 'attacker' | 'legit'>;
  family: string;
  attackers: number;
}

/**
 * The attackers run on a thread of their own, as if on another machine: the
 * work of sending their requests does not delay the legitimate client's.
 * The thread goes on until told to stop, then reports its turn times.
 */
async function attackersThread(order: AttackOrder): Promise<void> {
  const b: Bench = { ...order.bench, attacker: clientFrom('127.0.0.2', order.attackers), legit: clientFrom('127.0.0.1', 1) };
  const turn = FAMILIES.find((f) => f.name === order.family)!.turn(b);
  let running = true;
  parentPort!.once('message', () => (running = false));
  const turns: number[] = [];
  parentPort!.postMessage({ started: true });
  await Promise.all(
    Array.from({ length: order.attackers }, async (_, i) => {
      while (running) {
        const t0 = performance.now();
        try {
          await turn(i);
        } catch {
          // A refused or reset request is the attacker's loss; it goes on.
        }
        turns.push(performance.now() - t0);
      }
    }),
  );
  b.attacker.close();
  parentPort!.postMessage({ turns });
}

async function runFamily(b: Bench, family: Family, attackers: number, child: ChildProcess): Promise<string[]> {
  const { attacker: _a, legit: _l, ...bench } = b;
  void _a;
  void _l;
  const order: AttackOrder = { entry: import.meta.url, bench, family: family.name, attackers };
  const thread = new Worker(new URL('../server/common/tsWorker.mjs', import.meta.url), { workerData: order });
  const next = () =>
    new Promise<{ started?: true; turns?: number[] }>((resolve, reject) => {
      thread.once('message', resolve);
      thread.once('error', reject);
    });
  await next();
  const times: Record<string, number[]> = {};
  const failed: Record<string, number> = {};
  let peakRss = rssMb(child);
  const until = performance.now() + WINDOW_MS;
  await new Promise((r) => setTimeout(r, 200));
  while (performance.now() < until) {
    for (const [name, probe] of Object.entries(probes(b))) {
      const t0 = performance.now();
      try {
        await probe();
      } catch {
        // A refused or reset request is a miss, whatever its time.
        failed[name] = (failed[name] ?? 0) + 1;
      }
      (times[name] ??= []).push(performance.now() - t0);
    }
    peakRss = Math.max(peakRss, rssMb(child));
    await new Promise((r) => setTimeout(r, 20));
  }
  thread.postMessage('stop');
  const { turns = [] } = await next();
  await thread.terminate();
  const missed: string[] = [];
  const cells = Object.entries(times).map(([name, xs]) => {
    const p = p99(xs);
    const lost = failed[name] ?? 0;
    if (p > GOAL_MS || lost > 0) missed.push(`${family.name} at ${attackers}: ${name} p99 ${p.toFixed(0)} ms, ${lost} failed`);
    return `${name} p99 ${p.toFixed(0)} ms (${xs.length}${lost ? `, ${lost} failed` : ''})`;
  });
  console.log(
    `  ${family.name}, ${attackers} attackers: ${cells.join(', ')}; attacker turn median ${medianOf(turns).toFixed(0)} ms; ` +
      `stand-in RSS peak ${peakRss.toFixed(0)} MB; goal p99 <= ${GOAL_MS} ms ${missed.length ? 'MISSED' : 'met'}`,
  );
  return missed;
}

if (!isMainThread && (workerData as AttackOrder | undefined)?.family) await attackersThread(workerData as AttackOrder);

export default async function bench(): Promise<void> {
  const origin = `http://localhost:${PORT}`;
  const settings = withOrigin(loadSettings({}), origin);
  // One account holds all the notes here; beyond its quota, as many accounts would hold them.
  settings.standIn.objectQuotaCount = 100_000;
  settings.standIn.objectQuotaBytes = 1 << 30;
  const file = join(tmpdir(), `velmora-bench-${process.pid}.json`);
  writeFileSync(file, JSON.stringify(settings));
  const base = settings.lcHost.replace(/\/+$/, '');
  const child = await start(file, base);
  const b = {
    settings,
    base,
    attacker: clientFrom('127.0.0.2', 64),
    legit: clientFrom('127.0.0.1', 8),
  } as Bench;
  const missed: string[] = [];
  try {
    await fill(b);
    console.log(`  filled: ${b.owner.notes.length} notes of ${NOTE_BYTES / 1024} KB; stand-in RSS ${rssMb(child).toFixed(0)} MB`);
    const only = process.env.BENCH_FAMILY;
    for (const family of FAMILIES.filter((f) => !only || f.name.includes(only))) {
      for (const n of ATTACKERS) missed.push(...(await runFamily(b, family, n, child)));
    }
  } finally {
    b.attacker.close();
    b.legit.close();
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    rmSync(file, { force: true });
  }
  if (missed.length) throw new Error(`the legitimate client waits too long: ${missed.join('; ')}`);
}
