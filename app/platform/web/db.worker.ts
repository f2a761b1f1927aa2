/**
 * The database worker. One queue: requests are served strictly one after the
 * other in arrival order, so a query sent while a script is being applied runs
 * after the script has committed or rolled back, never in between.
 */
import { Engine } from './worker/engine';
import { ReportedError } from './worker/connection';
import { applyScript } from './worker/script';
import { runGroup } from './worker/transaction';
import type { ErrorData, WorkerReply, WorkerRequest } from './worker/protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const engine = new Engine();

async function serve(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return engine.open(request.name);
    case 'run':
      return engine
        .connection(request.handle)
        .runSql(request.sql, request.args, { insideTransaction: false, collectRows: true });
    case 'transaction':
      return runGroup(engine.connection(request.handle), request.statements);
    case 'script':
      return applyScript(engine.connection(request.handle), request.script);
    case 'close':
      return engine.close(request.handle);
    case 'delete':
      return engine.deleteDatabase(request.name);
  }
}

function errorData(err: unknown): ErrorData {
  if (err instanceof ReportedError) return err.data;
  return { message: err instanceof Error ? err.message : String(err) };
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: request.id, ok: true, value: await serve(request) };
    } catch (err) {
      reply = { id: request.id, ok: false, error: errorData(err) };
    }
    scope.postMessage(reply);
  });
};
