// Server pages: an extranet page goes into a screen element through the one insertion function,
// then its inline scripts run once, in document order, all in one scope of their own, as the
// scripts of one page share the page's. A script sees the offered actions as plain names and the
// page's document.
//
// Trust, said plainly: such a script runs in the app's page with the page's rights (it could reach
// anything the page can, by the DOM), so the extranet is trusted like the app's own code. What
// limits it is that only a reply that really came from under the configured extranet base runs
// any script (the address the reply came from, after redirects, not the one asked for), and the
// page's content policy, which lets nothing be fetched or sent outside the back ends' origins.
// The offered actions are the only app operations it can call by name; they are no sandbox.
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

function parsedAddress(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Whether an address lies under the configured extranet base: the same origin (scheme, host and
 * port, as parsed, so "https://extranet.example.evil/" or a user-info trick is no match) and a
 * path that begins with the base's path. An address that does not parse is not under it.
 */
export function isExtranetAddress(url: string): boolean {
  const base = parsedAddress(state.init.urlextranet);
  const address = parsedAddress(url);
  if (base === null || address === null || base.origin === 'null') return false;
  if (address.origin !== base.origin || address.username !== '' || address.password !== '') return false;
  const prefix = base.pathname.endsWith('/') ? base.pathname : base.pathname + '/';
  return address.pathname.startsWith(prefix);
}

// The runner's own two names are unlikely in a page; the scripts' texts are evaluated one after the other by a direct `eval` inside it, so that each `var` and
// `function` a script declares stays visible to the scripts after it (declarations with `let`,
// `const` and `class` keep to their own script, as top-level ones of separate scripts need not).
const RUNNER_BODY = 'for (const $$pageScript of $$pageScripts) eval($$pageScript);';

/**
 * Runs the scripts of one page in order, in one shared scope whose names are the offered actions;
 * the first failure (a syntax error included) ends the run, and the scripts before it keep their
 * effects.
 */
export function runServerScripts(scripts: string[]): void {
  const names = [...OFFERED_ACTIONS];
  const actions = names.map((name) => (...args: unknown[]) => dispatch(name, args));
  // Code of the extranet by design (see the head of this file).
  const runner = new Function(...names, '$$pageScripts', RUNNER_BODY) as (...a: unknown[]) => unknown;
  runner(...actions, scripts);
}

/**
 * Puts the server page `html` into the element `id` and runs its scripts, when the reply came from
 * the extranet (`source` is the address it came from, after any redirect); from anywhere else it
 * goes in without them. Never reports a failure: a missing element or a failing script ends the
 * step silently, and what was inserted stays.
 */
export function insertHtml(id: string, html: string, source: string): void {
  try {
    const el = document.getElementById(id);
    if (el === null) return;
    const { markup, scripts } = splitServerPage(html);
    insertServerMarkup(el, markup, 'page');
    if (isExtranetAddress(source)) runServerScripts(scripts);
  } catch {
    // Failures of inserted pages are silent.
  }
}
