// The in-app window in the browser: a sandboxed frame over the app, with posted forms.
import type { InAppBrowser, InAppBrowserOptions, InAppBrowserWindow } from '../services';
import { checkAddress } from './address';
import { element, injectStyle, LAYER, SHELL_EVENTS } from './dom';

const CSS = `
.mp-iab { position: fixed; inset: 0; z-index: ${LAYER.inAppBrowser}; display: flex; flex-direction: column; background: #fff; }
.mp-iab-bar { flex: none; display: flex; align-items: center; height: 48px; padding: 0 4px; background: #000;
  padding-top: env(safe-area-inset-top); }
.mp-iab-close { min-width: 48px; height: 44px; border: 0; background: transparent; color: #fff; cursor: pointer;
  font: 600 20px/1 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
.mp-iab-close:focus-visible { outline: 2px solid #fff; outline-offset: -4px; }
.mp-iab-frame { flex: 1; width: 100%; border: 0; background: #fff; }
`;

/*
 * The framed page may run its scripts, send forms and open pop-ups, but it cannot
 * navigate the app itself away (no top navigation). It keeps its own origin (its
 * cookies and storage) only when that origin is not the app's: a page of the app's
 * own origin would otherwise reach the app's window and storage through `parent`.
 */
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals';

export function frameSandbox(pageOrigin: string, appOrigin: string): string {
  return pageOrigin === appOrigin || pageOrigin === 'null' ? FRAME_SANDBOX : `${FRAME_SANDBOX} allow-same-origin`;
}

/**
 * A full-screen window over the app: a black bar with a white "X" and a frame. No address
 * field, no navigation buttons. Messages that the framed page posts to its parent are
 * reported when they come from that frame and from the origin of the address opened
 * (a page the frame was led to elsewhere cannot speak for it). A network failure to
 * reach the address is reported as a load error.
 */
export function createInAppBrowser(win: Window = window): InAppBrowser {
  const doc = win.document;
  let openWindow: { close(): void } | null = null;
  let counter = 0;

  // The back key closes the window rather than reaching the app underneath.
  win.addEventListener(
    SHELL_EVENTS.backButton,
    (event) => {
      if (!openWindow) return;
      event.stopImmediatePropagation();
      event.preventDefault();
      openWindow.close();
    },
    { capture: true },
  );

  function open(url: string, options: InAppBrowserOptions = {}): InAppBrowserWindow {
    openWindow?.close();
    const { href } = checkAddress(url, doc.baseURI);
    const origin = new URL(href).origin;
    injectStyle('mp-iab-style', CSS, doc);
    counter += 1;

    const messageHandlers: Array<(data: unknown) => void> = [];
    const errorHandlers: Array<(url: string, message: string) => void> = [];
    const exitHandlers: Array<() => void> = [];
    let closed = false;

    const root = element(doc, 'div', 'mp-iab', { role: 'dialog', 'aria-modal': 'true' });
    const bar = element(doc, 'div', 'mp-iab-bar');
    const closeButton = element(doc, 'button', 'mp-iab-close', { type: 'button', 'aria-label': 'Close' });
    closeButton.textContent = 'X';
    bar.appendChild(closeButton);
    const sandbox = frameSandbox(origin, win.location.origin);
    const frame = element(doc, 'iframe', 'mp-iab-frame', { name: `mp-iab-frame-${counter}`, sandbox, referrerpolicy: 'no-referrer' });
    root.append(bar, frame);

    function onMessage(event: MessageEvent): void {
      if (closed || event.source === null || event.source !== frame.contentWindow) return;
      if (event.origin !== origin) return;
      for (const handler of [...messageHandlers]) handler(event.data);
    }

    function reportLoadError(message: string): void {
      if (closed) return;
      for (const handler of [...errorHandlers]) handler(href, message);
    }

    const handle: InAppBrowserWindow = {
      close() {
        if (closed) return;
        closed = true;
        win.removeEventListener('message', onMessage);
        root.remove();
        if (openWindow === handle) openWindow = null;
        for (const handler of [...exitHandlers]) handler();
      },
      onMessage: (handler) => void messageHandlers.push(handler),
      onLoadError: (handler) => void errorHandlers.push(handler),
      onExit: (handler) => void exitHandlers.push(handler),
    };

    closeButton.addEventListener('click', () => handle.close());
    win.addEventListener('message', onMessage);
    doc.body.appendChild(root);
    openWindow = handle;

    if (options.postFields) {
      postInto(doc, frame.name, href, options.postFields);
    } else {
      frame.src = href;
    }
    closeButton.focus();

    // A frame tells nothing about pages it failed to fetch (it shows the browser's error
    // page and still reports "load"); a request of our own without reading the reply
    // tells whether the address can be reached at all.
    // The probe answers a failure as its message: it never rejects.
    void probe(win, href).then((message) => {
      if (message !== null) reportLoadError(message);
    });

    return handle;
  }

  return { open };
}

/** Posts the fields, in their order and as UTF-8, into the frame of the given name. */
function postInto(doc: Document, frameName: string, action: string, fields: Record<string, string>): void {
  const form = doc.createElement('form');
  form.method = 'post';
  form.action = action;
  form.target = frameName;
  form.acceptCharset = 'UTF-8';
  form.enctype = 'application/x-www-form-urlencoded';
  form.hidden = true;
  for (const [name, value] of Object.entries(fields)) {
    const input = doc.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = String(value);
    form.appendChild(input);
  }
  doc.body.appendChild(form);
  form.submit();
  form.remove();
}

/** Resolves null when the address answers at all, else the network error's message. */
async function probe(win: Window, href: string): Promise<string | null> {
  if (typeof win.fetch !== 'function') return null;
  try {
    await win.fetch(href, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'include' });
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
