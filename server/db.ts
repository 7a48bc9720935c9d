// The stand-in's database: a SQLite file in write-ahead-log mode, changed page
// by page. Each change outside `transaction` is a transaction of its own, and
// every commit is synced to disk before the call returns, so an acknowledged
// write survives a crash of the process or the machine. Every statement takes
// its values as parameters.
import Database from 'libsql';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type SqlValue = number | string | Uint8Array | bigint | null;
export type Row = Record<string, SqlValue>;

type Statement = Database.Statement<unknown[]>;

export class Db {
  private readonly statements = new Map<string, Statement>();
  private depth = 0;

  private constructor(
    readonly sql: Database.Database,
    readonly file: string | null,
  ) {}

  /**
   * Opens the database file (created when missing); ":memory:" keeps it in
   * memory only. A file written in the older rollback-journal form opens as it
   * is and is moved to the write-ahead log.
   */
  static async open(path: string): Promise<Db> {
    const file = path === ':memory:' ? null : path;
    if (file) mkdirSync(dirname(file), { recursive: true });
    const sql = new Database(file ?? ':memory:');
    if (file) {
      sql.pragma('journal_mode = WAL');
      // FULL syncs the log at every commit: a commit that returned is on disk.
      sql.pragma('synchronous = FULL');
    }
    sql.pragma('foreign_keys = ON');
    sql.pragma('busy_timeout = 5000');
    return new Db(sql, file);
  }

  private statement(text: string): Statement {
    let st = this.statements.get(text);
    if (!st) {
      st = this.sql.prepare(text);
      this.statements.set(text, st);
    }
    return st;
  }

  /** Runs a statement that changes data; gives the number of rows changed. */
  run(statement: string, params: SqlValue[] = []): number {
    return this.statement(statement).run(...params).changes;
  }

  /** Runs schema statements (no parameters). */
  exec(statements: string): void {
    this.sql.exec(statements);
    // A schema change leaves prepared statements stale.
    this.statements.clear();
  }

  /**
   * The rows of a query, each holding exactly the named columns (the driver's
   * own row objects carry an extra key, so they are rebuilt from plain arrays).
   */
  all<T extends Row = Row>(statement: string, params: SqlValue[] = []): T[] {
    const st = this.statement(statement);
    const names = st.columns().map((c) => c.name);
    const rows = (st.raw(true).all(...params) as SqlValue[][]).map((values) => {
      const row: Row = {};
      names.forEach((name, i) => (row[name] = values[i]));
      return row as T;
    });
    st.raw(false);
    return rows;
  }

  get<T extends Row = Row>(statement: string, params: SqlValue[] = []): T | undefined {
    return this.all<T>(statement, params)[0];
  }

  /**
   * Runs many changes as one transaction: all of them are stored, or none
   * (a nested call is a savepoint inside the outer transaction).
   */
  transaction<T>(work: () => T): T {
    const savepoint = `sp${this.depth}`;
    this.sql.exec(this.depth === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`);
    this.depth += 1;
    try {
      const result = work();
      this.depth -= 1;
      this.sql.exec(this.depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
      return result;
    } catch (e) {
      this.depth -= 1;
      if (this.depth === 0) this.sql.exec('ROLLBACK');
      else this.sql.exec(`ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
      throw e;
    }
  }

  /**
   * Moves every change from the write-ahead log into the database file and
   * closes it, so that the file alone holds every row (a copy of it is a whole
   * database) and no log is left beside it.
   */
  close(): void {
    this.statements.clear();
    if (!this.sql.open) return;
    if (this.file) {
      this.sql.pragma('wal_checkpoint(TRUNCATE)');
      // The driver leaves the emptied log and its index behind on close; leaving WAL mode removes both
      // (the next open goes back to it). Another process that has the file open keeps the log in use.
      try {
        this.sql.pragma('journal_mode = DELETE');
      } catch {
        /* still in use elsewhere: the log stays, empty */
      }
    }
    this.sql.close();
  }

  /**
   * Writes a consistent copy of the database file `source` (with whatever its
   * log holds) to the new file `target`, while a running stand-in goes on
   * reading and writing it: the copy is of one moment, taken through a
   * connection of its own that only reads.
   */
  static backup(source: string, target: string): void {
    if (!existsSync(source)) throw new Error(`no database at ${source}`);
    if (existsSync(target)) throw new Error(`${target} exists already: name a new file`);
    const sql = new Database(source, { readonly: true, fileMustExist: true, timeout: 5000 });
    try {
      // Only exec here, no prepared statement (a pragma call is one too): the driver keeps a statement's
      // connection, and its lock on the file, alive after close until the statement is collected, and
      // the stand-in could then not remove its log when it stops.
      sql.exec(`VACUUM INTO '${target.replaceAll("'", "''")}'`);
    } finally {
      sql.close();
    }
  }
}
