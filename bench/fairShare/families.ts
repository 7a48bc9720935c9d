// The attack families of the fair-share bench, one row each. A row names the
// attack, how many attackers it runs with (8 and 64 unless it says), what it
// stores first, and the attack itself: `count` attackers from the attackers'
// address that go on until `running()` turns false. The bench times the
// legitimate client beside each run; a new family is one more row here.
import { connect, type Socket } from 'node:net';
import { classQuery } from '../../src/service/query';
import { signedBody } from '../../server/cloud/signedCall';
import { MAX_OBJECT_BYTES } from '../../server/rest/storage';
import { json, type Client } from './client';
import { ATTACKER, type BenchEnv } from './env';

export interface Family {
  name: string;
  /** How many attackers; 8 and 64 by default. */
  counts?: number[];
  /** Runs once before the family's first run, with the stand-in idle (stores what the attack needs). */
  setup?: (env: BenchEnv) => Promise<void>;
  /** How long the attack runs before the legitimate client's timings start; 500 ms by default. */
  warmMs?: number;
  /** Runs `count` attackers until `running()` turns false, then settles, with how the stand-in answered them. */
  attack: (env: BenchEnv, count: number, running: () => boolean) => Promise<Tally | void>;
}

/** How many of an attack's requests got each status ("failed": no reply). */
export type Tally = Record<string, number>;

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The attack of `count` clients that each send `one` request after another,
 * each on a keep-alive socket of its own from the attackers' address. A
 * refused or failed request is the attacker's loss: it waits a moment and
 * goes on.
 */
function requestLoop(one: (env: BenchEnv, client: Client, attacker: number) => Promise<unknown>): Family['attack'] {
  return async (env, count, running) => {
    const client = env.client(ATTACKER, count, 30_000);
    const tally: Tally = {};
    const note = (status: string) => (tally[status] = (tally[status] ?? 0) + 1);
    const attacker = async (i: number) => {
      while (running()) {
        try {
          const r = await one(env, client, i);
          note(String((r as { status?: number } | undefined)?.status ?? 'sent'));
        } catch {
          note('failed');
          await pause(10);
        }
      }
    };
    try {
      await Promise.all(Array.from({ length: count }, (_, i) => attacker(i)));
    } finally {
      client.close();
    }
    return tally;
  };
}

/**
 * `count` connections from the attackers' address that send `first` (nothing
 * when empty) and then one more header byte every `dripMs`, each opened
 * again as soon as the stand-in closes it.
 */
function heldConnections(first: string, dripMs: number | null): Family['attack'] {
  return async (env, count, running) => {
    const { port } = env.standIn.url;
    const open = new Set<Socket>();
    const hold = () =>
      new Promise<void>((settled) => {
        const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: ATTACKER });
        open.add(socket);
        let drip: NodeJS.Timeout | null = null;
        socket.on('connect', () => {
          if (first) socket.write(first);
          if (dripMs !== null) drip = setInterval(() => socket.write('x'), dripMs);
        });
        socket.on('error', () => {});
        socket.on('close', () => {
          if (drip) clearInterval(drip);
          open.delete(socket);
          settled();
        });
      });
    const holder = async () => {
      while (running()) {
        await hold();
        // A refused connection closes at once: the next try waits a moment, as a client's back-off would.
        await pause(5);
      }
    };
    const holders = Array.from({ length: count }, holder);
    const stopper = (async () => {
      while (running()) await pause(50);
      for (const s of open) s.destroy();
    })();
    await Promise.all([...holders, stopper]);
  };
}

/**
 * About 120 MB of shared notes, each as big as the store takes an object,
 * kept by as many accounts as their quota needs (each phone-signed by the
 * attackers), with a big object under "blob" that an order compares whole.
 */
const NOTES_BYTES = 120 * 1024 * 1024;
const NOTE_BYTES = MAX_OBJECT_BYTES - 1024;
/**
 * What the setups store that the attacks need. Setups run on the bench's own
 * thread; this goes along to the attackers' thread, so it holds plain data.
 */
export const stored = { notes: [] as { session: string; objectId: string }[], bigGatewayQuery: '' };
const { notes } = stored;

async function storeNotes(env: BenchEnv): Promise<void> {
  if (notes.length > 0) return;
  const client = env.client(ATTACKER, 1);
  const { objectQuotaCount, objectQuotaBytes } = env.settings.standIn;
  const perAccount = Math.max(1, Math.min(objectQuotaCount, Math.floor(objectQuotaBytes / NOTE_BYTES)));
  try {
    let account = { sessionToken: '', objectId: '' };
    for (let i = 0; i < Math.ceil(NOTES_BYTES / NOTE_BYTES); i++) {
      if (i % perAccount === 0) account = await env.phoneAccount(client, `+8613700${String(i / perAccount).padStart(6, '0')}`);
      const blob = { text: `${String(i).padStart(6, '0')}${'x'.repeat(NOTE_BYTES - 300)}` };
      const body = { title: `n${i}`, note: `note ${i}`, isShare: true, chapterObjectId: 'c', userObjectId: account.objectId, blob };
      const r = await client.post('/1.1/classes/ReadingNotes', JSON.stringify(body), env.signed({ 'X-LC-Session': account.sessionToken }));
      if (r.status !== 201) throw new Error(`a note was refused: ${r.body.toString().slice(0, 200)}`);
      notes.push({ session: account.sessionToken, objectId: json(r).objectId as string });
    }
  } finally {
    client.close();
  }
}

