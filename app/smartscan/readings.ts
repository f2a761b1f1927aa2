// The readings stores of the persistent store: one per fair code, only ever growing, and beside each
// the number of its readings, per stand, that an upload has had confirmed. Both key names contain "letture", so
// the storage reset keeps them.
import { readStored, readStoredJson, writeStoredJson } from '../core/stores';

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

/** The readings a text of the store carries ([] for "null" or a text that is not a list). */
export function readingsCarried(text: string): unknown[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** A reading's stand as the confirmations key it: its `agg` as text, "null" for none. */
function standKey(reading: unknown): string {
  const agg = reading !== null && typeof reading === 'object' ? (reading as { agg?: unknown }).agg : undefined;
  return agg === null || agg === undefined ? 'null' : String(agg);
}

/**
 * Per stand (`agg` as text, "null" for none), how many of the store's readings of that stand an
 * upload has had confirmed, counted from the first. Readings of one stand keep their order in a
 * store that only grows, so a count per stand says which of them are confirmed.
 */
type Confirmed = Record<string, number>;

function readConfirmed(code: string): Confirmed {
  let value: unknown;
  try {
    value = JSON.parse(readStored(CONFIRMED_PREFIX + code) ?? '{}');
  } catch {
    value = {};
  }
  // Anything else (an older single count among them) confirms nothing: the next upload tells again.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  const out: Confirmed = {};
  for (const [agg, n] of Object.entries(value as Record<string, unknown>)) {
    if (typeof n === 'number' && Number.isInteger(n) && n > 0) out[agg] = n;
  }
  return out;
}

/** A reading of no stand, or of one of the stands the user reads for, is the user's to send. */
function ownReading(key: string, ownStands: ReadonlySet<string>): boolean {
  return key === 'null' || ownStands.has(key);
}

/**
 * An upload carrying `carried` was answered having taken its first `handled` readings. Only the
 * readings of the sender's own stands (and of none) count: the back end leaves out those of another
 * company's stands, which wait for their own exhibitor. Uploads overlap and the store only grows,
 * so an older upload answered late never lowers what a newer one confirmed.
 */
export function confirmUpload(code: string, carried: readonly unknown[], handled: number, ownStands: ReadonlySet<string>): void {
  const counts: Confirmed = {};
  const taken = Math.min(handled, carried.length);
  for (let i = 0; i < taken; i += 1) {
    const key = standKey(carried[i]);
    counts[key] = (counts[key] ?? 0) + 1;
  }
  const confirmed = readConfirmed(code);
  let changed = false;
  for (const [key, n] of Object.entries(counts)) {
    if (ownReading(key, ownStands) && n > (confirmed[key] ?? 0)) {
      confirmed[key] = n;
      changed = true;
    }
  }
  if (changed) writeStoredJson(CONFIRMED_PREFIX + code, confirmed);
}

export interface PendingReadings {
  /** Readings no upload has had confirmed. */
  total: number;
  /** Of those, the readings of stands the user does not read for (another account's). */
  otherAccounts: number;
}

/** The readings of a store that no upload has had confirmed, in store order. */
export function unconfirmedReadings(code: string, list: readonly unknown[]): unknown[] {
  const confirmed = readConfirmed(code);
  const seen: Record<string, number> = {};
  return list.filter((reading) => {
    const key = standKey(reading);
    seen[key] = (seen[key] ?? 0) + 1;
    return seen[key] > (confirmed[key] ?? 0);
  });
}

/** The fair's readings that no upload has had confirmed, and how many of them are another account's. */
export function pendingReadings(code: string, list: readonly unknown[], ownStands: ReadonlySet<string>): PendingReadings {
  const pending = unconfirmedReadings(code, list);
  return { total: pending.length, otherAccounts: pending.filter((r) => !ownReading(standKey(r), ownStands)).length };
}

/** Whether a reading was taken for the stand `agg` (null: with no stand chosen). */
export function takenFor(reading: unknown, agg: string | null): boolean {
  return standKey(reading) === (agg ?? 'null');
}

/** The fair codes that have a readings store on the phone. */
export function fairsWithReadings(keys: readonly string[]): string[] {
  return keys.filter((k) => k.startsWith(READINGS_PREFIX)).map((k) => k.slice(READINGS_PREFIX.length));
}
