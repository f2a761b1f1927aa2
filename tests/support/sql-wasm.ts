// The browser's SQL engine run in Node: the same WebAssembly SQLite, the same request server,
// script runner and page-side client as the app's database worker, over a real message channel.
// Only the storage differs: databases live in memory (and survive closing, as a file would).
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlEngine } from '../../app/platform/services';
import { sqlEngineOn, type DatabasePort } from '../../app/platform/web/sql';
import { configure } from '../../app/platform/web/worker/configure';
import type { Connection } from '../../app/platform/web/worker/connection';
import type { WorkerReply, WorkerRequest } from '../../app/platform/web/worker/protocol';
import { RequestServer, type DatabaseHost } from '../../app/platform/web/worker/server';
import { takeSnapshot, type Snapshot } from '../../app/platform/web/worker/snapshot';

let module: Promise<Sqlite3Static> | null = null;

/** The WebAssembly module, loaded once per test file. */
export function loadSqliteWasm(): Promise<Sqlite3Static> {
  module ??= sqlite3InitModule();
  return module;
}

class MemoryHost implements DatabaseHost {
  private readonly byName = new Map<string, Connection>();
  private readonly byHandle = new Map<number, string>();
  private next = 1;
  constructor(private readonly sqlite3: Sqlite3Static) {}

  async open(name: string): Promise<number> {
    if (!this.byName.has(name)) this.byName.set(name, configure(this.sqlite3, new this.sqlite3.oo1.DB(':memory:')));
    const handle = this.next++;
    this.byHandle.set(handle, name);
    return handle;
  }

  connection(handle: number): Connection {
    const conn = this.byName.get(this.byHandle.get(handle) ?? '');
    if (!conn) throw new Error('the database is closed');
    return conn;
  }

  close(handle: number): void {
    this.byHandle.delete(handle);
  }

  /** Counts the copies taken, for tests that check reads during a script. */
  snapshots = 0;

  async snapshot(handle: number): Promise<Snapshot> {
    this.snapshots++;
    return takeSnapshot(this.sqlite3, this.connection(handle), new this.sqlite3.oo1.DB(':memory:'));
  }

  async deleteDatabase(name: string): Promise<void> {
    for (const [handle, n] of this.byHandle) if (n === name) this.byHandle.delete(handle);
    this.byName.get(name)?.close();
    this.byName.delete(name);
  }

  closeAll(): void {
    for (const conn of this.byName.values()) conn.close();
    this.byName.clear();
  }
}

export interface WasmSqlEngine extends SqlEngine {
  /** Every request the server received, in arrival order. */
  requests: WorkerRequest[];
  shutdown(): void;
}

/** A port that hands the page side's messages to `MessagePort` and back. */
function pagePort(port: MessagePort): DatabasePort {
  const page: DatabasePort = {
    postMessage: (message, transfer) => port.postMessage(message, transfer as never),
    onmessage: null,
    onerror: null,
    onmessageerror: null,
  };
  port.on('message', (data: WorkerReply) => page.onmessage?.({ data } as MessageEvent<WorkerReply>));
  return page;
}

export async function createWasmSqlEngine(): Promise<WasmSqlEngine> {
  const sqlite3 = await loadSqliteWasm();
  const host = new MemoryHost(sqlite3);
  const { port1, port2 } = new MessageChannel();
  const requests: WorkerRequest[] = [];
  const server = new RequestServer(host, (reply, transfer) => port2.postMessage(reply, transfer as never));
  port2.on('message', (request: WorkerRequest) => {
    requests.push(request);
    server.receive(request);
  });
  const engine = sqlEngineOn(pagePort(port1));
  return {
    open: (name) => engine.open(name),
    deleteDatabase: (name) => engine.deleteDatabase(name),
    requests,
    shutdown() {
      port1.close();
      port2.close();
      host.closeAll();
    },
  };
}
