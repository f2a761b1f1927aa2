/**
 * One worker per origin may hold the database pool. Before touching the pool's files a
 * worker takes a Web Lock and keeps it for its whole life; the browser lets go of it when
 * the worker ends. So after a reload the new page's worker waits for the old one to be
 * gone (also when it was in the middle of a long statement) instead of failing on files
 * still held, and a second tab of the app waits, then is told the database is in use.
 */

const LOCK_NAME = 'marvo-database-pool';

/** How long a worker waits for the pool: ample for a page that is going, short for a second tab. */
export const POOL_LOCK_WAIT_MS = 8000;

export class PoolBusyError extends Error {}

interface LocksLike {
  request(name: string, options: { signal: AbortSignal }, callback: () => Promise<void>): Promise<unknown>;
}

/** This worker's hold on the lock, once asked for (asked again only after a refusal). */
let holding: Promise<void> | null = null;

/**
 * Resolves once this worker holds the pool's lock, which it then keeps; rejects with a
 * PoolBusyError when another holder keeps it longer than `waitMs`. Without Web Locks it
 * resolves at once (the pool's own file locks still guard the files).
 */
export function holdPoolLock(locks: LocksLike | undefined = (self.navigator as { locks?: LocksLike }).locks, waitMs = POOL_LOCK_WAIT_MS): Promise<void> {
  if (locks === undefined) return Promise.resolve();
  holding ??= requestLock(locks, waitMs).catch((err: unknown) => {
    holding = null;
    throw err;
  });
  return holding;
}

function requestLock(locks: LocksLike, waitMs: number): Promise<void> {
  return new Promise<void>((held, refused) => {
    const signal = AbortSignal.timeout(waitMs);
    locks
      .request(LOCK_NAME, { signal }, () => {
        held();
        // Never settles: the lock goes with the worker.
        return new Promise<void>(() => undefined);
      })
      .catch((err: unknown) => refused(new PoolBusyError('the database pool stays held by another window', { cause: err })));
  });
}
