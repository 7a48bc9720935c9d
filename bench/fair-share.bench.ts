// The stand-in shared fairly: each attack family of bench/fairShare/families.ts
// runs from 127.0.0.2, on a thread of its own, while a legitimate client on
// 127.0.0.1 goes on as the app does, and the 99th percentile of its signed
// read, its book-text search (the app's four queries) and its gateway query
// must stay within a second, with no request of it refused or failed. Then
// throughputs, each pair measured side by side: the 古文观止 chapter list
// compressed (brotli, gzip) against the same uncompressed (goal at least 0.8×;
// also asked anew each time, where no kept reply serves, as a figure without
// a goal), and small reads against a second stand-in
// that does not compress replies (goal at least 0.95×). The stand-ins run as
// their own processes on BENCH_PORT (the attacks) and the two ports after it
// (the throughputs, fresh). A missed goal fails the run.
import { performance } from 'node:perf_hooks';
import { classQuery, contains } from '../src/service/query';
import { json, type Client, type Reply } from './fairShare/client';
import { BenchEnv, LEGITIMATE, startStandIn } from './fairShare/env';
import { bigReplyPath, bigReplyPathOf, families, pause, stored, type Tally } from './fairShare/families';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import type { Settings } from '../settings/index';

const PORT = Number(process.env.BENCH_PORT ?? 8799);
const P99_GOAL_MS = 1000;
const COMPRESSED_GOAL = 0.8;
const SMALL_READ_GOAL = 0.95;
/** How long the legitimate client is timed in each run, and the pause between its rounds (a person's pace). */
const MEASURE_MS = 5000;
const ROUND_GAP_MS = 150;
const THROUGHPUT_MS = 2000;
const THROUGHPUT_ROUNDS = 5;

/** FAIR_SHARE_ONLY: words of the family names to run (and "throughput"), comma-separated; all when unset. */
const only = process.env.FAIR_SHARE_ONLY?.split(',').filter(Boolean) ?? [];

const SEARCH_FIELDS = ['chapterTitle', 'yuanwen', 'zhushi', 'yijie'];
const searchPaths = SEARCH_FIELDS.map((f) =>
  classQuery('Chapter', { where: { [f]: contains('明月') }, limit: 10, skip: 0, keys: ['objectId', 'bookName', 'chapterTitle', f] }),
);

type Probe = 'read' | 'search' | 'gateway';
const PROBES: Probe[] = ['read', 'search', 'gateway'];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p99 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.99))];
};
const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'failed');

/**
 * The legitimate client: its three requests, each timed, a failure counted as
 * such. Each round opens connections of its own, as a phone back from sleep
 * does, so a stand-in that takes no new connections fails it.
 */
class Legitimate {
  private token = '';
  private client: Client;

  constructor(private readonly env: BenchEnv) {
    this.client = env.client(LEGITIMATE, 8);
  }

  private refreshToken = '';

  async signIn(): Promise<void> {
    const signIn = json(await this.env.gateway(this.client, { action: 'auth.signInAnonymously' }));
    this.refreshToken = String(signIn.refresh_token);
    await this.renew();
  }

  /** A new access token, as the app's client gets one when its token has lapsed. */
  private async renew(): Promise<void> {
    const jwt = json(await this.env.gateway(this.client, { action: 'auth.getJwt', refresh_token: this.refreshToken }));
    if (typeof jwt.access_token !== 'string') throw new Error(`no access token: ${JSON.stringify(jwt)}`);
    this.token = jwt.access_token;
  }

  private async timed(send: () => Promise<boolean>): Promise<number> {
    const t0 = performance.now();
    try {
      return (await send()) ? performance.now() - t0 : Infinity;
    } catch {
      return Infinity;
    }
  }

  private static ok(r: Reply): boolean {
    return r.status === 200;
  }

  read(): Promise<number> {
    return this.timed(async () => Legitimate.ok(await this.client.get('/1.1/classes/Book?limit=1', this.env.signed())));
  }

  search(): Promise<number> {
    return this.timed(async () => {
      const headers = this.env.signed();
      const replies = await Promise.all(searchPaths.map((p) => this.client.get(p, headers)));
      return replies.every(Legitimate.ok);
    });
  }

  gateway(): Promise<number> {
    const query = () =>
      this.env.gateway(this.client, {
        action: 'database.queryDocument',
        access_token: this.token,
        collectionName: 'qarvo_content',
        query: { isShow: true },
        queryType: 'WHERE',
        limit: 10,
      });
    return this.timed(async () => {
      let r = await query();
      // The access token lapses every two minutes; the app renews it and asks once more, within the same wait.
      if (Legitimate.ok(r) && json(r).code === 'ACCESS_TOKEN_EXPIRED') {
        await this.renew();
        r = await query();
      }
      return Legitimate.ok(r) && json(r).code === undefined;
    });
  }

