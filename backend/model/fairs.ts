// SQL and records of the fairs, localised per language.
import type { Database } from 'better-sqlite3';

export type Language = 'it' | 'en';

export interface LocalisedText {
  it: string;
  en: string;
}

/** A fair as the organiser keeps it: texts in both languages. */
export interface FairDefinition {
  /** One-letter fair code. */
  nome: string;
  /** Theme colour of the fair in the app. */
  colour: string;
  cod_bar: string;
  edizione: number;
  n_edizione: number;
  /** First and last day, YYYY-MM-DD. */
  date_open: string;
  date_end: string;
  descrizione: LocalisedText;
  /** Base address of the fair's web site. */
  link: string;
  /** One colour per fair day (and after), joined by "|". */
  coloresfondo: string;
  /** Date of the current catalogue list. */
  data_lista_esp: string;
  banner: { title: LocalisedText; text: LocalisedText; button: LocalisedText; page: string };
}

/** A fair record as the app receives it, in one language. */
export interface FairRecord {
  nome: string;
  cod_bar: string;
  n_edizione: number;
  edizione: number;
  date_open: string;
  date_end: string;
  date_header: string;
  descrizione: string;
  rss: string;
  calendario_eventi: string;
  coloresfondo: string;
  data_lista_esp: string;
  link: string;
}

export function languageOf(value: string | undefined | null): Language {
  return value === 'it' ? 'it' : 'en';
}

const MONTHS: Record<Language, string[]> = {
  it: ['gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno', 'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre'],
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
};

/** "16-19 giugno 2027", "30 June - 2 July 2027". */
export function dateHeader(open: string, end: string, lang: Language): string {
  const [y1, m1, d1] = open.split('-').map(Number);
  const [y2, m2, d2] = end.split('-').map(Number);
  const month = (m: number) => MONTHS[lang][m - 1];
  if (y1 === y2 && m1 === m2) return `${d1}-${d2} ${month(m1)} ${y1}`;
  if (y1 === y2) return `${d1} ${month(m1)} - ${d2} ${month(m2)} ${y1}`;
  return `${d1} ${month(m1)} ${y1} - ${d2} ${month(m2)} ${y2}`;
}

/** The fair's site address: its own, or the copy served under `siteBase` when one is given. */
export function fairLink(def: FairDefinition, siteBase = ''): string {
  return siteBase === '' ? def.link : `${siteBase}/${def.nome}`;
}

export function localiseFair(def: FairDefinition, lang: Language, siteBase = ''): FairRecord {
  const link = fairLink(def, siteBase);
  return {
    nome: def.nome,
    cod_bar: def.cod_bar,
    n_edizione: def.n_edizione,
    edizione: def.edizione,
    date_open: def.date_open,
    date_end: def.date_end,
    date_header: dateHeader(def.date_open, def.date_end, lang),
    descrizione: def.descrizione[lang],
    rss: `${link}/${lang}/rss`,
    calendario_eventi: `${link}/${lang}/events-calendar`,
    coloresfondo: def.coloresfondo,
    data_lista_esp: def.data_lista_esp,
    link,
  };
}

interface FairRow {
  definition: string;
  data_lista_esp: string;
}

export function insertFair(db: Database, def: FairDefinition, position: number): void {
  db.prepare('INSERT INTO fairs (code, position, definition, data_lista_esp) VALUES (?, ?, ?, ?)')
    .run(def.nome, position, JSON.stringify(def), def.data_lista_esp);
}

/** An edition of a fair and its first and last day (YYYY-MM-DD, the venue's days). */
export interface FairEdition {
  edizione: string;
  date_open: string;
  date_end: string;
}

/** Records an edition of the fair that has ended. */
export function addPastEdition(db: Database, code: string, edition: FairEdition): void {
  db.prepare('INSERT OR REPLACE INTO fair_editions (manif, edizione, date_open, date_end) VALUES (?, ?, ?, ?)')
    .run(code, edition.edizione, edition.date_open, edition.date_end);
}

/** The fair's editions: the current one first, then those that have ended, newest first. */
export function fairEditions(db: Database, code: string): FairEdition[] {
  const fair = findFair(db, code);
  if (!fair) return [];
  const past = db.prepare('SELECT edizione, date_open, date_end FROM fair_editions WHERE manif = ? AND edizione <> ? ORDER BY date_open DESC')
    .all(code, String(fair.edizione)) as FairEdition[];
  return [{ edizione: String(fair.edizione), date_open: fair.date_open, date_end: fair.date_end }, ...past];
}

function fromRow(row: FairRow): FairDefinition {
  return { ...(JSON.parse(row.definition) as FairDefinition), data_lista_esp: row.data_lista_esp };
}

/** Every fair, in the organiser's order, with its current catalogue date. */
export function listFairs(db: Database): FairDefinition[] {
  const rows = db.prepare('SELECT definition, data_lista_esp FROM fairs ORDER BY position, code').all() as FairRow[];
  return rows.map(fromRow);
}

export function findFair(db: Database, code: string): FairDefinition | null {
  const row = db.prepare('SELECT definition, data_lista_esp FROM fairs WHERE code = ?').get(code) as FairRow | undefined;
  return row ? fromRow(row) : null;
}

export function fairRecords(db: Database, lang: Language, siteBase = ''): FairRecord[] {
  return listFairs(db).map((def) => localiseFair(def, lang, siteBase));
}

function sqlTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Marks a new catalogue list for the fair: its date becomes the given time, moved on by a second when
 * that would not change it, so the app always sees a different date. Returns the new date, or null for
 * an unknown fair.
 */
export function bumpCatalogueDate(db: Database, code: string, now: Date): string | null {
  const fair = findFair(db, code);
  if (!fair) return null;
  let next = sqlTime(now);
  if (next <= fair.data_lista_esp) {
    const current = new Date(`${fair.data_lista_esp.replace(' ', 'T')}Z`);
    next = Number.isNaN(current.getTime()) ? `${fair.data_lista_esp}.1` : sqlTime(new Date(current.getTime() + 1000));
  }
  db.prepare('UPDATE fairs SET data_lista_esp = ? WHERE code = ?').run(next, code);
  return next;
}

/** The local calendar day `offsetDays` from `now`, as YYYY-MM-DD. */
export function localDay(now: Date, offsetDays = 0): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Days from one YYYY-MM-DD date to another. */
function daysFrom(first: string, second: string): number {
  const utc = (text: string) => {
    const [y, m, d] = text.split('-').map(Number);
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((utc(second) - utc(first)) / 86_400_000);
}

/**
 * Moves a fair to open `offsetDays` from today (local calendar), keeping its length. Returns the new
 * first and last day, or null for an unknown fair.
 */
export function moveFairDates(db: Database, code: string, now: Date, offsetDays: number): { date_open: string; date_end: string } | null {
  const fair = findFair(db, code);
  if (!fair) return null;
  const length = daysFrom(fair.date_open, fair.date_end);
  const dates = { date_open: localDay(now, offsetDays), date_end: localDay(now, offsetDays + length) };
  const { data_lista_esp: _date, ...definition } = { ...fair, ...dates };
  db.prepare('UPDATE fairs SET definition = ? WHERE code = ?').run(JSON.stringify(definition), code);
  return dates;
}
