// The stand-in's storage under load, over HTTP on 127.0.0.1 with a database
// file, each figure against a baseline taken in the same run:
// - a note's create with 100,000 notes stored, against the same with 100
//   (goal: at most 2×);
// - signed reads a second while one client writes notes back to back,
//   against the same readers with nobody writing (goal: at least 50 %);
// - the worst backtracking "$regex" known, (.*?){1,30}X, over notes of 24 to
//   28 characters, against a plain keyword search of the same notes
//   (goal: at most 5×).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startStandIn, type RunningStandIn } from '../server/testing';
import { Db } from '../server/db';
import { ObjectStore } from '../server/rest/store';
import { call, phoneLogin, qs, signedHeaders } from '../server/rest/testkit';
import { contains } from '../src/service/query';
import { fmt } from './timing';

const SMALL = 100;
const LARGE = 100_000;
const WRITES = 60;
const LOAD_MS = 1500;
const READERS = 4;
const ROUNDS = 3;
const CHAPTER = 'bench-chapter';
const WORST = '(.*?){1,30}X';

// Texts of 24 to 28 characters with no "X" in them, so every pattern scans them whole.
const VERSE = '明月几时有把酒问青天不知天上宫阙今夕是何年我欲乘风归去又恐琼楼玉宇高处不胜寒';
const noteText = (i: number) => VERSE.slice(i % 8, (i % 8) + 24 + (i % 5));

function note(owner: string, i: number, chapter = CHAPTER) {
  return {
    title: `读后 ${i}`,
    note: noteText(i),
    isShare: true,
    bookObjectId: 'bench-book',
    bookName: '宋词',
    chapterName: '水调歌头',
    chapterObjectId: chapter,
    userObjectId: owner,
  };
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
};
const show = (xs: number[], digits = 2) => {
  const { min, median, max } = stats(xs);
  return `min ${fmt(min, digits)} / median ${fmt(median, digits)} / max ${fmt(max, digits)}`;
};

/** Puts `count` shared notes of `owner` straight into the database file, in one transaction. */
async function storeNotes(file: string, owner: string, count: number): Promise<void> {
  const db = await Db.open(file);
  try {
    const store = new ObjectStore(db);
    const now = new Date().toISOString();
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // Most notes on other chapters, as in a real store: a chapter's notes stay a short list.
        store.put('ReadingNotes', {
          objectId: `n${String(i).padStart(23, '0')}`,
          createdAt: now,
          updatedAt: now,
          data: note(owner, i, i < SMALL ? CHAPTER : `c${i % 5000}`),
        });
      }
    });
  } finally {
    db.close();
  }
}

async function createNote(r: RunningStandIn, session: string, owner: string, i: number): Promise<void> {
  const res = await call(r, 'POST', '/1.1/classes/ReadingNotes', { session, body: note(owner, i, 'bench-written') });
  if (res.status !== 201) throw new Error(`a note's create answered ${res.status}: ${JSON.stringify(res.body)}`);
}

/** Milliseconds of each of `WRITES` note creates, one after another. */
async function writeTimes(r: RunningStandIn, session: string, owner: string): Promise<number[]> {
  for (let i = 0; i < 5; i++) await createNote(r, session, owner, i);
  const times: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    const t0 = performance.now();
    await createNote(r, session, owner, i);
    times.push(performance.now() - t0);
  }
  return times;
}

/** A stand-in on a database file that holds `count` notes, with a signed-in owner of them. */
async function standInWith(dir: string, count: number): Promise<{ r: RunningStandIn; session: string; owner: string }> {
  const file = join(dir, `notes-${count}.db`);
  const first = await startStandIn({ dbPath: file });
  const user = await phoneLogin(first);
  await first.stop();
  await storeNotes(file, user.objectId as string, count);
  const r = await startStandIn({ dbPath: file });
  // The login token was stored with the account, so it holds across the restart.
  return { r, session: user.sessionToken as string, owner: user.objectId as string };
}

async function readsPerSecond(r: RunningStandIn, path: string, writer: (() => Promise<void>) | null): Promise<number> {
  let reads = 0;
  let writing = writer !== null;
  const end = performance.now() + LOAD_MS;
  const reader = async () => {
    while (performance.now() < end) {
      const res = await fetch(r.url + path, { headers: signedHeaders(r.settings, r.ctx.now()) });
      if (res.status !== 200) throw new Error(`a read answered ${res.status}`);
      await res.arrayBuffer();
      reads += 1;
    }
  };
  const writes = (async () => {
    while (writing && writer) await writer();
  })();
  const t0 = performance.now();
  await Promise.all(Array.from({ length: READERS }, reader));
  const elapsed = performance.now() - t0;
  writing = false;
  await writes;
  return (reads * 1000) / elapsed;
}

