/**
 * Serves the page's database requests. One queue: requests are served
 * strictly one after the other in arrival order, and a script runs from its
 * BEGIN to its COMMIT or ROLLBACK within one request, so a query sent while a
 * script is being applied runs after the script has committed or rolled back,
 * never in between: it sees the old catalogue or the new one, never a mixture.
 */
import { type Connection, ReportedError } from './connection';
import type { ErrorData, WorkerReply, WorkerRequest } from './protocol';
import { transferablesOf } from './rows';
import { applyScript } from './script';
import { runGroup } from './transaction';

/** What the server needs of the engine that holds the open databases. */
export interface DatabaseHost {
  open(name: string): Promise<number>;
  connection(handle: number): Connection;
  close(handle: number): void;
  deleteDatabase(name: string): Promise<void>;
}

function errorData(err: unknown): ErrorData {
  if (err instanceof ReportedError) return err.data;
  return { message: err instanceof Error ? err.message : String(err) };
}

export class RequestServer {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly host: DatabaseHost,
    private readonly reply: (reply: WorkerReply, transfer: Transferable[]) => void,
  ) {}

  receive(request: WorkerRequest): void {
    this.queue = this.queue.then(async () => {
      let reply: WorkerReply;
      let transfer: Transferable[] = [];
      try {
        const value = await this.serve(request);
        transfer = transferablesOf(value);
        reply = { id: request.id, ok: true, value };
      } catch (err) {
        reply = { id: request.id, ok: false, error: errorData(err) };
      }
      this.reply(reply, transfer);
    });
  }

  private async serve(request: WorkerRequest): Promise<unknown> {
    const host = this.host;
    switch (request.op) {
      case 'open':
        return host.open(request.name);
      case 'run':
        return host.connection(request.handle).runSql(request.sql, request.args, { insideTransaction: false, collectRows: true });
      case 'transaction':
        return runGroup(host.connection(request.handle), request.statements);
      case 'script':
        return applyScript(host.connection(request.handle), request.script);
      case 'close':
        return host.close(request.handle);
      case 'delete':
        return host.deleteDatabase(request.name);
    }
  }
}
