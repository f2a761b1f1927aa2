// Server pages: an extranet page goes into a screen element through the one insertion function,
// then its inline scripts run once, in document order. A script sees the offered actions as plain
// names (the parameters of the function it runs as) and the page's document; nothing else of the app.
import { dispatch, OFFERED_ACTIONS } from './actions';
import { insertServerMarkup, withInertHandlers } from './markup';
import { state } from './state';

const JAVASCRIPT_TYPES = new Set(['', 'text/javascript', 'application/javascript', 'application/ecmascript', 'text/ecmascript']);

/** Script texts a browser would run: inline, and of a JavaScript type. Files are never loaded. */
function runnableScript(script: HTMLScriptElement): boolean {
  if (script.hasAttribute('src')) return false;
  const type = (script.getAttribute('type') ?? '').trim().toLowerCase().split(';')[0].trim();
  return JAVASCRIPT_TYPES.has(type);
}

/** The page without its scripts, and the texts of the scripts to run, in document order. */
export function splitServerPage(text: string): { markup: string; scripts: string[] } {
  const doc = new DOMParser().parseFromString(withInertHandlers(text), 'text/html');
  const scripts: string[] = [];
  for (const script of Array.from(doc.querySelectorAll('script'))) {
    if (runnableScript(script)) scripts.push(script.text);
    script.remove();
  }
  return { markup: doc.body.innerHTML, scripts };
}

/** Whether an address lies under the configured extranet base. */
export function isExtranetAddress(url: string): boolean {
  const base = state.init.urlextranet;
  return base !== '' && url.startsWith(base);
}

/** Runs each script once as a function of the offered actions; the first failure ends the run. */
export function runServerScripts(scripts: string[]): void {
  const names = [...OFFERED_ACTIONS];
  const actions = names.map((name) => (...args: unknown[]) => dispatch(name, args));
  for (const text of scripts) {
    // A script is code of the extranet by design: it runs with the offered actions as its only names.
    const script = new Function(...names, text) as (...a: unknown[]) => unknown;
    script(...actions);
  }
}

/**
 * Puts the server page `html` into the element `id` and runs its scripts, when it came from the
 * extranet (`source` is the address it was fetched from); from anywhere else it goes in without
 * them. Never reports a failure: a missing element or a failing script ends the step silently,
 * and what was inserted stays.
 */
export function insertHtml(id: string, html: string, source: string): void {
  try {
    const el = document.getElementById(id);
    if (el === null) return;
    const { markup, scripts } = splitServerPage(html);
    insertServerMarkup(el, markup);
    if (isExtranetAddress(source)) runServerScripts(scripts);
  } catch {
    // Failures of inserted pages are silent.
  }
}
