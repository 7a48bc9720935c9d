// Content seeded by an older copy of the seed: a database file whose
// regulated-verse forms still hold the older, too strict tone codes gets the
// free ones at its next start, and nothing else in it changes.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { Db } from '../db';
import { startStandIn, type RunningStandIn } from '../testing';
import { call, get, phoneLogin, qs, type Body } from './testkit';
import { mendedToneCodes, SEED_DIR } from './seed';

/**
 * One tune form as it stands in the JSON files and in the body of a CiPai row. jushi gives the
 * line lengths and pingze runs the codes of those lines together without separators: '5555' goes
 * with 20 codes, cut after 5, 10 and 15.
 */
interface Form {
  cipaiming: string;
  tizhu: string;
  tixuhao: number;
  pingze: string;
  jushi: string;
}

// The 15 regulated-verse forms as the seed held them before their codes were freed.
const OLDER_FORMS = JSON.parse(
  readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../fixtures/regulated-forms-older.json'), 'utf8'),
) as Form[];
const SEEDED = JSON.parse(readFileSync(resolve(SEED_DIR, 'cipai.json'), 'utf8')) as Form[];
/**
 * Matches a form across the fixture, the current seed and the database rows. An objectId made by
 * the seed would not do, since it hashes the whole record and so changes with pingze.
 */
const formKey = (f: Pick<Form, 'cipaiming' | 'tizhu' | 'tixuhao'>) => `${f.cipaiming} ${f.tizhu} ${f.tixuhao}`;

describe('mendedToneCodes', () => {
  // In the first row '5555' cuts the codes into 42112, 11221, 31122 and 42211, and the second
  // becomes 11421. In the line-break row 11221 does occur, but across the end of the first seven
  // codes, so a plain text replacement would wrongly change it. Null means there is nothing to
  // write.
  it.each([
    ['a five-character line 平平仄仄平 of the older seed', '42112112213112242211', '5555', '42112114213112242211'],
    ['a seven-character line 仄仄平平仄仄平', '31422114211221', '77', '31422114211421'],
    ['every such line of a form', '1122142211112214221142211', '55555', '1142142211114214221142211'],
    ['lines already free', '42112114213112242211', '5555', null],
    ['the old code across a line break is no line of it', '421121122131122', '753', null],
    ['codes that do not add up to the line lengths', '11221', '55', null],
    ['line lengths that are not digits', '11221', 'x', null],
  ])('%s', (_, pingze, jushi, mended) => {
    expect(mendedToneCodes(pingze, jushi)).toBe(mended);
  });
});

describe('a database seeded from the older tune forms', () => {
  let dir = '';
  let running: RunningStandIn | null = null;
  // Runs after a failed test too. The server stops first because its database file lies in the
  // directory removed next.
  afterEach(async () => {
    await running?.stop();
    running = null;
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = '';
  });

  /** The stand-in on the file, in place of the one running. */
  async function startOn(file: string): Promise<RunningStandIn> {
    await running?.stop();
    // Cleared before the new start, so that if that start throws, the cleanup does not stop the
    // old server again.
    running = null;
    running = await startStandIn({ dbPath: file });
    return running;
  }

  type StoredRow = {
    objectId: string;
    createdAt: string;
    updatedAt: string;
    body: string;
  };

  // Reads the file through its own connection, so it sees what was stored and not the server's
  // in-memory copy. An update keeps seq, so two readings can be compared by position.
  async function tuneRows(file: string): Promise<StoredRow[]> {
    const db = await Db.open(file);
    try {
      return db.all<StoredRow>("SELECT objectId, createdAt, updatedAt, body FROM lc_objects WHERE className = 'CiPai' ORDER BY seq");
    } finally {
      db.close();
    }
  }

  it('gets the corrected codes at its next start, with every other record, field and account kept', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-seed-'));
    const file = join(dir, 'velmora.db');
    const first = await startOn(file);
    const alice = await phoneLogin(first);
    const session = alice.sessionToken as string;
    const note = await call(first, 'POST', '/1.1/classes/ReadingNotes', {
      session,
      body: { title: '一条', note: '水面初平云脚低', isShare: false, chapterObjectId: 'c-kept', userObjectId: alice.objectId },
    });
    expect(note.status).toBe(201);
    // The store loads a class once and keeps it in memory, so a running server could miss the
    // direct edits below.
    await first.stop();
    running = null;

    // Put the older seed's codes back into the file, as a start before the correction left them.
    const older = new Map(OLDER_FORMS.map((f) => [formKey(f), f.pingze]));
    const db = await Db.open(file);
    try {
      for (const row of db.all<StoredRow>("SELECT objectId, body FROM lc_objects WHERE className = 'CiPai'")) {
        const data = JSON.parse(row.body) as Form;
        const code = older.get(formKey(data));
        if (code !== undefined)
          db.run('UPDATE lc_objects SET body = ? WHERE objectId = ?', [JSON.stringify({ ...data, pingze: code }), row.objectId]);
      }
    } finally {
      db.close();
    }
    const before = await tuneRows(file);
    const olderRows = before.filter((row) => older.has(formKey(JSON.parse(row.body) as Form)));
    // Guards the comparisons below: if the keys failed to match, no row would count as older and
    // the mending would go untested.
    expect(olderRows).toHaveLength(15);
    expect(
      olderRows.filter(
        (row) => (JSON.parse(row.body) as Form).pingze !== SEEDED.find((f) => formKey(f) === formKey(JSON.parse(row.body) as Form))!.pingze,
      ),
    ).toHaveLength(15);

    // CiPai already has rows, so seeding skips it and the corrected codes must come from the
    // migration.
    const again = await startOn(file);
    const seeded = new Map(SEEDED.map((f) => [formKey(f), f.pingze]));
    const qilv = await get(again, `/1.1/classes/CiPai${qs({ where: { cipaiming: '七律' }, order: 'tixuhao' })}`);
    expect(qilv.body.results.map((f: Body) => f.pingze)).toEqual(qilv.body.results.map((f: Body) => seeded.get(formKey(f as Form))));

    const after = await tuneRows(file);
    expect(after.map((row) => row.objectId)).toEqual(before.map((row) => row.objectId));
    after.forEach((row, i) => {
      const was = JSON.parse(before[i].body) as Form;
      const now = JSON.parse(row.body) as Form;
      expect(row.createdAt).toBe(before[i].createdAt);
      if (older.has(formKey(was))) {
        // With the old codes put back, the rest of the body must be equal. updatedAt is not
        // compared for these rows, because the update moves it.
        expect({ ...now, pingze: was.pingze }).toEqual(was);
        expect(now.pingze).toBe(seeded.get(formKey(was)));
      } else {
        expect(row).toEqual(before[i]);
      }
    });

    const notes = await get(again, `/1.1/classes/ReadingNotes${qs({ where: { chapterObjectId: 'c-kept' } })}`, { session });
    expect(notes.body.results.map((n: Body) => n.objectId)).toEqual([note.body.objectId]);
    expect((await get(again, '/1.1/users/me', { session })).body.objectId).toBe(alice.objectId);

    // Once mended, a start changes nothing more.
    await startOn(file);
    // Includes updatedAt, which a needless second rewrite would move.
    expect(await tuneRows(file)).toEqual(after);
  });
});
