// The app's state: the records init, user, mscelta, testi and database, and their initial values.
import type { SqlDatabase } from '../platform/services';
import type { Settings } from './settings';

/** The name of the app's local database. */
export const DATABASE_NAME = 'marvo.db';

/** A row key as the database holds it: whole numbers as numbers. */
export function rowKey(value: unknown): number | string {
  const text = String(value ?? '').trim();
  return /^-?\d+$/.test(text) ? Number(text) : text;
}

/** Configuration and run-time state. */
export interface Init {
  versione: string;
  debug: boolean;
  /** True while the busy overlay is shown. */
  load: boolean;
  uuid: string;
  urlextranet: string;
  urlsmart: string;
  lingua: string;
  /** Bearer token of the smart API. */
  token: string;
  /** The app's fixed access token. */
  tk: string;
  /** Handle of the running position watch; empty when none runs. */
  localliza: string;
}

/** One stand an exhibitor may scan visitors for. */
export interface ReaderStand {
  agg: string | number;
  marchi: string;
}

/** The logged-in user, as the back end sends it; the server may add fields of its own. */
export interface User {
  nome: string;
  cognome: string;
  email: string;
  idnominativo: number | string;
  tipo: string;
  ragione_sociale: string;
  paese: string;
  luogonascita: string | null;
  datanascita: string | null;
  eventi?: string[];
  cod_ditta?: number | string;
  categoria_badge?: string;
  colore?: string;
  numeroaccount?: number | string;
  inbox?: string;
  lettore?: Record<string, ReaderStand[] | ''> | '';
  /** Per-fair fields: the status under the fair code, "desc"/"colore"/"calendario" + code. */
  [field: string]: unknown;
}

/** A fair record of the fair list. */
export interface Fair {
  nome: string;
  cod_bar: string;
  n_edizione: string | number;
  date_end: string;
  date_open: string;
  descrizione: string;
  rss: string;
  edizione: string | number;
  calendario_eventi: string;
  date_header?: string;
  coloresfondo?: string;
  data_lista_esp?: string | number;
  link?: string;
  [field: string]: unknown;
}

export interface AppState {
  init: Init;
  user: User;
  mscelta: Fair;
  /** The current language table. */
  testi: Record<string, string>;
  /** The local database, `DATABASE_NAME`, once open. */
  database: SqlDatabase | null;
  colori_manif: Record<string, string>;
  /** When the script loaded, as text. */
  ldate: string;
  settings: Settings;
}

export function initialUser(): User {
  return {
    eventi: [],
    nome: '',
    cognome: '',
    email: '',
    idnominativo: '',
    tipo: '',
    ragione_sociale: '',
    paese: '',
    luogonascita: null,
    datanascita: null,
  };
}

export function initialFair(): Fair {
  return {
    nome: '',
    cod_bar: '',
    n_edizione: '',
    date_end: '',
    date_open: '',
    descrizione: '',
    rss: '',
    edizione: '',
    calendario_eventi: '',
  };
}

function initialInit(settings: Settings): Init {
  return {
    versione: '',
    debug: false,
    load: false,
    uuid: 'non ancora asseganto',
    urlextranet: settings.urlextranet,
    urlsmart: settings.urlsmart,
    lingua: 'it',
    token: '',
    tk: settings.tk,
    localliza: '',
  };
}

// Filled for real by resetState() before anything runs; the placeholder only keeps the type whole.
const placeholderSettings: Settings = {
  urlsmart: '',
  urlextranet: '',
  tk: '',
  colori_manif: {},
  storePages: { android: '', ios: '' },
  registrationPage: '',
  recoveryPage: '',
  privacyPage: '',
  mapSearchBase: '',
  fairWithoutVenueMap: '',
  venueReference: { points: [] },
  inboxService: '',
  organiser: { name: '', address: '', vatNumber: '', email: '', platformName: '', platformUrl: '', ticketingHolderNumber: '' },
  venueTimeZone: 'Europe/Rome',
  eventDurationMinutes: 60,
  favouriteRemoval: false,
};

export const state: AppState = {
  init: initialInit(placeholderSettings),
  user: initialUser(),
  mscelta: initialFair(),
  testi: {},
  database: null,
  colori_manif: {},
  ldate: String(new Date()),
  settings: placeholderSettings,
};

/** Gives every record its initial value, as at the load of the app's script. */
export function resetState(settings: Settings, loadedAt: Date = new Date()): void {
  state.settings = settings;
  state.init = initialInit(settings);
  state.user = initialUser();
  state.mscelta = initialFair();
  state.testi = {};
  state.database = null;
  state.colori_manif = { ...settings.colori_manif };
  state.ldate = String(loadedAt);
}
