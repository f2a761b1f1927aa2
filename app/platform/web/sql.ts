/**
 * The SQLite engine for the browser: the official WebAssembly build running in
 * a dedicated worker, its database files in the origin-private file system.
 * This side only posts requests and settles promises; the worker answers them
 * one at a time, in the order they were sent (a read sent during a catalogue
 * script may be answered from the catalogue as it was before the script; a write
 * sent meanwhile waits for the script).
 */
import {
  SqlError,
  type ScriptOutcome,
  type SqlDatabase,
  type SqlEngine,
  type SqlResult,
  type SqlStatement,
  type SqlValue,
} from '../services';
import type { ErrorData, WorkerReply, WorkerRequest } from './worker/protocol';
import { type PackedOutput, unpackOutput } from './worker/rows';

/** What a request is, before the channel gives it an id. */
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(value: unknown): void;
  reject(err: SqlError): void;
}

function toSqlError(data: ErrorData): SqlError {
  return new SqlError(data.message, data.line, data.statement);
}

/** The worker as this side uses it: a `Worker`, or anything that speaks to the same request server. */
export interface DatabasePort {
  postMessage(message: WorkerRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

/** Request/reply over the worker's message port. */
class WorkerChannel {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Set once the worker has died (failed to load, crashed): every later call fails with it. */
  private broken: SqlError | null = null;

  constructor(private readonly worker: DatabasePort) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => this.settle(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(`the database worker failed: ${event.message || 'it could not be loaded'}`);
    };
    worker.onmessageerror = () => this.fail('the database worker sent a reply that could not be read');
  }

  call<T>(request: Request, transfer: Transferable[] = []): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest, transfer);
    });
  }

  private settle(reply: WorkerReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(toSqlError(reply.error));
  }

  private fail(message: string): void {
    this.broken = new SqlError(message);
    for (const pending of this.pending.values()) pending.reject(this.broken);
    this.pending.clear();
  }
}

const utf8 = new TextEncoder();

class WebSqlDatabase implements SqlDatabase {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly handle: number,
  ) {}

  async run(sql: string, args: SqlValue[] = []): Promise<SqlResult> {
    return unpackOutput(await this.channel.call<PackedOutput>({ op: 'run', handle: this.handle, sql, args }));
  }

  async transaction(statements: SqlStatement[]): Promise<SqlResult[]> {
    return (await this.channel.call<PackedOutput[]>({ op: 'transaction', handle: this.handle, statements })).map(unpackOutput);
  }

  applyScript(script: string): Promise<ScriptOutcome> {
    // Encoded here and handed over, not copied: catalogue scripts run to megabytes.
    const bytes = utf8.encode(script);
    return this.channel.call<ScriptOutcome>({ op: 'script', handle: this.handle, script: bytes }, [bytes.buffer]);
  }

  close(): Promise<void> {
    return this.channel.call<void>({ op: 'close', handle: this.handle });
  }
}

class WebSqlEngine implements SqlEngine {
  constructor(private readonly channel: WorkerChannel) {}

  async open(name: string): Promise<SqlDatabase> {
    const handle = await this.channel.call<number>({ op: 'open', name });
    return new WebSqlDatabase(this.channel, handle);
  }

  deleteDatabase(name: string): Promise<void> {
    return this.channel.call<void>({ op: 'delete', name });
  }
}

/**
 * Starts the worker at once: loading the WebAssembly and the storage pool
 * takes a moment, which then overlaps the rest of start-up.
 */
export function createWebSqlEngine(): SqlEngine {
  const worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'marvo-db' });
  return sqlEngineOn(worker);
}

/** The engine over a given port (the worker above, or the same server run elsewhere). */
export function sqlEngineOn(port: DatabasePort): SqlEngine {
  return new WebSqlEngine(new WorkerChannel(port));
}
