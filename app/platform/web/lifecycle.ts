// The app's lifecycle in the browser: device ready, return to the foreground, the back key, exit.
import type { AppLifecycle } from '../services';
import { injectStyle, LAYER, SHELL_EVENTS } from './dom';

const CSS = `
.mp-closed { position: fixed; inset: 0; z-index: ${LAYER.closed}; background: #000; cursor: pointer; }
`;

/** Runs `handler` on each `marvo:backbutton`; cancelling tells the shell that the app took the key. */
export function listenToBackKey(win: Window, handler: () => void): void {
  win.addEventListener(SHELL_EVENTS.backButton, (event) => {
    event.preventDefault();
    handler();
  });
}

export interface WebLifecycle extends AppLifecycle {
  /** How many times the app asked to close in this page. */
  exitRequests(): number;
}

/**
 * The app's life in a browser tab. A tab cannot close itself, so `exitApp` blanks the
 * page (a tap on it starts the app afresh, as reopening a closed app does) and records
 * the request on the root element (`data-app-closed`) and as a window event.
 *
 * The hardware back key and the return to the foreground have no browser event of their
 * own that means the same: Escape and `popstate` are ordinary keys and history steps.
 * A native shell, or a test, dispatches `marvo:backbutton` / `marvo:resume` on the window;
 * the page's own return from a hidden state (`visibilitychange`) counts as a resume too.
 */
export function createLifecycle(win: Window = window, servicesReady: Promise<unknown> = Promise.resolve()): WebLifecycle {
  const doc = win.document;
  let exits = 0;
  let wasHidden = doc.visibilityState === 'hidden';
  const resumeHandlers: Array<() => void> = [];

  function runResume(): void {
    for (const handler of resumeHandlers) handler();
  }

  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') {
      wasHidden = true;
    } else if (wasHidden) {
      wasHidden = false;
      runResume();
    }
  });
  // A page restored from the back-forward cache was away as well.
  win.addEventListener('pageshow', (event) => {
    if ((event as PageTransitionEvent).persisted) runResume();
  });
  win.addEventListener(SHELL_EVENTS.resume, runResume);

  return {
    exitApp() {
      exits += 1;
      doc.documentElement.dataset.appClosed = 'true';
      win.dispatchEvent(new CustomEvent(SHELL_EVENTS.exitApp));
      if (doc.querySelector('.mp-closed')) return;
      injectStyle('mp-closed-style', CSS, doc);
      const layer = doc.createElement('div');
      layer.className = 'mp-closed';
      layer.setAttribute('aria-hidden', 'true');
      layer.addEventListener('click', () => win.location.reload());
      doc.body.appendChild(layer);
    },
    backHistory() {
      win.history.back();
    },
    onResume(handler) {
      resumeHandlers.push(handler);
    },
    onOnline(handler) {
      win.addEventListener('online', () => handler());
    },
    onBackButton: (handler) => listenToBackKey(win, handler),
    onDeviceReady(handler) {
      // The settings are loaded before the platform is built, so the device is ready as
      // soon as the page is and the services that need a moment (the store) say so.
      // A late listener still hears it, as with a native shell.
      const pageReady =
        doc.readyState === 'loading'
          ? new Promise<void>((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
          : new Promise<void>((resolve) => setTimeout(resolve, 0));
      void Promise.all([pageReady, servicesReady.catch(() => undefined)]).then(() => handler());
    },
    exitRequests: () => exits,
  };
}
