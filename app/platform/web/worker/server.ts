/**
 * Serves the page's database requests. One queue: requests are served one
 * after the other in arrival order, and a script runs from its BEGIN to its
 * COMMIT or ROLLBACK within one request.
 *
 * A script runs in slices. When the host can copy the database as committed
 * before the script, a read of that database that arrives while the script is
 * being applied is answered from the copy between two slices: it sees the old
 * catalogue, and a read after the script the new one, never a mixture. Once
 * anything else has been queued behind the script (a write, a transaction, a
 * statement that is not a plain read), every later request waits for the
 * script too, so that a read never overtakes a write sent before it.
 */
import { type Connection, ReportedError, WritingStatementError } from './connection';
import type { ErrorData, WorkerReply, WorkerRequest } from './protocol';
import { transferablesOf } from './rows';
import { scriptSteps } from './script';
import type { Snapshot } from './snapshot';
import { runGroup } from './transaction';

/** What the server needs of the engine that holds the open databases. */
export interface DatabaseHost {
  open(name: string): Promise<number>;
  connection(handle: number): Connection;
  close(handle: number): void;
  deleteDatabase(name: string): Promise<void>;
  /** A read-only copy of the handle's database as committed now (released by the caller). */
  snapshot?(handle: number): Promise<Snapshot>;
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
  /** The script's place in the queue: reads pass it only while nothing is queued behind it. */
  place: number;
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
    if (build !== null && build.place === this.queued && this.answerFromSnapshot(build, request)) return;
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

  /** A plain read of the database being built, answered from its copy; false when it must wait. */
  private answerFromSnapshot(build: Build, request: WorkerRequest): boolean {
    if (request.op !== 'run') return false;
    let conn: Connection;
    try {
      conn = this.host.connection(request.handle);
    } catch {
      return false;
    }
    if (conn !== build.conn) return false;
    let outcome: { value: unknown } | { error: unknown };
    try {
      outcome = { value: build.snapshot.conn.runSql(request.sql, request.args, { insideTransaction: false, collectRows: true, readOnly: true }) };
    } catch (err) {
      if (err instanceof WritingStatementError) return false;
      outcome = { error: err };
    }
    this.send(request, outcome);
    return true;
  }

  private async applyScript(handle: number, script: Uint8Array, place: number): Promise<unknown> {
    const conn = this.host.connection(handle);
    let snapshot: Snapshot | null = null;
    try {
      snapshot = (await this.host.snapshot?.(handle)) ?? null;
    } catch {
      snapshot = null; // no copy: reads wait for the script, as they always may
    }
    if (snapshot !== null) this.build = { conn, snapshot, place };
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
    }
  }
}