/** The chapter list of 古文观止, the largest reply the app asks for (about 450 KB). */
const GUWEN = '366f52fcf4dedec6e97f4c65';
export const bigReplyPath = classQuery('Chapter', { where: { bookId: GUWEN }, order: 'index', limit: 1000 });
/** The same list by a query of its own for each `i` (a condition every chapter meets), so no kept reply serves it. */
export const bigReplyPathOf = (i: number) =>
  classQuery('Chapter', { where: { bookId: GUWEN, index: { $ne: -1 - i } }, order: 'index', limit: 1000 });

/** 280 literal patterns that match no chapter, so each scans them all. */
const literalTerms = JSON.stringify({ $or: Array.from({ length: 280 }, (_, i) => ({ yuanwen: { $regex: `zq${i}`, $options: 'm' } })) });
/** A signed gateway query of 16,000 equalities (about 700 KB), made in its family's setup. */

export const families: Family[] = [
  {
    name: '1,000 idle connections from one address',
    counts: [1000],
    warmMs: 2000,
    attack: heldConnections('', null),
  },
  {
    name: '1,000 slow senders from one address (a header byte every 10 s)',
    counts: [1000],
    warmMs: 2000,
    attack: heldConnections('GET /1.1/classes/Book HTTP/1.1\r\nHost: localhost\r\nX-Slow: ', 10_000),
  },
  {
    name: 'the 古文观止 chapter list with brotli',
    attack: requestLoop((env, client) => client.get(bigReplyPath, env.signed({ 'Accept-Encoding': 'br' }))),
  },
  {
    name: 'the 古文观止 chapter list with gzip',
    attack: requestLoop((env, client) => client.get(bigReplyPath, env.signed({ 'Accept-Encoding': 'gzip' }))),
  },
  {
    name: 'anonymous sign-ins',
    attack: requestLoop((env, client) => env.gateway(client, { action: 'auth.signInAnonymously' })),
  },
  {
    name: 'poetry tokens',
    attack: requestLoop((env, client) => client.get(`${new URL(env.settings.poetryHost).pathname}/token`)),
  },
  {
    name: 'pattern queries over every chapter',
    attack: requestLoop((env, client) =>
      client.get(classQuery('Chapter', { where: { yuanwen: { $regex: '明.月', $options: 'm' } }, limit: 1000 }), env.signed()),
    ),
  },
  {
    name: 'an order by a big field over 120 MB of notes',
    setup: storeNotes,
    attack: requestLoop((env, client) => client.get('/1.1/classes/ReadingNotes?order=blob&limit=1&keys=objectId', env.signed())),
  },
  {
    name: '$or of 280 literal terms over every chapter',
    // The condition as JSON in the path, as short as a request line lets it be (Node takes 16 KB of headers).
    attack: requestLoop((env, client) => client.get(`/1.1/classes/Chapter?limit=1000&where=${literalTerms}`, env.signed())),
  },
  {
    name: 'a small write, then a pattern query, with 120 MB of notes',
    setup: storeNotes,
    attack: requestLoop(async (env, client, i) => {
      const note = notes[i % notes.length];
      const headers = env.signed({ 'X-LC-Session': note.session, 'Content-Type': 'application/json' });
      await client.send('PUT', `/1.1/classes/ReadingNotes/${note.objectId}`, headers, JSON.stringify({ title: `t${i}` }));
      const where = { note: { $regex: 'n.x', $options: 'm' } };
      return client.get(classQuery('ReadingNotes', { where, limit: 1, keys: 'objectId' }), env.signed());
    }),
  },
  {
    name: 'gateway $or of 16,000 equalities',
    setup: async (env) => {
      const client = env.client(ATTACKER, 1);
      const access_token = await env.accessToken(client);
      client.close();
      const query = { _actions: [['$or', ...Array.from({ length: 16_000 }, (_, i) => ({ title: `t${i}` }))]] };
      // Signed once: the attack is the stand-in's work, not the bench's.
      stored.bigGatewayQuery = signedBody(
        env.settings,
        { action: 'database.queryDocument', access_token, collectionName: 'qarvo_content', queryType: 'WHERE', query, limit: 10 },
        Date.now(),
      );
    },
    attack: requestLoop((env, client) => client.post(env.gatewayPath, stored.bigGatewayQuery)),
  },
];
