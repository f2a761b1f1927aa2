// The action registry: name → operation, filled by the wiring from every subsystem.
// Use it only for calls that must go by name (inserted content, drawings, links from outside)
// or where a direct import would close an import circle; everywhere else import the function.
// Inserted content reaches only the offered names, through `dispatch`.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Action = (...args: any[]) => unknown;

/**
 * Every name an operation may be registered and called under. Calling a name that is not
 * here is a type error; calling one that nobody registered fails loudly in tests.
 */
export const ACTION_NAMES = [
  // start-up, screens, feedback, language
  'back',
  'cambio_page',
  'chgLang',
  'clearhistory',
  'inizializza',
  'lingua',
  'mostra_voci_menu',
  'onDeviceReady',
  'open_url',
  'openFiere',
  'verifica_dispositivo',
  // fairs
  'aggiorna_manifestazioni',
  'cambio_manif',
  'cambiofiere',
  // catalogue
  'apri_filtri',
  'applica_filtri',
  'cerca_espo',
  'createdbmarvo',
  'deselezionamerceol',
  'dettaglioesp',
  'espositori_marchi',
  'nascondi_tutti_filtri',
  'openmerceol',
  'removefiltro',
  'removetuttifiltri',
  'selezionamerceol',
  'vedi_tutti_filtri',
  'view_preferiti',
  'viewfiltri',
  // maps
  'etichetta_padiglione',
  'localizzami',
  'mappa_brand',
  'mappe',
  'marchi_stand',
  'vedi_padiglione',
  'vedi_padiglione_brand',
  // personal data
  'del_preferiti',
  'foto_brand',
  'importa_foto',
  'importa_note',
  'importa_preferiti',
  'ins_preferiti',
  'salva_foto',
  'salva_nota',
  'sincronizza',
  'toDataURL',
  // account: login, settings, inbox
  'fillAccountBlock',
  'cambio_account',
  'impostazioni',
  'info_ditta',
  'login',
  'logout',
  'messaggi_in',
  'notifica',
  'privacy',
  'recupero',
  'registrati',
  // account: ticket and links from outside
  'aggiorna_dati_nominativo_buyers',
  'badge',
  'badge_2',
  'daysBetween',
  'handleOpenURL',
  'viewbadge',
  // events and invitations
  'calendario_eventi_sito',
  'calendarioeventi',
  'desc_event',
  'eventi',
  'osserva_eventi',
  'scrooleventi',
  'std',
  'std_click',
  // information and news
  'infoeservizi_esterni',
  'insertHtml',
  'novita',
  'share',
  'vedi_intp',
  'view_info',
  // reader
  'esporta_letture',
  'hidesmartcollect',
  'invia_letture',
  'salva_e_vedi',
  'showsmartcollect',
  'smartcollect',
  'smartscan_agg',
  'smartscan_stand',
  'smartscanview',
] as const;

export type ActionName = (typeof ACTION_NAMES)[number];

/** A subsystem's operations by name. */
export type ActionTable = Partial<Record<ActionName, Action>>;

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
