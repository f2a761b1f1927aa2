// The SQL engine of the tests: better-sqlite3 in memory, behind the app's SqlEngine contract.
// Operations on one database run strictly in the order issued and resolve asynchronously.
import Database from 'better-sqlite3';
import {
  SqlError,
  type ScriptOutcome,
  type SqlDatabase,
  type SqlEngine,
  type SqlResult,
  type SqlStatement,
  type SqlValue,
} from '../../app/platform/services';

type Native = Database.Database;

// Statements that open or end a transaction; a script must not hold them.
const TRANSACTION_CONTROL = /^\s*(?:(?:--[^\n]*|\/\*[\s\S]*?\*\/)\s*)*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;

function toNative(args: SqlValue[] | undefined): unknown[] {
  return (args ?? []).map((v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v));
}

function fromNative(value: unknown): SqlValue {
  if (Buffer.isBuffer(value)) return new Uint8Array(value);
  if (typeof value === 'bigint') return Number(value);
  return value as SqlValue;
}

function runOne(db: Native, sql: string, args?: SqlValue[]): SqlResult {
  const stmt = db.prepare(sql);
  if (stmt.reader) {
    const columns = stmt.columns().map((c) => c.name);
    const rows = (stmt.raw(true).all(...toNative(args)) as unknown[][]).map((row) => row.map(fromNative));
    return { columns, rows, changes: 0, lastInsertRowid: 0 };
  }
  const info = stmt.run(...toNative(args));
  return { columns: [], rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
}

function asSqlError(e: unknown, line?: number, statement?: string): SqlError {
  if (e instanceof SqlError) return e;
  return new SqlError(e instanceof Error ? e.message : String(e), line, statement);
}

function rollbackQuietly(db: Native): void {
  if (db.inTransaction) db.exec('ROLLBACK');
}

/** Runs a script line by line in one transaction; refuses lines of two statements and transaction control. */
export function applyScriptTo(db: Native, script: string): ScriptOutcome {
  const lines = script.split(/\r\n|\r|\n/);
  let statements = 0;
  db.exec('BEGIN IMMEDIATE');
  try {
    lines.forEach((line, index) => {
      if (line.trim() === '') return;
      const lineNo = index + 1;
      if (TRANSACTION_CONTROL.test(line)) throw new SqlError('A script line must not open or end a transaction', lineNo, line);
      try {
        // prepare() refuses a tail holding a second statement
        runOne(db, line);
      } catch (e) {
        throw asSqlError(e, lineNo, line);
      }
      if (!db.inTransaction) throw new SqlError('The script ended its own transaction', lineNo, line);
      statements++;
    });
    db.exec('COMMIT');
    return { statements };
  } catch (e) {
    rollbackQuietly(db);
    throw asSqlError(e);
  }
}

class TestDatabase implements SqlDatabase {
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly native: Native,
    private readonly onClose: () => void,
  ) {}

  private enqueue<T>(work: () => T): Promise<T> {
    const next = this.queue.then(() => {
      if (this.closed || !this.native.open) throw new SqlError('The database is closed');
      try {
        return work();
      } catch (e) {
        throw asSqlError(e);
      }
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  run(sql: string, args?: SqlValue[]): Promise<SqlResult> {
    return this.enqueue(() => runOne(this.native, sql, args));
  }

  transaction(statements: SqlStatement[]): Promise<SqlResult[]> {
    return this.enqueue(() => {
      this.native.exec('BEGIN');
      try {
        const results = statements.map((s) => runOne(this.native, s.sql, s.args));
        this.native.exec('COMMIT');
        return results;
      } catch (e) {
        rollbackQuietly(this.native);
        throw e;
      }
    });
  }

  applyScript(script: string): Promise<ScriptOutcome> {
    return this.enqueue(() => applyScriptTo(this.native, script));
  }

  close(): Promise<void> {
    return this.enqueue(() => {
      this.closed = true;
      this.onClose();
    });
  }
}

/** One named in-memory database per name; it lives until deleted (a "file" of the test run). */
export class TestSqlEngine implements SqlEngine {
  private readonly files = new Map<string, Native>();
  readonly opened: string[] = [];
  readonly deleted: string[] = [];
  /** Set to make the next open() reject (an engine that cannot start). */
  failOpen: Error | null = null;

  async open(name: string): Promise<SqlDatabase> {
    if (this.failOpen !== null) throw new SqlError(this.failOpen.message);
    let native = this.files.get(name);
    if (native === undefined || !native.open) {
      native = new Database(':memory:');
      this.files.set(name, native);
    }
    this.opened.push(name);
    return new TestDatabase(native, () => undefined);
  }

  async deleteDatabase(name: string): Promise<void> {
    const native = this.files.get(name);
    if (native?.open) native.close();
    this.files.delete(name);
    this.deleted.push(name);
  }

  /** The underlying database, for a test's own checks (synchronous). */
  nativeOf(name: string): Native | undefined {
    return this.files.get(name);
  }

  closeAll(): void {
    for (const native of this.files.values()) if (native.open) native.close();
    this.files.clear();
  }
}
