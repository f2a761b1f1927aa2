// The readings stores of the persistent store: one per fair code, only ever growing, and beside each
// the number of its readings that an upload has had confirmed. Both key names contain "letture", so
// the storage reset keeps them.
import { readStored, readStoredJson, writeStored, writeStoredJson } from '../core/stores';

/** One SmartScan reading. */
export interface Reading {
  data: string;
  code: string;
  agg: string | null;
}

const READINGS_PREFIX = 'letture_';
const CONFIRMED_PREFIX = 'lettureconfermate_';

/** A fair's readings, oldest first; a missing store is an empty list. Throws on a store that is not JSON. */
export function loadReadings(code: string): Reading[] {
  const list = readStoredJson<Reading[]>(READINGS_PREFIX + code);
  if (list === null) return [];
  if (!Array.isArray(list)) throw new Error('The readings store of ' + code + ' is not a list');
  return list;
}

export function saveReadings(code: string, list: Reading[]): void {
  writeStoredJson(READINGS_PREFIX + code, list);
}

/** The store's text as it stands, "null" when it does not exist. */
export function readingsUploadText(code: string): string {
  return readStored(READINGS_PREFIX + code) ?? 'null';
}

/** How many readings a text of the store carries (0 for "null" or a text that is not a list). */
export function readingsCarried(text: string): number {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.length : 0;
  } catch {
    return 0;
  }
}

export function confirmedCount(code: string): number {
  const n = Number(readStored(CONFIRMED_PREFIX + code));
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * An upload carrying `carried` readings was answered. Uploads overlap and the store only grows,
 * so an older upload answered late never lowers what a newer one confirmed.
 */
export function confirmUpload(code: string, carried: number): void {
  if (carried > confirmedCount(code)) writeStored(CONFIRMED_PREFIX + code, carried);
}

/** Readings of the fair that no upload has had confirmed yet. */
export function pendingCount(code: string, total: number): number {
  return Math.max(0, total - confirmedCount(code));
}
