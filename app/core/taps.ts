// The one tap router of the page. The app's own markup names what a tap runs with
// `data-action="name"` (and `data-args="…"`, read by the handler from `el.dataset.args`);
// each folder registers its handlers from its mount(). Inserted back-end content keeps its
// `ontap`/`data-ontap`/`data-onclick` calls, which reach only the offered actions (`dispatch`).
import { dispatch, parseActionCall } from './actions';

/** Runs for a tap on (or inside) an element whose `data-action` names it. */
export type TapHandler = (el: HTMLElement, event: Event) => void;

const taps = new Map<string, TapHandler>();
// Stand-ins of a subsystem not yet loaded: its own handlers take their place at its mount.
const placeholders = new Set<TapHandler>();

/** The name of the handler for a tap on the page itself, beside the app's column. */
export const BESIDE_THE_APP = 'beside-the-app';

// Absent where the code runs outside the bundler (scripts under Node).
const env = import.meta.env as ImportMetaEnv | undefined;

/**
 * Registers tap handlers by the name their elements carry in `data-action`. A name already
 * taken by another handler throws: two folders may not answer the same tap.
 */
export function registerTaps(table: Record<string, TapHandler>): void {
  for (const [name, handler] of Object.entries(table)) {
    const taken = taps.get(name);
    if (taken !== undefined && taken !== handler && !placeholders.has(taken)) throw new Error(`registerTaps: "${name}" is registered already`);
    taps.set(name, handler);
  }
}

/** Registers `handler` under every name until the subsystem that owns them registers its own. */
export function registerPlaceholderTaps(names: readonly string[], handler: TapHandler): void {
  placeholders.add(handler);
  registerTaps(Object.fromEntries(names.map((name) => [name, handler])));
}

/** The handler registered under `name`, unless it is still a placeholder. */
export function ownTapHandler(name: string): TapHandler | undefined {
  const handler = taps.get(name);
  return handler === undefined || placeholders.has(handler) ? undefined : handler;
}

/** Every name a handler of its own (no placeholder) answers. */
export function ownTapNames(): string[] {
  return [...taps.keys()].filter((name) => ownTapHandler(name) !== undefined);
}

/** True once a handler answers taps on `data-action="name"`. */
export function hasTap(name: string): boolean {
  return taps.has(name);
}

/** Empties the tap table (tests start from nothing). */
export function clearTaps(): void {
  taps.clear();
  placeholders.clear();
}

/** Runs the handler of `el`'s `data-action`; a name nobody registered fails loudly in tests. */
function runTap(el: HTMLElement, event: Event): void {
  const name = el.dataset.action ?? '';
  const handler = taps.get(name);
  if (handler !== undefined) {
    handler(el, event);
    return;
  }
  const message = `tap: no handler registered for data-action="${name}"`;
  if (env?.MODE === 'test') throw new Error(message);
  if (env?.DEV === true) console.warn(message);
}

/* ------------------------------------------------------------ inserted content */

const TAP_ATTRIBUTES = ['data-ontap', 'ontap'];
const CLICK_ATTRIBUTES = ['data-ontap', 'data-onclick', 'ontap'];

function carrierOf(target: EventTarget | null, attributes: string[]): { el: Element; text: string } | null {
  if (!(target instanceof Element)) return null;
  for (const el of [target, target.parentElement]) {
    if (el === null) continue;
    for (const name of attributes) {
      const text = el.getAttribute(name);
      if (text !== null) return { el, text };
    }
  }
  return null;
}

function runFrom(target: EventTarget | null, attributes: string[]): { ran: boolean; result: unknown; el?: Element } {
  const carrier = carrierOf(target, attributes);
  if (carrier === null) return { ran: false, result: undefined };
  const call = parseActionCall(carrier.text, carrier.el.id);
  if (call === null) return { ran: false, result: undefined, el: carrier.el };
  return { ran: true, result: dispatch(call.name, call.args), el: carrier.el };
}

/* ------------------------------------------------------------------ the router */

function onTappp(event: Event): void {
  runFrom(event.target, TAP_ATTRIBUTES);
}

function onClick(event: Event): void {
  const target = event.target;
  const own = target instanceof Element ? target.closest<HTMLElement>('[data-action]') : null;
  if (own !== null) {
    // A bare "#" would navigate the page to its first screen.
    if (own.closest('a')?.getAttribute('href') === '#') event.preventDefault();
    runTap(own, event);
  } else if (target === document.documentElement || target === document.body) {
    taps.get(BESIDE_THE_APP)?.(document.body, event);
  }
  const outcome = runFrom(target, CLICK_ATTRIBUTES);
  if (!outcome.ran) return;
  // An inline handler that returns false cancels the link; a bare "#" would otherwise
  // navigate the page to its first screen.
  const link = outcome.el?.closest('a');
  if (outcome.result === false || link?.getAttribute('href') === '#') event.preventDefault();
}

/**
 * Listens for taps (clicks) and for the native kit's "tappp" event on `root`: the app's own
 * `data-action` elements run their registered handler, inserted content its offered action.
 * Returns a function that stops listening.
 */
export function installTapRouter(root: Window | Document | Element): () => void {
  root.addEventListener('tappp', onTappp);
  root.addEventListener('click', onClick);
  return () => {
    root.removeEventListener('tappp', onTappp);
    root.removeEventListener('click', onClick);
  };
}
