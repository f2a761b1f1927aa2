/**
 * Serves the page's database requests. One queue: requests are served one
 * after the other in arrival order, and a script runs from its BEGIN to its
 * COMMIT or ROLLBACK within one request.
 *
 * A script runs in slices. When the host can copy the database as committed
 * before the script, a read of that database that arrives while the script is
 * being applied is answered from the copy between two slices: it sees the old
 * catalogue, and a read after the script the new one, never a mixture.
 *
 * A write that arrives meanwhile (a statement or a transaction that changes
 * tables, such as the synchronisation's on the user's own tables) waits in the
 * queue for the script, and runs after it in the order it came; the reads keep
 * being answered from the copy, except those of a table such a waiting write
 * changes: they wait behind it, so that a read never overtakes a write sent
 * before it. What the copy cannot name the tables of (a change of the schema,
 * a PRAGMA, a statement it cannot prepare, a close or a deletion) makes every
 * later request wait for the script too; an open waits its turn and holds
 * nothing back.
 */
import { type Connection, ReportedError, WritingStatementError } from './connection';
import type { ErrorData, WorkerReply, WorkerRequest } from './protocol';
import { transferablesOf } from './rows';
import { scriptSteps } from './script';
import type { Snapshot, StatementAccess } from './snapshot';
import { runGroup } from './transaction';

/** What the server needs of the engine that holds the open databases. */
export interface DatabaseHost {
  open(name: string): Promise<number>;
  connection(handle: number): Connection;
  close(handle: number): void;
  deleteDatabase(name: string): Promise<void>;
  /** A read-only copy of the handle's database as committed now (released by the caller). */
  snapshot?(handle: number): Promise<Snapshot>;
  /** The engine's WebAssembly memory in bytes. */
  memoryBytes?(): Promise<number>;
}

/** Work a script does before it lets a waiting read in. */
export const SCRIPT_SLICE_MS = 12;

/** The next turn of the event loop, with no timer clamping. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

interface Build {
  conn: Connection;
  snapshot: Snapshot;
  /** Set once a request the copy cannot see through is queued behind the script: from then on everything waits. */
  closed: boolean;
  /** Tables that writes queued behind the script change: reads of them wait too. */
  written: Set<string>;
}

/** What a request does to the database being built; null when the copy cannot tell. */
function accessOf(build: Build, statements: readonly string[]): StatementAccess | null {
  const all: StatementAccess = { reads: new Set(), writes: new Set(), creates: new Set(), readOnly: true };
  for (const sql of statements) {
    const one = build.snapshot.access(sql);
    if (one === null) return null;
    for (const table of one.reads) all.reads.add(table);
    for (const table of one.writes) all.writes.add(table);
    all.readOnly &&= one.readOnly && one.writes.size === 0;
  }
  return all;
}

function errorData(err: unknown): ErrorData {
  if (err instanceof ReportedError) return err.data;
  return { message: err instanceof Error ? err.message : String(err) };
}

export class RequestServer {
  private queue: Promise<void> = Promise.resolve();
  private build: Build | null = null;
  /** Requests queued so far; the last one's place is this number. */
  private queued = 0;

  constructor(
    private readonly host: DatabaseHost,
    private readonly reply: (reply: WorkerReply, transfer: Transferable[]) => void,
  ) {}

  receive(request: WorkerRequest): void {
    const build = this.build;
    if (build !== null && !build.closed && this.passBuild(build, request)) return;
    const place = ++this.queued;
    this.queue = this.queue.then(async () => {
      let outcome: { value: unknown } | { error: unknown };
      try {
        outcome = { value: await this.serve(request, place) };
      } catch (err) {
        outcome = { error: err };
      }
      this.send(request, outcome);
    });
  }

  private send(request: WorkerRequest, outcome: { value: unknown } | { error: unknown }): void {
    if ('value' in outcome) this.reply({ id: request.id, ok: true, value: outcome.value }, transferablesOf(outcome.value));
    else this.reply({ id: request.id, ok: false, error: errorData(outcome.error) }, []);
  }

  /**
   * A request that arrives while a script runs: a read answered from the copy (true), or what
   * it does noted for the requests after it before it joins the queue (false).
   */
  private passBuild(build: Build, request: WorkerRequest): boolean {
    // Opening a database (again) changes none: it waits its turn and holds nothing back.
    if (request.op === 'open' || request.op === 'memory') return false;
    const access = this.requestAccess(build, request);
    if (access === null) {
      build.closed = true;
      return false;
    }
    if (!access.readOnly || request.op !== 'run') {
      for (const table of access.writes) build.written.add(table);
      return false;
    }
    for (const table of access.reads) if (build.written.has(table)) return false;
    let outcome: { value: unknown } | { error: unknown };
    try {
      outcome = { value: build.snapshot.conn.runSql(request.sql, request.args, { insideTransaction: false, collectRows: true, readOnly: true }) };
    } catch (err) {
      if (err instanceof WritingStatementError) {
        build.closed = true;
        return false;
      }
      outcome = { error: err };
    }
    this.send(request, outcome);
    return true;
  }

  /** The tables a statement or transaction on the database being built touches; null for anything else. */
  private requestAccess(build: Build, request: WorkerRequest): StatementAccess | null {
    if (request.op !== 'run' && request.op !== 'transaction') return null;
    let conn: Connection;
    try {
      conn = this.host.connection(request.handle);
    } catch {
      return null;
    }
    if (conn !== build.conn) return null;
    return accessOf(build, request.op === 'run' ? [request.sql] : request.statements.map((s) => s.sql));
  }

  private async applyScript(handle: number, script: Uint8Array, place: number): Promise<unknown> {
    const conn = this.host.connection(handle);
    let snapshot: Snapshot | null = null;
    try {
      snapshot = (await this.host.snapshot?.(handle)) ?? null;
    } catch {
      snapshot = null; // no copy: reads wait for the script, as they always may
    }
    // Whatever was queued behind the script before it started is not known to the copy: it all waits.
    if (snapshot !== null) this.build = { conn, snapshot, closed: this.queued !== place, written: new Set() };
    try {
      const steps = scriptSteps(conn, script, snapshot === null ? Infinity : SCRIPT_SLICE_MS);
      for (;;) {
        const step = steps.next();
        if (step.done === true) return step.value;
        await nextTurn();
      }
    } finally {
      this.build = null;
      snapshot?.release();
    }
  }

  private async serve(request: WorkerRequest, place: number): Promise<unknown> {
    const host = this.host;
    switch (request.op) {
      case 'open':
        return host.open(request.name);
      case 'run':
        return host.connection(request.handle).runSql(request.sql, request.args, { insideTransaction: false, collectRows: true });
      case 'transaction':
        return runGroup(host.connection(request.handle), request.statements);
      case 'script':
        return this.applyScript(request.handle, request.script, place);
      case 'close':
        return host.close(request.handle);
      case 'delete':
        return host.deleteDatabase(request.name);
      case 'memory':
        return host.memoryBytes?.() ?? null;
    }
  }
}
