// The event record of the events file, and the language rule of its paired texts.
import { state } from '../core/state';

export interface EventRecord {
  dateCalendar_date?: unknown;
  timeText_it?: unknown;
  timeText_en?: unknown;
  title_it?: unknown;
  title_en?: unknown;
  location_it?: unknown;
  location_en?: unknown;
  description_it?: unknown;
  description_en?: unknown;
  highlight?: unknown;
  logo?: unknown;
  organizer?: unknown;
  address?: unknown;
  image?: unknown;
  connectpage?: unknown;
  idmarvoshow?: unknown;
}

/** A member as text: missing, null and non-texts other than numbers read as empty. */
export function member(e: EventRecord, name: keyof EventRecord): string {
  const value = e[name];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

type Paired = 'timeText' | 'title' | 'location' | 'description';

/** The Italian member when the app speaks Italian, the English one for every other language. */
export function paired(e: EventRecord, name: Paired): string {
  return member(e, `${name}_${state.init.lingua === 'it' ? 'it' : 'en'}` as keyof EventRecord);
}

export function dayOf(e: EventRecord): string {
  return member(e, 'dateCalendar_date');
}

/** Entries of the list that are not objects count as events without any member. */
export function asRecord(entry: unknown): EventRecord {
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry) ? (entry as EventRecord) : {};
}
