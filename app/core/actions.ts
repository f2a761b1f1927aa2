// The action registry: name → operation, filled by the wiring from every subsystem.
// Use it only for calls that must go by name (inserted content, drawings, links from outside,
// the side menu) or where a direct import would close an import circle; everywhere else import
// the function. Inserted content reaches only the offered names, through `dispatch`.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Action = (...args: any[]) => unknown;

/**
 * Every name an operation may be registered and called under: only the calls that go by name.
 * Calling a name that is not here is a type error; calling one that nobody registered fails
 * loudly in tests. Every other call is a plain import.
 */
export const ACTION_NAMES = [
  // Named by the organiser's content and the app's own page: the actions offered to inserted
  // content (OFFERED_ACTIONS below), a link's `fun` (account/links.ts) and the side menu's
  // entries (their data-args in index.html).
  'badge',
  'calendario_eventi_sito',
  'cambio_manif',
  'cambiofiere',
  'etichetta_padiglione',
  'eventi',
  'impostazioni',
  'infoeservizi_esterni',
  'login',
  'mappe',
  'marchi_stand',
  'messaggi_in',
  'novita',
  'open_url',
  'share',
  'sincronizza',
  'smartscan_stand',
  'std',
  'std_click',
  'vedi_intp',
  'view_info',
  // Called from a file that the callee's folder imports, where a direct import would close an
  // import circle: the core base and start-up (core/screens.ts, menu.ts, startup.ts) sit under
  // the subsystems, and the maps (maps/stand.ts) under the catalogue.
  'aggiorna_manifestazioni',
  'createdbmarvo',
  'dettaglioesp',
  'espositori_marchi',
  'fillAccountBlock',
  'hidesmartcollect',
  // Called where a direct import would load, with the app, a subsystem that loads on first use:
  // the maps (a brand's stand, from the catalogue's brand detail).
  'mappa_brand',
] as const;

export type ActionName = (typeof ACTION_NAMES)[number];

/** A subsystem's operations by name. */
export type ActionTable = Partial<Record<ActionName, Action>>;

/** What every subsystem's entry module exports (its index.ts; the information folder's operations.ts). */
export interface Subsystem {
  /** Its operations that go by name (inserted content, drawings, links, circles). */
  readonly actions: ActionTable;
  /** Fills its screens and registers its tap handlers; run once, after every registry is filled. */
  mount?(): void;
  /** What must listen from the start whether or not the subsystem has loaded (its lazy.ts shares it). */
  start?(): void;
}

/**
 * A subsystem loaded when one of its screens, operations or taps is first asked for (its
 * lazy.ts). Until then the wiring registers a stand-in under each name that loads the entry
 * module, registers its operations, mounts it and then runs what was asked for. The names are
 * declared here so that nothing of the subsystem loads with the app; a test holds them equal to
 * what the loaded module registers.
 */
export interface LazySubsystem {
  /** The entry module, loaded once (a dynamic import: its own chunk). */
  load(): Promise<Subsystem>;
  /** The operations by name that load it and then run. */
  readonly actions: readonly ActionName[];
  /** The operations by name that do nothing until it has loaded (nothing of it can be open). */
  readonly idleActions?: readonly ActionName[];
  /** Its `data-action` tap names. */
  readonly taps: readonly string[];
  /** The screens whose bodies its mount() builds: showing one loads it. */
  readonly screens?: readonly string[];
  /** What listens from the start without loading it (the same as its entry module's start). */
  start?(): void;
}

const KNOWN: ReadonlySet<string> = new Set(ACTION_NAMES);

const registry = new Map<ActionName, Action>();

/** The operations that inserted content (markup, drawings, scripts) may call by name. */
export const OFFERED_ACTIONS: readonly ActionName[] = Object.freeze<ActionName[]>([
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

export function registerActions(table: ActionTable): void {
  for (const [name, action] of Object.entries(table) as Array<[string, Action | undefined]>) {
    if (!KNOWN.has(name)) throw new Error(`registerActions: "${name}" is not in ACTION_NAMES`);
    if (typeof action === 'function') registry.set(name as ActionName, action);
  }
}

/** Empties the registry (tests start from nothing). */
export function clearActions(): void {
  registry.clear();
}

/** True once an operation is registered as `name`. */
export function hasAction(name: string): boolean {
  return registry.has(name as ActionName);
}

/** True for a text that is one of the action names. */
export function isActionName(name: string): name is ActionName {
  return KNOWN.has(name);
}

// Absent where the code runs outside the bundler (scripts under Node).
const env = import.meta.env as ImportMetaEnv | undefined;
const IN_TESTS = env?.MODE === 'test';
const DEBUG = env?.DEV === true && !IN_TESTS;

/** What happens to a call of a name nobody registered: thrown in tests, logged while developing. */
function unregistered(name: string): void {
  const message = `runAction: no operation registered as "${name}"`;
  if (IN_TESTS) throw new Error(message);
  if (DEBUG) console.warn(message);
}

/** Runs the operation registered as `name`. */
export function runAction(name: ActionName, ...args: unknown[]): unknown {
  const action = registry.get(name);
  if (action !== undefined) return action(...args);
  unregistered(name);
  return undefined;
}

/** Runs an action named by inserted content: only the offered ones; any other name does nothing. */
export function dispatch(name: string, args: unknown[]): unknown {
  if (!(OFFERED_ACTIONS as readonly string[]).includes(name)) return undefined;
  const action = registry.get(name as ActionName);
  if (action === undefined) {
    if (DEBUG) console.warn(`dispatch: "${name}" is offered but not registered`);
    return undefined;
  }
  return action(...args);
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
