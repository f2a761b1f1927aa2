/**
 * Applies a whole SQL script, one statement per line, in one transaction.
 *
 * Each line is copied in turn into one room of the WebAssembly heap, grown to
 * the longest line, and prepared there: the heap, which never shrinks, holds a
 * line, not the whole script (megabytes). A line is exactly one statement: text
 * after the first statement, or a statement that opens or ends a transaction,
 * refuses the whole script, because either would let part of it commit on its
 * own. While it runs, the connection lets its lines change tables and nothing else of
 * the engine (no ATTACH, DETACH, VACUUM, nor PRAGMAs beyond a few schema reads). Any
 * failure rolls everything back and names the line.
 *
 * `scriptSteps` runs it in slices: it pauses (yields) between lines once a slice has taken
 * its time, with the transaction open, so that its caller can serve other work meanwhile
 * (never on this connection). `applyScript` runs it to its end at once.
 */
import { type Connection, type HeapText, ReportedError } from './connection';

const LF = 0x0a;
const CR = 0x0d;
const LINE = { insideTransaction: true, collectRows: false } as const;

const decoder = new TextDecoder();

/** Index of the next CR or LF at or after `from`, or `bytes.length`. */
function lineEnd(bytes: Uint8Array, from: number, nextLf: number, nextCr: number): number {
  const lf = nextLf < 0 ? bytes.length : nextLf;
  const cr = nextCr < 0 ? bytes.length : nextCr;
  return Math.max(from, Math.min(lf, cr));
}

/** Rolls back what is still open; a failing ROLLBACK must not hide the first error. */
export function rollBack(conn: Connection): void {
  try {
    if (conn.inTransaction) conn.exec('ROLLBACK');
  } catch {
    /* SQLite has already ended the transaction itself */
  }
}

export interface ScriptOutcome {
  statements: number;
}

/** Room for lines up to this long at first; a longer one doubles it (or more). */
const FIRST_ROOM = 64 * 1024;

/** One room of the heap that holds one line at a time. */
class LineRoom {
  private room: HeapText | null = null;

  constructor(private readonly conn: Connection) {}

  /** The line bytes[start, end) in the heap, NUL-terminated. */
  hold(bytes: Uint8Array, start: number, end: number): HeapText {
    const length = end - start;
    if (this.room === null || this.room.bytes.length < length) {
      const size = Math.max(length, FIRST_ROOM, 2 * (this.room?.bytes.length ?? 0));
      this.release();
      this.room = this.conn.copyIn(new Uint8Array(size));
    }
    return this.conn.copyInto(this.room, bytes.subarray(start, end));
  }

  release(): void {
    if (this.room !== null) this.conn.release(this.room);
    this.room = null;
  }
}

export function* scriptSteps(conn: Connection, bytes: Uint8Array, sliceMs = Infinity): Generator<void, ScriptOutcome, void> {
  const room = new LineRoom(conn);
  try {
    conn.restrictToTables(true);
    conn.exec('BEGIN IMMEDIATE');
    let statements = 0;
    // The line being run; 0 once all lines have run (a failure then is the COMMIT's).
    let line = 0;
    let start = 0;
    let end = 0;
    let sliceStart = performance.now();
    try {
      let count = 0;
      let pos = 0;
      let nextLf = bytes.indexOf(LF);
      let nextCr = bytes.indexOf(CR);
      while (pos < bytes.length) {
        if (nextLf >= 0 && nextLf < pos) nextLf = bytes.indexOf(LF, pos);
        if (nextCr >= 0 && nextCr < pos) nextCr = bytes.indexOf(CR, pos);
        start = pos;
        end = lineEnd(bytes, pos, nextLf, nextCr);
        line = ++count;
        // Empty lines are skipped; anything else runs as it stands.
        if (end > start && conn.runText(room.hold(bytes, start, end), 0, end - start, null, LINE)) statements++;
        // CR LF counts as one break; a lone CR or LF as one each.
        pos = bytes[end] === CR && bytes[end + 1] === LF ? end + 2 : end + 1;
        if (pos < bytes.length && performance.now() - sliceStart >= sliceMs) {
          yield;
          sliceStart = performance.now();
        }
      }
      line = 0;
      conn.exec('COMMIT');
      return { statements };
    } catch (err) {
      rollBack(conn);
      const message = err instanceof Error ? err.message : String(err);
      if (line === 0) throw new ReportedError({ message });
      throw new ReportedError({ message, line, statement: decoder.decode(bytes.subarray(start, end)) });
    }
  } finally {
    conn.restrictToTables(false);
    room.release();
  }
}

export function applyScript(conn: Connection, bytes: Uint8Array): ScriptOutcome {
  const steps = scriptSteps(conn, bytes);
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}
