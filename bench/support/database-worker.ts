// Runs in the page before the app (given to addInitScript): timestamps the database
// worker's requests and replies at its message port. `dbTimes` holds the queries by
// request id, `scripts` the catalogue scripts in order, `transactions` the groups of
// statements in order; `onScript` listeners are called once, right after the next script
// has been posted.
export function watchDatabaseWorker(): void {
  const w = window as unknown as {
    dbTimes: Map<number, { posted: number; replied?: number }>;
    dbWorker: Worker;
    lastRun: { op: string } | null;
    scripts: Array<{ posted: number; replied?: number }>;
    transactions: Array<{ posted: number; replied?: number }>;
    onScript: Array<() => void>;
  };
  w.dbTimes = new Map();
  w.lastRun = null;
  w.scripts = [];
  w.transactions = [];
  w.onScript = [];
  // Scripts and transactions, by request id.
  const othersById = new Map<number, { posted: number; replied?: number }>();
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== 'marvo-db') return;
      w.dbWorker = this;
      const post = this.postMessage.bind(this) as (message: unknown, transfer: Transferable[]) => void;
      this.postMessage = ((message: { id: number; op: string }, transfer: Transferable[] = []) => {
        if (message.op === 'run') {
          w.dbTimes.set(message.id, { posted: performance.now() });
          w.lastRun = message;
        }
        const script = message.op === 'script' ? { posted: performance.now() } : null;
        if (script !== null) {
          w.scripts.push(script);
          othersById.set(message.id, script);
        }
        if (message.op === 'transaction') {
          const group = { posted: performance.now() };
          w.transactions.push(group);
          othersById.set(message.id, group);
        }
        post(message, transfer);
        if (script !== null) for (const listener of w.onScript.splice(0)) listener();
      }) as Worker['postMessage'];
      // Registered before the app's own handler: it stamps the reply before it is handled.
      this.addEventListener('message', (event: MessageEvent<{ id: number }>) => {
        const entry = w.dbTimes.get(event.data.id) ?? othersById.get(event.data.id);
        if (entry !== undefined) entry.replied = performance.now();
      });
    }
  };
}


/** The database worker's WebAssembly memory in bytes, as the worker itself tells (after watchDatabaseWorker). */
export function workerWasmMemory(page: { evaluate<R>(fn: () => Promise<R>): Promise<R> }): Promise<number> {
  return page.evaluate(() => {
    const worker = (window as unknown as { dbWorker: Worker }).dbWorker;
    // An id the app's own requests never reach.
    const id = 2 ** 31 + Math.floor(Math.random() * 1e6);
    return new Promise<number>((resolve, fail) => {
      const listen = (event: MessageEvent<{ id: number; ok: boolean; value: unknown }>): void => {
        if (event.data.id !== id) return;
        worker.removeEventListener('message', listen);
        if (event.data.ok) resolve(Number(event.data.value));
        else fail(new Error('the worker did not tell its memory'));
      };
      worker.addEventListener('message', listen);
      worker.postMessage({ id, op: 'memory' });
    });
  });
}
