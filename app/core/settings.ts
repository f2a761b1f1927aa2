// Installation settings: fetched from settings.json beside index.html before start, never compiled in.

export interface VenueReferencePoint {
  lat: number;
  lon: number;
  x: number;
  y: number;
}

export interface OrganiserDetails {
  name: string;
  address: string;
  vatNumber: string;
  email: string;
  platformName: string;
  platformUrl: string;
  ticketingHolderNumber: string;
}

export interface Settings {
  /** Base of the smart API, ending in "/". */
  urlsmart: string;
  /** Base of the extranet, ending in "/". */
  urlextranet: string;
  /** The app's fixed access token (a secret of the installation). */
  tk: string;
  /** Theme colour by fair code ("#rrggbb", "#rgb" or ""). */
  colori_manif: Record<string, string>;
  storePages: { android: string; ios: string };
  registrationPage: string;
  recoveryPage: string;
  privacyPage: string;
  mapSearchBase: string;
  /** Code of the fair whose archive carries mappa_originale.svg. */
  fairWithoutVenueMap: string;
  venueReference: { points: VenueReferencePoint[] };
  inboxService: string;
  organiser: OrganiserDetails;
  /** The venue's time zone (IANA name): event times are its wall-clock times. */
  venueTimeZone: string;
  /** How long an event with a start time and no end lasts in a calendar file, in minutes. */
  eventDurationMinutes: number;
  /**
   * The servlet also takes a favourite's removal (its own action): a removed favourite is removed
   * from the account too. Off, the account keeps a favourite removed on the phone, and the next
   * import brings it back.
   */
  favouriteRemoval: boolean;
}

export const DEFAULT_VENUE_TIME_ZONE = 'Europe/Rome';
export const DEFAULT_EVENT_DURATION_MINUTES = 60;

/** A time zone name the platform knows, or the default. */
function timeZone(value: unknown): string {
  if (typeof value !== 'string' || value === '') return DEFAULT_VENUE_TIME_ZONE;
  try {
    return new Intl.DateTimeFormat('en', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    return DEFAULT_VENUE_TIME_ZONE;
  }
}

function minutes(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : DEFAULT_EVENT_DURATION_MINUTES;
}

export type FetchText = (url: string) => Promise<string>;

function text(source: Record<string, unknown>, key: string, fallback = ''): string {
  const value = source[key];
  return typeof value === 'string' ? value : fallback;
}

function record(source: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = source[key];
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function withSlash(base: string): string {
  return base === '' || base.endsWith('/') ? base : base + '/';
}

/** Reads a parsed settings object, filling what is missing with empty values. */
export function settingsFrom(raw: unknown): Settings {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('settings.json does not hold an object');
  const src = raw as Record<string, unknown>;
  const colours: Record<string, string> = {};
  for (const [code, colour] of Object.entries(record(src, 'colori_manif'))) {
    if (typeof colour === 'string') colours[code] = colour;
  }
  const store = record(src, 'storePages');
  const organiser = record(src, 'organiser');
  const points = record(src, 'venueReference').points;
  const venuePoints: VenueReferencePoint[] = Array.isArray(points)
    ? points
        .filter((p): p is Record<string, unknown> => p !== null && typeof p === 'object')
        .map((p) => ({ lat: Number(p.lat), lon: Number(p.lon), x: Number(p.x), y: Number(p.y) }))
        .filter((p) => [p.lat, p.lon, p.x, p.y].every(Number.isFinite))
    : [];
  return withVenueTimeZone(src.venueTimeZone, {
    urlsmart: withSlash(text(src, 'urlsmart')),
    urlextranet: withSlash(text(src, 'urlextranet')),
    tk: text(src, 'tk'),
    colori_manif: colours,
    storePages: { android: text(store, 'android'), ios: text(store, 'ios') },
    registrationPage: text(src, 'registrationPage'),
    recoveryPage: text(src, 'recoveryPage'),
    privacyPage: text(src, 'privacyPage'),
    mapSearchBase: text(src, 'mapSearchBase'),
    fairWithoutVenueMap: text(src, 'fairWithoutVenueMap'),
    venueReference: { points: venuePoints },
    inboxService: text(src, 'inboxService'),
    organiser: {
      name: text(organiser, 'name'),
      address: text(organiser, 'address'),
      vatNumber: text(organiser, 'vatNumber'),
      email: text(organiser, 'email'),
      platformName: text(organiser, 'platformName'),
      platformUrl: text(organiser, 'platformUrl'),
      ticketingHolderNumber: text(organiser, 'ticketingHolderNumber'),
    },
    venueTimeZone: DEFAULT_VENUE_TIME_ZONE,
    eventDurationMinutes: minutes(src.eventDurationMinutes),
    favouriteRemoval: src.favouriteRemoval === true,
  });
}

/**
 * The venue's time zone, checked when it is first read: the check loads the platform's time-zone
 * data (tens of milliseconds on a slow phone), which only the events' calendar files need.
 */
function withVenueTimeZone(value: unknown, settings: Settings): Settings {
  let zone: string | undefined;
  return Object.defineProperty(settings, 'venueTimeZone', {
    enumerable: true,
    configurable: true,
    get: () => (zone ??= timeZone(value)),
    set: (next: string) => {
      zone = next;
    },
  });
}

/** Fetches and reads `settings.json` (beside index.html). Rejects when it cannot be read or parsed. */
export async function loadSettings(fetchText: FetchText): Promise<Settings> {
  const body = await fetchText('settings.json');
  return settingsFrom(JSON.parse(body.replace(/^\uFEFF/, '')));
}