  /** Rounds of the three requests side by side for `forMs`. */
  async timings(forMs: number): Promise<Record<Probe, number[]>> {
    const out: Record<Probe, number[]> = { read: [], search: [], gateway: [] };
    const end = performance.now() + forMs;
    while (performance.now() < end) {
      this.client.close();
      this.client = this.env.client(LEGITIMATE, 8);
      const [read, search, gateway] = await Promise.all([this.read(), this.search(), this.gateway()]);
      out.read.push(read);
      out.search.push(search);
      out.gateway.push(gateway);
      await pause(ROUND_GAP_MS);
    }
    return out;
  }
}

/** Reads a second by `clients` clients from their own address, each request after the other. */
async function readsPerSecond(
  env: BenchEnv,
  address: string,
  clients: number,
  path: string | ((i: number) => string),
  headers: Record<string, string>,
): Promise<number> {
  const client = env.client(address, clients);
  let reads = 0;
  try {
    const end = performance.now() + THROUGHPUT_MS;
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: clients }, async () => {
        while (performance.now() < end) {
          const r = await client.get(typeof path === 'string' ? path : path(reads), env.signed(headers));
          if (r.status !== 200) throw new Error(`${path} answered ${r.status}`);
          reads += 1;
        }
      }),
    );
    return (reads * 1000) / (performance.now() - t0);
  } finally {
    client.close();
  }
}

/** What the attackers' thread is told: the family and the stand-in. */
interface AttackOrder {
  entry: string;
  family: string;
  url: string;
  settings: Settings;
  stored: typeof stored;
}

type FromThread = { ready: true } | { started: true } | { tally: Tally | null };

/**
 * The attackers of one family on a thread of their own, so that their own
 * work (a thousand sockets, 64 loops) never delays the legitimate client's
 * timings here. What the family's setup stored goes along. Resolves once the
 * thread is ready.
 */
async function attackersOf(order: AttackOrder) {
  const thread = new Worker(new URL('../server/common/tsWorker.mjs', import.meta.url), { workerData: order });
  const next = () =>
    new Promise<FromThread>((resolve, reject) => {
      thread.once('message', resolve);
      thread.once('error', reject);
    });
  await next();
  return {
    /** Starts `count` attackers; resolves once they run, with what stops them and gives the tally of their replies. */
    async start(count: number): Promise<{ stop(): Promise<Tally | null> }> {
      thread.postMessage({ start: count });
      await next();
      return {
        async stop() {
          thread.postMessage('stop');
          const done = await next();
          return 'tally' in done ? done.tally : null;
        },
      };
    },
    close: () => thread.terminate(),
  };
}

/** The attackers' thread: each attack it is told to start, until told to stop. */
async function attackersThread(order: AttackOrder): Promise<void> {
  const family = families.find((f) => f.name === order.family);
  if (!family) throw new Error(`no family ${order.family}`);
  const env = new BenchEnv({ url: new URL(order.url), settings: order.settings, stop: async () => {} });
  stored.notes.push(...order.stored.notes);
  stored.bigGatewayQuery = order.stored.bigGatewayQuery;
  let running = false;
  parentPort!.on('message', (m: { start: number } | 'stop') => {
    if (m === 'stop') {
      running = false;
      return;
    }
    running = true;
    const attack = family.attack(env, m.start, () => running);
    parentPort!.postMessage({ started: true });
    void attack.then((tally) => parentPort!.postMessage({ tally: tally ?? null }));
  });
  parentPort!.postMessage({ ready: true });
}

if (!isMainThread && (workerData as AttackOrder | undefined)?.family) await attackersThread(workerData as AttackOrder);

