// The action registry: name → operation, filled by main.ts from every subsystem.
// Inserted content reaches only the offered names, through `dispatch`.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Action = (...args: any[]) => unknown;

const registry = new Map<string, Action>();

/** The operations that inserted content (markup, drawings, scripts) may call by name. */
export const OFFERED_ACTIONS: readonly string[] = Object.freeze([
  'cambio_manif',
  'open_url',
  'login',
  'etichetta_padiglione',
  'marchi_stand',
  'eventi',
  'std_click',
  'novita',
  'vedi_intp',
  'view_info',
  'share',
]);

export function registerActions(table: Record<string, Action>): void {
  for (const [name, action] of Object.entries(table)) {
    if (typeof action === 'function') registry.set(name, action);
  }
}

/** Empties the registry (tests start from nothing). */
export function clearActions(): void {
  registry.clear();
}

/** Internal wiring across subsystems; a name not registered yet does nothing. */
export function runAction(name: string, ...args: unknown[]): unknown {
  const action = registry.get(name);
  return action === undefined ? undefined : action(...args);
}

/** Runs an action named by inserted content: only the offered ones; any other name does nothing. */
export function dispatch(name: string, args: unknown[]): unknown {
  if (!OFFERED_ACTIONS.includes(name)) return undefined;
  return runAction(name, ...args);
}

export interface ActionCall {
  name: string;
  args: string[];
}

function unquote(text: string): string {
  if (text.length >= 2) {
    const first = text[0];
    if ((first === "'" || first === '"') && text[text.length - 1] === first) return text.slice(1, -1);
  }
  return text;
}

/**
 * Reads "name(arg, 'arg', this.id)": a leading "return " is dropped, the arguments are split
 * at every ",", trimmed and freed of one pair of matching quotes; `this.id` is `tappedId`.
 * Null when the text holds no call.
 */
export function parseActionCall(text: string, tappedId: string): ActionCall | null {
  let call = text.trim();
  if (call.startsWith('return ')) call = call.slice('return '.length).trim();
  const open = call.indexOf('(');
  const close = call.lastIndexOf(')');
  if (open <= 0 || close < open) return null;
  const name = call.slice(0, open).trim();
  const inside = call.slice(open + 1, close);
  if (inside.trim() === '') return { name, args: [] };
  const args = inside.split(',').map((raw) => {
    const arg = raw.trim();
    return arg === 'this.id' ? tappedId : unquote(arg);
  });
  return { name, args };
}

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

/**
 * Listens for the native kit's "tappp" event and for real taps/clicks, and runs the action
 * named by the target's (or its parent's) action attribute. Returns a function that stops listening.
 */
export function installTapDispatch(root: Window | Document | Element): () => void {
  const onTappp = (event: Event): void => {
    runFrom(event.target, TAP_ATTRIBUTES);
  };
  const onClick = (event: Event): void => {
    const outcome = runFrom(event.target, CLICK_ATTRIBUTES);
    if (!outcome.ran) return;
    // An inline handler that returns false cancels the link; a bare "#" would otherwise
    // navigate the page to its first screen.
    const link = outcome.el?.closest('a');
    if (outcome.result === false || link?.getAttribute('href') === '#') event.preventDefault();
  };
  root.addEventListener('tappp', onTappp);
  root.addEventListener('click', onClick);
  return () => {
    root.removeEventListener('tappp', onTappp);
    root.removeEventListener('click', onClick);
  };
}
