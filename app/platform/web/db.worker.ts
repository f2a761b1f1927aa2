/** The database worker: the engine and its request server, on the worker's message port. */
import { Engine } from './worker/engine';
import type { WorkerRequest } from './worker/protocol';
import { RequestServer } from './worker/server';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const server = new RequestServer(new Engine(), (reply, transfer) => scope.postMessage(reply, transfer));

scope.onmessage = (event: MessageEvent<WorkerRequest>) => server.receive(event.data);
