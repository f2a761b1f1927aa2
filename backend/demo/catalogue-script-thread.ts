// The catalogue script built on a thread of its own: at the largest demo scale the build takes
// seconds, and the server's event loop goes on answering meanwhile.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ScriptOptions } from './catalogue-script';

// Paths, not `new URL("./…", import.meta.url)`: bundlers and test runners rewrite that form
// into an import of the file (and would run the thread's body here).
const HERE = dirname(fileURLToPath(import.meta.url));
const THREAD_BODY = join(HERE, 'catalogue-script-body.mjs');
const SCRIPT_MODULE = pathToFileURL(join(HERE, 'catalogue-script.ts')).href;

/** The script's UTF-8 bytes, exactly as catalogueScript(options) writes it, built off this thread. */
export function catalogueScriptOffThread(options: ScriptOptions): Promise<Buffer> {
  return new Promise((resolve, fail) => {
    const worker = new Worker(THREAD_BODY, { workerData: { module: SCRIPT_MODULE, options } });
    let done = false;
    worker.once('message', (bytes: Uint8Array) => {
      done = true;
      resolve(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      void worker.terminate();
    });
    worker.once('error', (err) => {
      done = true;
      fail(err);
    });
    worker.once('exit', (code) => {
      if (!done) fail(new Error(`the catalogue script's thread ended (${code}) without a script`));
    });
  });
}
