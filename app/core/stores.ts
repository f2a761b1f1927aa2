// The stored keys of the persistent and per-run stores, one typed helper per key, and the reset.
import { platform } from './platform';
import { debugLog, gestione_errore } from './feedback';
import type { Fair, User } from './state';

/** Names of the stored keys; per-fair keys are a prefix followed by the fair code. */
export const STORED_KEYS = {
  user: 'user',
  token: 'token',
  manif: 'manif',
  mscelta: 'mscelta',
  lingua: 'lingua',
  aggiornamenti: 'aggiornamenti',
  dbCreated: 'dbCreated',
  calendarioeventi: 'calendarioeventi',
  badgePrefix: 'badge',
  consensoPrefix: 'consenso',
  // per-run store
  id_stand_prec: 'id_stand_prec',
  smartscanagg: 'smartscanagg',
} as const;

/** The text that survives a reset: every key containing it is kept (the SmartScan readings stores). */
const KEPT_BY_RESET = 'letture';

/** Catalogue dates: fair code to its `data_lista_esp` at the last completed download. */
export type CatalogueDates = Record<string, string | number>;

/* ------------------------------------------------------------- plain access */

export function readStored(key: string): string | null {
  return platform().store.getItem(key);
}

/** Stores the text form of a value (true is stored as "true"). */
export function writeStored(key: string, value: string | number | boolean): void {
  platform().store.setItem(key, String(value));
}

export function removeStored(key: string): void {
  platform().store.removeItem(key);
}

export function hasStored(key: string): boolean {
  return platform().store.getItem(key) !== null;
}

/** Parses a stored JSON value; null when the key is absent. Throws on text that is not JSON. */
export function readStoredJson<T>(key: string): T | null {
  const text = platform().store.getItem(key);
  return text === null ? null : (JSON.parse(text) as T);
}

export function writeStoredJson(key: string, value: unknown): void {
  platform().store.setItem(key, JSON.stringify(value));
}

/* ------------------------------------------------------------ the user */

export function readStoredUser(): User | null {
  return readStoredJson<User>(STORED_KEYS.user);
}

export function writeStoredUser(user: User): void {
  writeStoredJson(STORED_KEYS.user, user);
}

/** A stored "user" key means a logged-in user. */
export function hasStoredUser(): boolean {
  return hasStored(STORED_KEYS.user);
}

export function readToken(): string | null {
  return readStored(STORED_KEYS.token);
}

export function writeToken(token: string): void {
  writeStored(STORED_KEYS.token, token);
}

/* ------------------------------------------------------------ fairs */

export function readStoredFairs(): Fair[] | null {
  return readStoredJson<Fair[]>(STORED_KEYS.manif);
}

/** Stores a fair list as the back end sent it. */
export function writeStoredFairs(list: unknown): void {
  writeStoredJson(STORED_KEYS.manif, list);
}

export function readStoredFair(): Fair | null {
  return readStoredJson<Fair>(STORED_KEYS.mscelta);
}

export function writeStoredFair(fair: Fair): void {
  writeStoredJson(STORED_KEYS.mscelta, fair);
}

/* ------------------------------------------------------------ language */

export function readStoredLanguage(): string | null {
  return readStored(STORED_KEYS.lingua);
}

export function writeStoredLanguage(lang: string): void {
  writeStored(STORED_KEYS.lingua, lang);
}

/* ------------------------------------------------------------ catalogue */

export function readCatalogueDates(): CatalogueDates | null {
  return readStoredJson<CatalogueDates>(STORED_KEYS.aggiornamenti);
}

export function writeCatalogueDates(dates: CatalogueDates): void {
  writeStoredJson(STORED_KEYS.aggiornamenti, dates);
}

/** True only for the stored text "true". */
export function readDbCreated(): boolean {
  return readStored(STORED_KEYS.dbCreated) === 'true';
}

export function writeDbCreated(): void {
  writeStored(STORED_KEYS.dbCreated, true);
}

export function removeDbCreated(): void {
  removeStored(STORED_KEYS.dbCreated);
}

/* ------------------------------------------------------------ events */

export function readEventsFile<T = unknown>(): T | null {
  return readStoredJson<T>(STORED_KEYS.calendarioeventi);
}

export function writeEventsFile(events: unknown): void {
  writeStoredJson(STORED_KEYS.calendarioeventi, events);
}

/* ------------------------------------------------------------ per fair */

export function readBadge(code: string): string | null {
  return readStored(STORED_KEYS.badgePrefix + code);
}

export function writeBadge(code: string, ticketCode: string): void {
  writeStored(STORED_KEYS.badgePrefix + code, ticketCode);
}

/** True once the press notice was accepted for the fair. */
export function readConsent(code: string): boolean {
  return readStored(STORED_KEYS.consensoPrefix + code) === 'true';
}

export function writeConsent(code: string): void {
  writeStored(STORED_KEYS.consensoPrefix + code, true);
}

/* ------------------------------------------------------------ per run */

export function readPreviousStand(): string | null {
  return platform().runStore.getItem(STORED_KEYS.id_stand_prec);
}

export function writePreviousStand(id: string): void {
  platform().runStore.setItem(STORED_KEYS.id_stand_prec, id);
}

export function readScanStand(): string | null {
  return platform().runStore.getItem(STORED_KEYS.smartscanagg);
}

export function writeScanStand(agg: string | number): void {
  platform().runStore.setItem(STORED_KEYS.smartscanagg, String(agg));
}

export function removeScanStand(): void {
  platform().runStore.removeItem(STORED_KEYS.smartscanagg);
}

/* ------------------------------------------------------------ reset */

/** Removes every persistent key except those whose name contains "letture". */
export function ripulisci_storage(): void {
  try {
    const store = platform().store;
    for (const key of store.keys()) {
      if (key.includes(KEPT_BY_RESET)) {
        debugLog('ripulisci_storage keeps', key);
      } else {
        store.removeItem(key);
      }
    }
  } catch (e) {
    gestione_errore('ripulisci_storage', e);
  }
}
