/**
 * Messages between the page and the database worker. Type-only: both sides
 * compile it, and nothing here may need the DOM or the worker globals.
 *
 * Every request carries an id; the worker answers each one exactly once, in
 * the order the requests arrived, except that a plain read sent while a script
 * is being applied may be answered before the script, and before the writes
 * queued behind it that change none of the tables it reads (see server.ts).
 */

/** A value as it crosses the worker boundary (the contract's SqlValue). */
export type CellValue = string | number | null | Uint8Array;

export interface StatementInput {
  sql: string;
  args?: CellValue[];
}

export interface StatementOutput {
  columns: string[];
  rows: CellValue[][];
  changes: number;
  lastInsertRowid: number;
}

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; handle: number; sql: string; args: CellValue[] }
  | { id: number; op: 'transaction'; handle: number; statements: StatementInput[] }
  /** The script as UTF-8 bytes, transferred rather than copied. */
  | { id: number; op: 'script'; handle: number; script: Uint8Array }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'delete'; name: string }
  /** The engine's WebAssembly memory, in bytes (it only ever grows): for measuring. */
  | { id: number; op: 'memory' };

/** Errors cross the boundary as plain data; the page rebuilds its own error class. */
export interface ErrorData {
  message: string;
  /** 1-based line of a script. */
  line?: number;
  statement?: string;
}

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: ErrorData };
