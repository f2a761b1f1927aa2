// Keeping the screen on in the browser (Screen Wake Lock).
import type { KeepAwake } from '../services';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * Keeps the screen on through the Screen Wake Lock API. The browser drops the lock
 * whenever the page is hidden; it is taken again when the page shows while still wanted.
 * Where the API is missing or refuses, the screen simply dims as usual.
 */
export function createKeepAwake(win: Window = window): KeepAwake {
  const wakeLock = (win.navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  let wanted = false;
  let sentinel: WakeLockSentinelLike | null = null;
  let requesting = false;

  function acquire(): void {
    if (!wakeLock || requesting || (sentinel && !sentinel.released)) return;
    if (win.document.visibilityState !== 'visible') return;
    requesting = true;
    wakeLock.request('screen').then(
      (lock) => {
        requesting = false;
        sentinel = lock;
        // Switched off while the request was pending.
        if (!wanted) void lock.release().catch(() => undefined);
      },
      () => {
        requesting = false;
      },
    );
  }

  function release(): void {
    const lock = sentinel;
    sentinel = null;
    if (lock && !lock.released) void lock.release().catch(() => undefined);
  }

  win.document.addEventListener('visibilitychange', () => {
    if (wanted && win.document.visibilityState === 'visible') acquire();
  });

  return {
    set(on) {
      wanted = Boolean(on);
      if (wanted) acquire();
      else release();
    },
  };
}
