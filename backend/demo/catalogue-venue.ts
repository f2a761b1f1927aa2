// The organiser's venue: pavilions and their floors. The locations table of
// the catalogue carries no fair column, so every fair names the same halls by
// the same codes; each fair uses some of them.
import type { LocationRow } from './catalogue-types';

export interface VenueLocation extends LocationRow {
  /** Suffix of the pavilion's shapes on the venue drawing ("P3", "T3"). */
  pavilion: string;
  /** Share of a fair's secondary stands that this hall takes. */
  weight: number;
}

export const MAIN_HALL = 30;

export const VENUE_LOCATIONS: readonly VenueLocation[] = [
  { codice: 11, padiglione: 'Padiglione 1', piano: 'Piano terra', pavilion: '1', weight: 3 },
  { codice: 12, padiglione: 'Padiglione 1', piano: 'Primo piano', pavilion: '1', weight: 2 },
  { codice: 20, padiglione: 'Padiglione 2', piano: 'Piano terra', pavilion: '2', weight: 3 },
  { codice: 30, padiglione: 'Padiglione 3', piano: 'Piano unico', pavilion: '3', weight: 0 },
  { codice: 41, padiglione: 'Padiglione 4', piano: 'Piano terra', pavilion: '4', weight: 3 },
  { codice: 42, padiglione: 'Padiglione 4', piano: 'Primo piano', pavilion: '4', weight: 2 },
  // A hall with no floors: its floor is left blank in the catalogue.
  { codice: 50, padiglione: 'Padiglione 5', piano: null, pavilion: '5', weight: 2 },
];

/** The hall of the fair that is held away from the venue, in one building. */
export const OLD_STATION: VenueLocation = {
  codice: 90, padiglione: 'Stazione Vecchia', piano: 'Sala dei binari', pavilion: '', weight: 0,
};

export const ALL_LOCATIONS: readonly VenueLocation[] = [...VENUE_LOCATIONS, OLD_STATION];

/** The secondary halls each trade theme fills, beside the main hall. */
const SECONDARY_HALLS: readonly number[][] = [
  [11, 12, 20, 41, 42, 50],
  [20, 41, 42],
  [11, 12, 50],
  [20, 41, 50],
  [11, 20, 42],
  [12, 41, 50],
];

/** The halls of a fair, main hall first. */
export function hallsOfFair(themeIndex: number, awayFromVenue: boolean): VenueLocation[] {
  if (awayFromVenue) return [OLD_STATION];
  const codes = [MAIN_HALL, ...SECONDARY_HALLS[themeIndex % SECONDARY_HALLS.length]];
  return codes.map((code) => VENUE_LOCATIONS.find((l) => l.codice === code)!);
}
