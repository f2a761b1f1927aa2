// The body of the catalogue script's thread (see catalogue-script-thread.ts): the script built
// by the same module as on the server's own thread, its UTF-8 bytes handed back.
import { parentPort, workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { catalogueScript } = await tsImport(workerData.module, workerData.module);
const bytes = new TextEncoder().encode(catalogueScript(workerData.options));
parentPort.postMessage(bytes, [bytes.buffer]);
