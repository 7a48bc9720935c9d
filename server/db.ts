// The stand-in's database: a SQLite file in write-ahead-log mode, changed page
// by page. Each change outside `transaction` is a transaction of its own, and
// every commit is synced to disk before the call returns, so an acknowledged
// write survives a crash of the process or the machine. Every statement takes
// its values as parameters.
import Database from 'libsql';
import { mkdirSync } from 'node:fs';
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

  close(): void {
    this.statements.clear();
    if (this.sql.open) this.sql.close();
  }
}
