// The stand-in's database: SQLite compiled to WebAssembly (sql.js), kept in
// memory and written back to its file after every change, so a restart of the
// stand-in loses nothing. Every statement takes its values as parameters.
import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export type Row = Record<string, SqlValue>;

export class Db {
  private dirty = false;
  private constructor(
    readonly sql: Database,
    readonly file: string | null,
  ) {}

  /** Opens the database file (created when missing); ":memory:" keeps it in memory only. */
  static async open(path: string): Promise<Db> {
    const SQL = await initSqlJs();
    const file = path === ':memory:' ? null : path;
    const data = file && existsSync(file) ? readFileSync(file) : undefined;
    return new Db(new SQL.Database(data), file);
  }

  /** Runs a statement that changes data; the file is written back afterwards. */
  run(statement: string, params: SqlValue[] = []): number {
    this.sql.run(statement, params);
    this.dirty = true;
    const changes = this.sql.getRowsModified();
    this.persist();
    return changes;
  }

  /** Runs schema statements (no parameters). */
  exec(statements: string): void {
    this.sql.exec(statements);
    this.dirty = true;
    this.persist();
  }

  all<T extends Row = Row>(statement: string, params: SqlValue[] = []): T[] {
    const st = this.sql.prepare(statement);
    try {
      st.bind(params);
      const rows: T[] = [];
      while (st.step()) rows.push(st.getAsObject() as T);
      return rows;
    } finally {
      st.free();
    }
  }

  get<T extends Row = Row>(statement: string, params: SqlValue[] = []): T | undefined {
    return this.all<T>(statement, params)[0];
  }

  /**
   * Runs many changes as one transaction and writes the file once at the end
   * (seeding thousands of rows one write at a time would take minutes).
   */
  transaction<T>(work: () => T): T {
    this.sql.exec('BEGIN');
    const saved = this.persistSuspended;
    this.persistSuspended = true;
    try {
      const result = work();
      this.sql.exec('COMMIT');
      return result;
    } catch (e) {
      this.sql.exec('ROLLBACK');
      throw e;
    } finally {
      this.persistSuspended = saved;
      this.persist();
    }
  }

  private persistSuspended = false;

  private persist(): void {
    if (!this.file || !this.dirty || this.persistSuspended) return;
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    writeFileSync(tmp, this.sql.export());
    renameSync(tmp, this.file);
    this.dirty = false;
  }

  close(): void {
    this.persist();
    this.sql.close();
  }
}
