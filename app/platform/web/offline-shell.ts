// The offline shell's page side: the service worker installed, and a waiting new build started.
/**
 * Installs the offline shell (the service worker beside the page) where the browser offers
 * service workers: from then on the app's own files come from the device. Where they are
 * unavailable (an insecure origin, a test page, a browser that blocks them) the app runs the
 * same from the network. Registered after the page has loaded, so its downloads do not
 * compete with the start.
 */
export function installOfflineShell(win: Window = window, script = 'sw.js'): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (container === undefined || typeof container.register !== 'function') return;
  const register = (): void => {
    container
      .register(script, { scope: './' })
      .then((registration) => {
        // Each start, and each return to the foreground, asks for a new build: found now, it
        // is fetched beside this one and runs from the next start.
        const check = (): void => void registration.update().catch(() => undefined);
        check();
        win.document.addEventListener('visibilitychange', () => {
          if (win.document.visibilityState === 'visible') check();
        });
      })
      .catch(() => undefined);
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}

/** What a starting page sends a waiting new build (the worker answers only this). */
export const TAKE_OVER = 'marvo:take-over';

/**
 * At the start of a page: when a new build has been fetched and waits, lets it take over and
 * loads the page again from it (the address, a link's query included, stays). Resolves true
 * when the page is being reloaded, false when this start goes on with the build it has (no
 * new build, or another page of the app is still open).
 */
export async function startWaitingBuild(win: Window = window, timeoutMs = 3000): Promise<boolean> {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (container === undefined || container.controller === null) return false;
  const registration = await container.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting ?? null;
  if (waiting === null) return false;
  const changed = new Promise<boolean>((resolve) => {
    container.addEventListener('controllerchange', () => resolve(true), { once: true });
    win.setTimeout(() => resolve(false), timeoutMs);
  });
  waiting.postMessage({ type: TAKE_OVER });
  if (!(await changed)) return false;
  win.location.reload();
  return true;
}
