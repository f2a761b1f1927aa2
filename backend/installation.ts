// Facts of the installation that the app shows or links to (organiser, venue, pages).
import { VENUE_REFERENCE_POINTS } from './demo/drawings';

/** Facts of the installation that the app shows or links to; they reach the app through its settings. */
export interface InstallationFacts {
  storePageAndroid: string;
  storePageIos: string;
  /** Base of a public map search that takes `api=1&query=`; the app appends those and the address. */
  mapSearchBase: string;
  /** Points of the venue with both their geographic position and their place on the venue drawing. */
  venueReferencePoints: { lat: number; lon: number; x: number; y: number }[];
  /** The venue's time zone (IANA name), in which the events' times are given. */
  venueTimeZone: string;
  /** Length of an event that gives only its start, for the calendar files the app writes. */
  eventDurationMinutes: number;
  organiser: {
    name: string;
    address: string;
    vatNumber: string;
    email: string;
    platformName: string;
    platformUrl: string;
    ticketingHolderNumber: string;
  };
}

export const DEFAULT_INSTALLATION: InstallationFacts = {
  storePageAndroid: 'https://play.google.com/store/apps/details?id=example.marvo.smart',
  storePageIos: 'https://apps.apple.com/app/id0000000000',
  mapSearchBase: 'https://www.google.com/maps/search/?',
  // The corners of the demo venue drawing, with their place on the ground.
  venueReferencePoints: VENUE_REFERENCE_POINTS.map((point) => ({ ...point })),
  venueTimeZone: 'Europe/Rome',
  eventDurationMinutes: 60,
  organiser: {
    name: 'Marvo Fiere S.p.A.',
    address: 'Viale del Castrello 1, 50129 Orvenna (OV)',
    vatNumber: '01234567890',
    email: 'info@marvo.example',
    platformName: 'Marvo Connect',
    platformUrl: 'https://connect.marvo.example',
    ticketingHolderNumber: 'TSE-0000-0001',
  },
};

/** The defaults, with any fields given as JSON in MARVO_INSTALLATION merged over them. */
export function readInstallation(json: string | undefined): InstallationFacts {
  if (!json) return DEFAULT_INSTALLATION;
  const given = JSON.parse(json) as Partial<InstallationFacts>;
  return {
    ...DEFAULT_INSTALLATION,
    ...given,
    organiser: { ...DEFAULT_INSTALLATION.organiser, ...(given.organiser ?? {}) },
  };
}
