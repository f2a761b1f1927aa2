// Letting the app run until it has nothing left to do without a timer.
import type { FakeHttp } from './http';

const QUIET_TURNS = 2;
const MAX_TURNS = 500;

function macrotask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Delivers every reply that needs no timer and lets queued tasks run, turn after turn, until
 * two turns in a row change neither the document nor the address and start no request.
 * Requests held by a delay or a hang do not count as work. Throws when the app never settles.
 */
export async function flushUntilIdle(http?: FakeHttp): Promise<void> {
  let changed = false;
  const observer = new MutationObserver(() => {
    changed = true;
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  try {
    let quiet = 0;
    for (let turn = 0; turn < MAX_TURNS; turn++) {
      const address = window.location.href;
      const requests = http?.requests.length ?? 0;
      changed = false;
      if (http !== undefined) await http.settle();
      await macrotask();
      const busy = changed || window.location.href !== address || (http?.requests.length ?? 0) !== requests;
      quiet = busy ? 0 : quiet + 1;
      if (quiet >= QUIET_TURNS) return;
    }
    throw new Error(`flushUntilIdle: the app is still busy after ${MAX_TURNS} turns`);
  } finally {
    observer.disconnect();
  }
}