export default async function bench(): Promise<void> {
  const missed: string[] = [];
  const standIn = await startStandIn(PORT);
  const env = new BenchEnv(standIn);
  try {
    const legit = new Legitimate(env);
    await legit.signIn();
    const idle = await legit.timings(2000);
    console.log(`idle: p99 read ${ms(p99(idle.read))}, search ${ms(p99(idle.search))}, gateway ${ms(p99(idle.gateway))}`);

    console.log(`\nthe legitimate client's p99 beside each attack (goal ≤ ${P99_GOAL_MS} ms, none failed):`);
    for (const family of families) {
      if (only.length && !only.some((w) => family.name.includes(w))) continue;
      await family.setup?.(env);
      const thread = await attackersOf({
        entry: import.meta.url,
        family: family.name,
        url: standIn.url.href,
        settings: standIn.settings,
        stored,
      });
      for (const count of family.counts ?? [8, 64]) {
        const attack = await thread.start(count);
        await pause(family.warmMs ?? 500);
        const t = await legit.timings(MEASURE_MS);
        const tally = await attack.stop();
        const figures = PROBES.map((p) => ({
          probe: p,
          p99: p99(t[p]),
          failed: t[p].filter((x) => !Number.isFinite(x)).length,
          n: t[p].length,
        }));
        const bad = figures.filter((f) => f.p99 > P99_GOAL_MS || f.failed > 0);
        console.log(
          `  ${family.name}, ${count} attackers: ${figures
            .map((f) => `${f.probe} ${ms(f.p99)}${f.failed ? ` (${f.failed} of ${f.n} failed)` : ''}`)
            .join(', ')} — ${bad.length ? 'MISSED' : 'met'}${
            tally
              ? ` (attackers answered: ${Object.entries(tally)
                  .map(([k, n]) => `${n} ${k}`)
                  .join(', ')})`
              : ''
          }`,
        );
        if (bad.length) missed.push(`${family.name} at ${count}: ${bad.map((f) => f.probe).join(', ')}`);
        // Whatever the attack left behind (sockets closing, scans finishing) settles before the next run.
        await pause(1000);
      }
      await thread.close();
    }

    if (!only.length || only.includes('throughput')) {
      // Both fresh, so that neither carries what the attacks left (their notes, users and tokens) into the comparison.
      const plain = await startStandIn(PORT + 1, { compressReplies: false });
      const plainEnv = new BenchEnv(plain);
      const compressing = await startStandIn(PORT + 2);
      const env = new BenchEnv(compressing);
      try {
        console.log(
          `\nthroughput, each pair measured side by side in ${THROUGHPUT_ROUNDS} rounds of ${THROUGHPUT_MS} ms (median of the rounds):`,
        );
        for (const clients of [8, 64]) {
          // Queries are numbered on from one run to the next, so that none is ever asked twice.
          let asked = clients * 1_000_000;
          const fresh = () => {
            const from = asked;
            asked += 100_000;
            return (i: number) => bigReplyPathOf(from + i);
          };
          const big = (enc: string) => () => readsPerSecond(env, '127.0.0.3', clients, bigReplyPath, { 'Accept-Encoding': enc });
          const bigNew = (enc: string) => () => readsPerSecond(env, '127.0.0.3', clients, fresh(), { 'Accept-Encoding': enc });
          const small = (e: BenchEnv) => () =>
            readsPerSecond(e, '127.0.0.3', clients, '/1.1/classes/Book?limit=1', { 'Accept-Encoding': 'gzip, deflate, br' });
          const pairs = [
            {
              what: '古文观止 chapter list, br',
              against: 'uncompressed',
              candidate: big('br'),
              baseline: big('identity'),
              goal: COMPRESSED_GOAL,
            },
            {
              what: '古文观止 chapter list, gzip',
              against: 'uncompressed',
              candidate: big('gzip'),
              baseline: big('identity'),
              goal: COMPRESSED_GOAL,
            },
            {
              what: '古文观止 chapter list, br, a new query each time',
              against: 'uncompressed',
              candidate: bigNew('br'),
              baseline: bigNew('identity'),
              // No kept reply serves these: a figure of the compressors' own pace (four zlib threads), not a goal.
              goal: null,
            },
            {
              what: '古文观止 chapter list, gzip, a new query each time',
              against: 'uncompressed',
              candidate: bigNew('gzip'),
              baseline: bigNew('identity'),
              // No kept reply serves these: a figure of the compressors' own pace (four zlib threads), not a goal.
              goal: null,
            },
            {
              what: 'Book?limit=1',
              against: 'a stand-in without compression',
              candidate: small(env),
              baseline: small(plainEnv),
              goal: SMALL_READ_GOAL,
            },
          ];
          for (const pair of pairs) {
            const rates: { candidate: number; baseline: number }[] = [];
            for (let round = 0; round < THROUGHPUT_ROUNDS; round++) {
              // Which goes first alternates, so that neither always meets the machine warmer.
              if (round % 2 === 0) {
                const candidate = await pair.candidate();
                rates.push({ candidate, baseline: await pair.baseline() });
              } else {
                const baseline = await pair.baseline();
                rates.push({ candidate: await pair.candidate(), baseline });
              }
            }
            const ratio = median(rates.map((r) => r.candidate / r.baseline));
            const ok = pair.goal === null || ratio >= pair.goal;
            const verdict = pair.goal === null ? '(no goal)' : `(goal ≥ ${pair.goal}×) ${ok ? 'met' : 'MISSED'}`;
            console.log(
              `  ${pair.what}, ${clients} clients: ${median(rates.map((r) => r.candidate)).toFixed(0)}/s against ${pair.against} ${median(rates.map((r) => r.baseline)).toFixed(0)}/s — ${ratio.toFixed(2)}× ${verdict}`,
            );
            if (!ok) missed.push(`${pair.what} at ${clients} clients ${ratio.toFixed(2)}×`);
          }
        }
      } finally {
        await compressing.stop();
        await plain.stop();
      }
    }
  } finally {
    await standIn.stop();
  }
  if (missed.length) throw new Error(`the stand-in is not shared fairly: ${missed.join('; ')}`);
}
