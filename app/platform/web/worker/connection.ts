/**
 * One open SQLite database inside the worker, driven through the C interface:
 * statements are prepared from UTF-8 text that sits in the WebAssembly heap.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { CellValue, ErrorData } from './protocol';
import { type PackedOutput, RowPacker } from './rows';
import { authorizeScriptAction } from './authorizer';
import { isTransactionControl, leadingKeyword } from './keywords';
import {
  type NativeSqlite,
  SQLITE_BLOB,
  SQLITE_DONE,
  SQLITE_FLOAT,
  SQLITE_INTEGER,
  SQLITE_OK,
  SQLITE_ROW,
  SQLITE_TEXT,
} from './native';

/** An authorizer's question: the action code, its two arguments and the database it is in. */
export type AuthorizerCheck = (action: number, arg1: string | 0 | null, arg2: string | 0 | null, database: string | 0 | null) => number;

/** A failure of one statement; the caller adds the line or statement it came from. */
export class StatementError extends Error {}

/** A statement that would write, refused on a connection that only reads. */
export class WritingStatementError extends StatementError {}

/** A failure with the line or statement it came from, carried to the page as plain data. */
export class ReportedError extends Error {
  constructor(readonly data: ErrorData) {
    super(data.message);
  }
}

export const MESSAGE_TWO_STATEMENTS = 'only one statement is allowed per line';
export const MESSAGE_TRANSACTION_CONTROL = 'a statement may not open or end the transaction it runs in';
export const MESSAGE_TRANSACTION_ENDED = 'the statement ended the transaction it ran in';
export const MESSAGE_NOT_AUTHORIZED = 'not authorized';

/** UTF-8 text copied into the WebAssembly heap, NUL-terminated. `bytes` is the same text on the JS side. */
export interface HeapText {
  readonly bytes: Uint8Array;
  readonly ptr: number;
}

export interface RunOptions {
  /** Refuse BEGIN/COMMIT/... and fail when the statement leaves the open transaction. */
  insideTransaction: boolean;
  /** Collect result rows and change counts (scripts need neither). */
  collectRows: boolean;
  /** Refuse, before running it, a statement that would write (WritingStatementError). */
  readOnly?: boolean;
}

const NO_OUTPUT: PackedOutput = Object.freeze({ packed: new RowPacker([]).finish(), changes: 0, lastInsertRowid: 0 });

const utf8 = new TextEncoder();
const EMPTY = new Uint8Array(0);