async function queryMs(r: RunningStandIn, where: unknown): Promise<number> {
  const path = `/1.1/classes/ReadingNotes${qs({ where, limit: 10 })}`;
  const t0 = performance.now();
  const res = await fetch(r.url + path, { headers: signedHeaders(r.settings, r.ctx.now()) });
  const body = (await res.json()) as { results?: unknown[] };
  if (res.status !== 200 || !body.results) throw new Error(`a search answered ${res.status}: ${JSON.stringify(body)}`);
  return performance.now() - t0;
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-store-bench-'));
  const missed: string[] = [];
  try {
    // ----- write cost -----
    const small = await standInWith(dir, SMALL);
    const large = await standInWith(dir, LARGE);
    const smallTimes: number[] = [];
    const largeTimes: number[] = [];
    try {
      for (let round = 0; round < ROUNDS; round++) {
        smallTimes.push(stats(await writeTimes(small.r, small.session, small.owner)).median);
        largeTimes.push(stats(await writeTimes(large.r, large.session, large.owner)).median);
      }
    } finally {
      await large.r.stop();
    }
    const writeRatio = stats(largeTimes).median / stats(smallTimes).median;
    console.log(`note create, ${SMALL} notes stored: ${show(smallTimes)} ms (median of ${WRITES} each round)`);
    console.log(`note create, ${LARGE} notes stored: ${show(largeTimes)} ms`);
    console.log(`write cost ratio, ${LARGE} against ${SMALL} notes: ${writeRatio.toFixed(2)}× (goal ≤ 2×)`);
    if (writeRatio > 2) missed.push(`a write with ${LARGE} notes costs ${writeRatio.toFixed(2)}× one with ${SMALL}`);

    const r = small.r;
    try {
      // ----- reads during writes -----
      const readPath = `/1.1/classes/ReadingNotes${qs({ where: { chapterObjectId: CHAPTER }, order: '-createdAt', limit: 10 })}`;
      let w = 0;
      const writer = () => createNote(r, small.session, small.owner, w++);
      const shares: number[] = [];
      const idle: number[] = [];
      const loaded: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const a = await readsPerSecond(r, readPath, null);
        const b = await readsPerSecond(r, readPath, writer);
        idle.push(a);
        loaded.push(b);
        shares.push(b / a);
      }
      const share = stats(shares).median;
      console.log(`signed reads/s, ${READERS} readers, nobody writing: ${show(idle, 0)}`);
      console.log(`signed reads/s, ${READERS} readers, one client writing back to back (${w} notes written): ${show(loaded, 0)}`);
      console.log(`reads during writes against idle: ${(share * 100).toFixed(0)} % (goal ≥ 50 %)`);
      if (share < 0.5) missed.push(`reads during writes fall to ${(share * 100).toFixed(0)} % of idle`);

      // ----- the worst pattern against a keyword -----
      const keyword = { note: contains('不存在的词') };
      const worst = { note: { $regex: WORST, $options: 'm' } };
      const plain: number[] = [];
      const heavy: number[] = [];
      for (let i = 0; i < 3; i++) {
        await queryMs(r, keyword);
        await queryMs(r, worst);
      }
      for (let round = 0; round < 15; round++) {
        plain.push(await queryMs(r, keyword));
        heavy.push(await queryMs(r, worst));
      }
      const patternRatio = stats(heavy).median / stats(plain).median;
      const stored = Number(r.ctx.db.get('SELECT COUNT(*) AS n FROM lc_objects WHERE className = ?', ['ReadingNotes'])?.n);
      console.log(`keyword search over ${stored} notes: ${show(plain)} ms`);
      console.log(`"${WORST}" over the same notes: ${show(heavy)} ms`);
      console.log(`worst pattern against keyword: ${patternRatio.toFixed(2)}× (goal ≤ 5×)`);
      if (patternRatio > 5) missed.push(`the worst pattern costs ${patternRatio.toFixed(2)}× a keyword search`);
    } finally {
      await r.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (missed.length) throw new Error(`missed: ${missed.join('; ')}`);
}
