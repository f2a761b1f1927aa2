/**
 * Small page helpers shared by the in-page services (dialogs, busy overlay, in-app
 * browser...). They build their own elements from script: the page markup belongs to
 * the app, these layers to the platform.
 */

/** Adds a style sheet to the page once, under a fixed id. */
export function injectStyle(id: string, css: string, doc: Document = document): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.appendChild(style);
}

/** Stacking order of the platform's layers, above every screen of the app. */
export const LAYER = {
  scannerPreview: -1,
  busy: 10_100,
  // A window opened over the app covers its busy overlay, as a phone's in-app browser does.
  inAppBrowser: 10_150,
  dialogs: 10_200,
  toast: 10_300,
  closed: 10_400,
} as const;

/**
 * The custom events a native shell (or a test) dispatches on the window to stand in for
 * the phone's own signals, which a browser does not have.
 */
export const SHELL_EVENTS = {
  /** The hardware back key. Cancelled (preventDefault) when the app took it. */
  backButton: 'marvo:backbutton',
  /** The app came back to the foreground. */
  resume: 'marvo:resume',
  /** A link opened the app while it runs; `detail` is the link text. */
  link: 'marvo:link',
  /** Dispatched by the platform when the app asked to close. */
  exitApp: 'marvo:exitapp',
} as const;

/** A new element with its class and attributes. */
export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  attributes: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}