export class Connection {
  readonly pointer: number;
  private readonly raw: NativeSqlite;
  /** Two pointer slots reused by every prepare: the statement and the tail. */
  private readonly slots: number;
  private restricted = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.pointer = db.pointer as number;
    this.raw = sqlite3.wasm.exports as NativeSqlite;
    this.slots = sqlite3.wasm.alloc(8);
  }

  get inTransaction(): boolean {
    return this.raw.sqlite3_get_autocommit(this.pointer) === 0;
  }

  copyIn(bytes: Uint8Array): HeapText {
    const { wasm } = this.sqlite3;
    const ptr = wasm.alloc(bytes.length + 1);
    const heap = wasm.heap8u();
    heap.set(bytes, ptr);
    heap[ptr + bytes.length] = 0;
    return { bytes, ptr };
  }

  /**
   * Puts `bytes` into the heap room `room` (taken with copyIn, at least as long), NUL-terminated,
   * in place of what it held: the same text as `bytes` on the JS side.
   */
  copyInto(room: HeapText, bytes: Uint8Array): HeapText {
    if (bytes.length > room.bytes.length) throw new RangeError('the text does not fit the room');
    const heap = this.sqlite3.wasm.heap8u();
    heap.set(bytes, room.ptr);
    heap[room.ptr + bytes.length] = 0;
    return { bytes, ptr: room.ptr };
  }

  release(text: HeapText): void {
    this.sqlite3.wasm.dealloc(text.ptr);
  }

  /**
   * While on, statements prepared on this connection may change tables and read, and
   * nothing else of the engine (see authorizer.ts): set around a catalogue script.
   */
  restrictToTables(on: boolean): void {
    this.restricted = on;
    this.authorize(on ? authorizeScriptAction : null);
  }

  /**
   * Asks `check` about every action of each statement prepared from now on (null: no more
   * asking). It answers SQLITE_AUTH_OK or a refusal; `database` is "main", "temp" or an
   * attached one's name.
   */
  authorize(check: AuthorizerCheck | null): void {
    const { capi } = this.sqlite3;
    const rc = check
      ? capi.sqlite3_set_authorizer(this.pointer, (_ctx: unknown, action: number, arg1: string | 0, arg2: string | 0, database: string | 0) => check(action, arg1, arg2, database), 0)
      // A null callback removes the authorizer (the typings know only functions).
      : capi.sqlite3_set_authorizer(this.pointer, 0 as unknown as Parameters<typeof capi.sqlite3_set_authorizer>[1], 0);
    if (rc !== SQLITE_OK) throw new StatementError(this.errorMessage());
  }

  /**
   * Prepares the one statement `sql` without running it and tells whether it would leave the
   * database as it is (SQLite's own answer; transaction control counts as read-only). The
   * authorizer, if any, hears its actions. Throws StatementError when it cannot be prepared
   * or holds more than one statement.
   */
  inspect(sql: string): { readOnly: boolean } {
    const text = this.copyIn(utf8.encode(sql));
    try {
      const { stmt, tail } = this.prepare(text, 0, text.bytes.length);
      if (stmt === 0) throw new StatementError('the statement is empty');
      try {
        if (!this.restIsBlank(text, tail, text.bytes.length)) throw new StatementError(MESSAGE_TWO_STATEMENTS);
        return { readOnly: this.raw.sqlite3_stmt_readonly(stmt) !== 0 };
      } finally {
        this.raw.sqlite3_finalize(stmt);
      }
    } finally {
      this.release(text);
    }
  }

  /** Runs one statement given as a JS string: the way the app's own queries come. */
  runSql(sql: string, args: CellValue[], options: RunOptions): PackedOutput {
    const text = this.copyIn(utf8.encode(sql));
    try {
      const outcome = this.runText(text, 0, text.bytes.length, args, options);
      if (!outcome) throw new StatementError('the statement is empty');
      return outcome;
    } finally {
      this.release(text);
    }
  }

  /**
   * Runs the one statement held in text[start, end). Returns null when the
   * range holds only blanks and comments. `args` null leaves parameters unbound
   * (NULL, as SQLite has it); an array must match them in number.
   * Throws StatementError.
   */
  runText(text: HeapText, start: number, end: number, args: CellValue[] | null, options: RunOptions): PackedOutput | null {
    if (options.insideTransaction && isTransactionControl(text.bytes, start, end)) {
      throw new StatementError(MESSAGE_TRANSACTION_CONTROL);
    }
    // VACUUM reaches the authorizer only as it runs (through the copy it attaches): refused before.
    if (this.restricted && leadingKeyword(text.bytes, start, end) === 'VACUUM') throw new StatementError(MESSAGE_NOT_AUTHORIZED);
    const { stmt, tail } = this.prepare(text, start, end);
    if (stmt === 0) return null;
    let outcome: PackedOutput;
    try {
      if (!this.restIsBlank(text, tail, end)) throw new StatementError(MESSAGE_TWO_STATEMENTS);
      if (options.readOnly === true && this.raw.sqlite3_stmt_readonly(stmt) === 0) throw new WritingStatementError('the statement writes');
      if (args) this.bind(stmt, args);
      outcome = this.execute(stmt, options.collectRows);
    } finally {
      this.raw.sqlite3_finalize(stmt);
    }
    if (options.insideTransaction && !this.inTransaction) throw new StatementError(MESSAGE_TRANSACTION_ENDED);
    return outcome;
  }

  /** Runs a fixed statement of our own (BEGIN, COMMIT, PRAGMA ...). */
  exec(sql: string): void {
    const text = this.copyIn(utf8.encode(sql));
    try {
      this.runText(text, 0, text.bytes.length, null, { insideTransaction: false, collectRows: false });
    } finally {
      this.release(text);
    }
  }

  close(): void {
    this.sqlite3.wasm.dealloc(this.slots);
    this.db.close();
  }

  private errorMessage(): string {
    return this.sqlite3.capi.sqlite3_errmsg(this.pointer);
  }

  private prepare(text: HeapText, start: number, end: number): { stmt: number; tail: number } {
    const { wasm } = this.sqlite3;
    const rc = this.raw.sqlite3_prepare_v3(this.pointer, text.ptr + start, end - start, 0, this.slots, this.slots + 4);
    if (rc !== SQLITE_OK) throw new StatementError(this.errorMessage());
    const stmt = wasm.peekPtr(this.slots) as number;
    const tailPtr = wasm.peekPtr(this.slots + 4) as number;
    return { stmt, tail: tailPtr ? tailPtr - text.ptr : end };
  }

  /** True when what follows the first statement is only white space, semicolons or comments. */
  private restIsBlank(text: HeapText, from: number, end: number): boolean {
    if (from >= end) return true;
    // SQLite prepares nothing (and reports no error) from blanks, ";" and comments.
    const rc = this.raw.sqlite3_prepare_v3(this.pointer, text.ptr + from, end - from, 0, this.slots, this.slots + 4);
    const stmt = this.sqlite3.wasm.peekPtr(this.slots) as number;
    if (stmt !== 0) this.raw.sqlite3_finalize(stmt);
    return rc === SQLITE_OK && stmt === 0;
  }

  private bind(stmt: number, args: CellValue[]): void {
    const { capi } = this.sqlite3;
    const expected = this.raw.sqlite3_bind_parameter_count(stmt);
    if (expected !== args.length) {
      throw new StatementError(`the statement takes ${expected} argument(s), ${args.length} given`);
    }
    args.forEach((value, i) => {
      const index = i + 1;
      let rc: number;
      if (value === null) {
        rc = capi.sqlite3_bind_null(stmt, index);
      } else if (typeof value === 'number') {
        rc = Number.isSafeInteger(value)
          ? capi.sqlite3_bind_int64(stmt, index, BigInt(value))
          : capi.sqlite3_bind_double(stmt, index, value);
      } else if (typeof value === 'string') {
        rc = capi.sqlite3_bind_text(stmt, index, value, -1, capi.SQLITE_WASM_DEALLOC);
      } else if (value instanceof Uint8Array) {
        rc = capi.sqlite3_bind_blob(stmt, index, value, value.byteLength, capi.SQLITE_WASM_DEALLOC);
      } else {
        throw new StatementError(`argument ${index} has an unsupported type (${typeof value})`);
      }
      if (rc !== SQLITE_OK) throw new StatementError(this.errorMessage());
    });
  }

  private execute(stmt: number, collectRows: boolean): PackedOutput {
    const raw = this.raw;
    if (!collectRows) {
      let rc: number;
      while ((rc = raw.sqlite3_step(stmt)) === SQLITE_ROW) {
        /* a SELECT in a script runs to its end, its rows unread */
      }
      if (rc !== SQLITE_DONE) throw new StatementError(this.errorMessage());
      return NO_OUTPUT;
    }
    const columnCount = raw.sqlite3_column_count(stmt);
    const columns: string[] = [];
    for (let i = 0; i < columnCount; i++) columns.push(this.sqlite3.capi.sqlite3_column_name(stmt, i));
    const packer = new RowPacker(columns);
    let rc: number;
    while ((rc = raw.sqlite3_step(stmt)) === SQLITE_ROW) {
      this.readRow(stmt, columnCount, packer);
      packer.rowCount++;
    }
    if (rc !== SQLITE_DONE) throw new StatementError(this.errorMessage());
    const changes = raw.sqlite3_stmt_readonly(stmt) ? 0 : raw.sqlite3_changes(this.pointer);
    return { packed: packer.finish(), changes, lastInsertRowid: Number(raw.sqlite3_last_insert_rowid(this.pointer)) };
  }

  private readRow(stmt: number, columnCount: number, packer: RowPacker): void {
    const raw = this.raw;
    const wasm = this.sqlite3.wasm;
    for (let i = 0; i < columnCount; i++) {
      switch (raw.sqlite3_column_type(stmt, i)) {
        case SQLITE_INTEGER:
        case SQLITE_FLOAT:
          // Integers beyond 2^53 cannot be exact as numbers either way.
          packer.addNumber(raw.sqlite3_column_double(stmt, i));
          break;
        case SQLITE_TEXT: {
          const p = raw.sqlite3_column_text(stmt, i);
          const n = raw.sqlite3_column_bytes(stmt, i);
          // Asked for after the calls above: making a text NUL-terminated may grow the heap.
          packer.addText(n === 0 ? EMPTY : wasm.heap8u().subarray(p, p + n));
          break;
        }
        case SQLITE_BLOB: {
          const p = raw.sqlite3_column_blob(stmt, i);
          const n = raw.sqlite3_column_bytes(stmt, i);
          packer.addBlob(n === 0 ? new Uint8Array(0) : wasm.heap8u().slice(p, p + n));
          break;
        }
        default:
          packer.addNull();
      }
    }
  }
}
