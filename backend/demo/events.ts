// The demo fairs' events: several days per fair, featured events, an event with no day,
// a day that comes back after other days, texts in both languages, inline logos and pictures.
import { html, raw, type Markup } from '../http/html';
import type { LocalisedText } from '../model/fairs';

/**
 * Holds the demo fairs' events as typed literals and turns them into the flat records the app
 * receives. DemoEvent is the authoring form, with texts paired by language and optional fields
 * left out. eventRecord spreads one of them into an EventRecord, drawing its logo and picture as
 * inline SVG and filling absent options with empty strings, and eventsFile does this for a list of
 * fair codes. Invitation ids are built from fair code and event number by invitationId and read
 * back by eventOfInvitation, so the two must keep the same format. The tables are constants that
 * nothing here changes.
 */
export interface DemoEvent {
  /** Number of the event within its fair; with the fair code it makes the invitation's id. */
  no: number;
  /**
   * Written as YYYY-MM-DD, or empty for an event without a fixed day. The day does not decide the
   * position in the list: event 7 of fair U returns to the first day after two days have been
   * listed.
   */
  day: string;
  /**
   * Display text, not a value to calculate with: it can be "ore 10:00" in one language and "10:00
   * am" in the other, or words such as "every day".
   */
  time: LocalisedText;
  /**
   * Plain text, so an ampersand is written as a bare character, as in "Fabrics & Trends 2028".
   */
  title: LocalisedText;
  /**
   * Plain text as well: the angle brackets in "Hall <A>, talk area" are characters to show, not a
   * tag.
   */
  location: LocalisedText;
  /**
   * HTML markup, unlike the title and location. eventRecord passes it through raw, so the tags
   * written here reach the record as tags.
   */
  description: LocalisedText;
  /**
   * One name for both languages. It is also the caption drawn on the event's picture.
   */
  organizer: string;
  /**
   * Left out for ordinary events; eventRecord turns a missing value into false.
   */
  highlight?: boolean;
  /**
   * Optional: an event without it is served with an empty address.
   */
  address?: string;
  /** Key of the related brand page (see DEMO_BRAND_PAGES). */
  connectpage?: string;
  /** Whether an invitation goes with the event. */
  invitation?: boolean;
  /** Colour and initials of the organiser's logo. */
  logo: [string, string];
  /** A picture at the top of the detail: its colour. */
  picture?: string;
}

/** The event record as the app receives it. */
export interface EventRecord {
  /**
   * The event's day unchanged, so it is empty for an event that has no day.
   */
  dateCalendar_date: string;
  /**
   * Each localised text is split into an _it and an _en field, so one record serves both languages
   * and does not depend on the language of a request.
   */
  timeText_it: string;
  timeText_en: string;
  title_it: string;
  title_en: string;
  location_it: string;
  location_en: string;
  description_it: string;
  description_en: string;
  /**
   * Always a real boolean here, while the source field may be missing.
   */
  highlight: boolean;
  /**
   * The SVG text itself, not the address of an image.
   */
  logo: string;
  organizer: string;
  address: string;
  /**
   * SVG text like the logo, or empty when the event has no picture colour.
   */
  image: string;
  /**
   * A key of DEMO_BRAND_PAGES, or empty when no brand page belongs to the event.
   */
  connectpage: string;
  /**
   * The invitation's id, for example MS-U-001, or empty when the event has no invitation. The
   * empty value is how a record tells that there is none.
   */
  idmarvoshow: string;
}

/**
 * Keeps the table below compact; the order of the arguments is Italian first, then English.
 */
const t = (it: string, en: string): LocalisedText => ({ it, en });
/**
 * For a text that reads alike in both languages, such as the bare "11:00" of the closing event of
 * fair P.
 */
const same = (text: string): LocalisedText => ({ it: text, en: text });

const VENUE = 'Viale del Castrello 1, 50129 Orvenna';
const STATION = 'Piazza della Stazione Vecchia 4, 50123 Orvenna';

/**
 * Puts each language in one paragraph. The text goes in as it stands, without escaping, so it is
 * read as HTML. Descriptions that need more than one plain paragraph, such as those with a list or
 * bold words, are written out as objects instead.
 */
function p(it: string, en: string): LocalisedText {
  return { it: `<p>${it}</p>`, en: `<p>${en}</p>` };
}

/**
 * Keyed by the fair's code, the same letter as its nome in the fair definitions. The order of each
 * array is the order in which events are served and listed, since nothing sorts them later. Within
 * a fair each no must be unique: it identifies the invitation, and a lookup stops at the first
 * match. Changing the number of an event that has an invitation changes the invitation's id too.
 */
export const DEMO_EVENTS: Readonly<Record<string, readonly DemoEvent[]>> = {
  U: [
    {
      no: 1, day: '2027-06-16', time: t('ore 10:00', '10:00 am'), title: t('Inaugurazione', 'Opening ceremony'),
      location: t('Sala Centrale', 'Central Hall'), organizer: 'Marvo Fiere', highlight: true, address: VENUE,
      description: { it: '<p>Il taglio del nastro della <strong>110ª edizione</strong>, con il sindaco e gli ospiti.</p>', en: '<p>The ribbon cutting of the <strong>110th edition</strong>, with the mayor and the guests.</p>' },
      logo: ['#1f5fa8', 'MF'], picture: '#1f5fa8', invitation: true,
    },
    {
      no: 2, day: '2027-06-16', time: t('ore 11:30', '11:30 am'), title: t('Tessuti & Tendenze 2028', 'Fabrics & Trends 2028'),
      location: t('Padiglione <A>, area talk', 'Hall <A>, talk area'), organizer: 'Rossi & Figli <Atelier>',
      description: { it: '<p>Le tendenze dei tessuti per la primavera-estate 2028.</p><ul><li>colori</li><li>fibre</li><li>finissaggi</li></ul>', en: '<p>Fabric trends for spring-summer 2028.</p><ul><li>colours</li><li>fibres</li><li>finishes</li></ul>' },
      logo: ['#8d6e63', 'RF'], connectpage: 'rossi-figli',
    },
    {
      no: 3, day: '2027-06-16', time: t('ore 15:00', '3:00 pm'), title: t('Sfilata Aurora', 'Aurora fashion show'),
      location: t('Passerella Nord', 'North catwalk'), organizer: 'Aurora Studio', address: 'Via dei Tessitori 12, Orvenna',
      description: p('La collezione uomo presentata in passerella, in diretta anche online.', 'The menswear collection on the catwalk, also streamed live.'),
      logo: ['#ad1457', 'AS'], picture: '#ad1457', connectpage: 'aurora-live', invitation: true,
    },
    {
      no: 4, day: '2027-06-17', time: t('ore 9:30', '9:30 am'), title: t('Colazione con i buyer', 'Buyers\' breakfast'),
      location: t('Terrazza', 'Terrace'), organizer: 'Marvo Fiere', address: VENUE,
      description: p('Incontro informale tra buyer ed espositori.', 'An informal meeting of buyers and exhibitors.'),
      logo: ['#1f5fa8', 'MF'], invitation: true,
    },
    {
      no: 5, day: '2027-06-17', time: t('ore 12:00', '12:00 noon'), title: t('Premio Giovani Designer', 'Young Designers Award'),
      location: t('Sala Centrale', 'Central Hall'), organizer: 'Accademia di Moda Orvenna', highlight: true,
      description: p('Le finaliste e i finalisti presentano i loro capi; la giuria proclama il vincitore.', 'The finalists present their garments; the jury names the winner.'),
      logo: ['#6a1b9a', 'AM'], picture: '#6a1b9a',
    },
    {
      no: 6, day: '2027-06-17', time: t('ore 17:00', '5:00 pm'), title: t('Sostenibilità nella filiera', 'Sustainability in the supply chain'),
      location: t('Padiglione B, sala 2', 'Hall B, room 2'), organizer: 'Ditta Dimostrativa S.r.l.', connectpage: 'ditta-dimostrativa',
      description: p('Tavola rotonda su materiali, tracciabilità e riciclo.', 'A round table on materials, traceability and recycling.'),
      logo: ['#2e7d32', 'DD'],
    },
    {
      // The first day again, after the second: no second tab.
      no: 7, day: '2027-06-16', time: t('ore 19:00', '7:00 pm'), title: t('Aperitivo di benvenuto', 'Welcome drinks'),
      location: t('Giardino', 'Garden'), organizer: 'Marvo Fiere', address: VENUE,
      description: p('Un brindisi con gli espositori a fine giornata.', 'A toast with the exhibitors at the end of the day.'),
      logo: ['#1f5fa8', 'MF'],
    },
    {
      no: 8, day: '2027-06-18', time: t('ore 10:30', '10:30 am'), title: t('Laboratorio di sartoria', 'Tailoring workshop'),
      location: t('Padiglione C', 'Hall C'), organizer: 'Sartoria Lenzi', address: 'Via Roma 5, 50129 Orvenna',
      description: p('Misure, cartamodelli e cuciture a mano.', 'Measurements, patterns and hand stitching.'),
      logo: ['#ef6c00', 'SL'],
    },
    {
      no: 9, day: '2027-06-18', time: t('ore 16:00', '4:00 pm'), title: t('Incontro stampa', 'Press meeting'),
      location: t('Sala Stampa', 'Press Room'), organizer: 'Marvo Fiere', highlight: true,
      description: p('I numeri della fiera e le anticipazioni della prossima edizione.', 'The fair in figures and a preview of the next edition.'),
      logo: ['#1f5fa8', 'MF'], invitation: true,
    },
    {
      // No day: a row of its own, without a tab.
      no: 10, day: '', time: t('tutti i giorni', 'every day'), title: t('Visite guidate ai padiglioni', 'Guided tours of the halls'),
      location: t('Ingresso principale', 'Main entrance'), organizer: 'Marvo Fiere',
      description: p('Partenza ogni ora dall\'ingresso principale.', 'Every hour from the main entrance.'),
      logo: ['#455a64', 'MF'],
    },
    {
      no: 11, day: '2027-06-19', time: t('ore 11:00', '11:00 am'), title: t('Mercato del vintage', 'Vintage market'),
      location: t('Piazzale Est', 'East Square'), organizer: 'Vintage Orvenna', address: 'Piazzale Est, Viale del Castrello, Orvenna',
      description: p('Capi d\'archivio e pezzi unici.', 'Archive garments and one-off pieces.'),
      logo: ['#795548', 'VO'],
    },
    {
      no: 12, day: '2027-06-19', time: t('ore 17:30', '5:30 pm'), title: t('Chiusura della fiera', 'Closing of the fair'),
      location: t('Sala Centrale', 'Central Hall'), organizer: 'Marvo Fiere',
      description: p('Saluti e appuntamento alla prossima edizione.', 'Goodbyes and see you at the next edition.'),
      logo: ['#1f5fa8', 'MF'],
    },
  ],
  K: [
    {
      no: 1, day: '2027-06-25', time: t('ore 10:00', '10:00 am'), title: t('Apertura', 'Opening'), location: t('Ingresso', 'Entrance'),
      organizer: 'Marvo Fiere', highlight: true, address: VENUE, logo: ['#e0506e', 'MF'], invitation: true,
      description: p('Si aprono le porte di Marvo Bimbo.', 'Marvo Bimbo opens its doors.'),
    },
    {
      no: 2, day: '2027-06-25', time: t('ore 15:00', '3:00 pm'), title: t('Sfilata junior', 'Junior fashion show'), location: t('Passerella', 'Catwalk'),
      organizer: 'Piccoli Passi', logo: ['#f9a825', 'PP'], picture: '#f9a825', connectpage: 'piccoli-passi',
      description: p('Le collezioni per bambini in passerella.', 'Children\'s collections on the catwalk.'),
    },
    {
      no: 3, day: '2027-06-26', time: t('ore 11:00', '11:00 am'), title: t('Area giovani designer', 'Young designers area'), location: t('Padiglione 2', 'Hall 2'),
      organizer: 'Marvo Fiere', logo: ['#00897b', 'MF'], description: p('Incontri con i nuovi talenti.', 'Meet the new talents.'),
    },
    {
      no: 4, day: '2027-06-27', time: t('ore 12:00', '12:00 noon'), title: t('Saluti finali', 'Farewell'), location: t('Sala Centrale', 'Central Hall'),
      organizer: 'Marvo Fiere', logo: ['#e0506e', 'MF'], description: p('Arrivederci al prossimo anno.', 'See you next year.'),
    },
  ],
  F: [
    {
      no: 1, day: '2027-06-30', time: t('ore 9:30', '9:30 am'), title: t('Anteprima filati', 'Yarn preview'), location: t('Stazione Vecchia', 'Old Station'),
      organizer: 'Marvo Fiere', highlight: true, address: STATION, logo: ['#2f8f5b', 'MF'], picture: '#2f8f5b',
      description: p('I filati della prossima stagione, in anteprima.', 'Next season\'s yarns, first look.'),
    },
    {
      no: 2, day: '2027-07-01', time: t('ore 14:00', '2:00 pm'), title: t('Seminario sulle fibre naturali', 'Natural fibres seminar'), location: t('Sala 1', 'Room 1'),
      organizer: 'Lanificio Ceri', logo: ['#3949ab', 'LC'], description: p('Lana, lino, canapa.', 'Wool, linen, hemp.'),
    },
    {
      no: 3, day: '2027-07-02', time: t('ore 11:00', '11:00 am'), title: t('Premiazione', 'Awards'), location: t('Sala 1', 'Room 1'),
      organizer: 'Marvo Fiere', logo: ['#2f8f5b', 'MF'], description: p('I premi della fiera.', 'The fair\'s awards.'),
    },
  ],
  P: [
    {
      no: 1, day: '2027-09-11', time: t('ore 10:00', '10:00 am'), title: t('Laboratorio olfattivo', 'Scent workshop'), location: t('Sala delle Essenze', 'Essence Room'),
      organizer: 'Marvo Fiere', highlight: true, address: VENUE, logo: ['#7b4fa8', 'MF'], picture: '#7b4fa8', invitation: true,
      description: p('Riconoscere le note di testa, di cuore e di fondo.', 'Telling top, heart and base notes apart.'),
    },
    {
      no: 2, day: '2027-09-12', time: t('ore 16:00', '4:00 pm'), title: t('Materie prime', 'Raw materials'), location: t('Padiglione A', 'Hall A'),
      organizer: 'Essenze del Sud', logo: ['#ad1457', 'ES'], connectpage: 'essenze-live', invitation: true,
      description: p('Dal fiore all\'essenza.', 'From the flower to the essence.'),
    },
    {
      no: 3, day: '2027-09-13', time: same('11:00'), title: t('Chiusura', 'Closing'), location: t('Sala Centrale', 'Central Hall'),
      organizer: 'Marvo Fiere', logo: ['#7b4fa8', 'MF'], description: p('Arrivederci.', 'Goodbye.'),
    },
  ],
};

/** A brand page linked to events: its name and whether it leads to a live stream. */
export interface DemoBrandPage {
  name: string;
  live: boolean;
}

/**
 * The keys are what events carry in connectpage and what the fair site expects after "brand/" or
 * "live/". That route accepts lower-case letters, digits and hyphens, so a key with other
 * characters would not be reachable there.
 */
export const DEMO_BRAND_PAGES: Readonly<Record<string, DemoBrandPage>> = {
  'rossi-figli': { name: 'Rossi & Figli', live: false },
  'aurora-live': { name: 'Aurora Studio', live: true },
  'ditta-dimostrativa': { name: 'Ditta Dimostrativa', live: false },
  'piccoli-passi': { name: 'Piccoli Passi', live: false },
  'essenze-live': { name: 'Essenze del Sud', live: true },
};

/** The id of an event's invitation. */
export function invitationId(fairCode: string, no: number): string {
  // Pads the number to three digits: fair U, event 3 gives MS-U-003. Padding does not shorten, so
  // event 1000 would give four digits, which eventOfInvitation does not accept. Numbers therefore
  // have to stay between 0 and 999.
  return `MS-${fairCode}-${String(no).padStart(3, '0')}`;
}

/** The fair and event of an invitation id, or null. */
export function eventOfInvitation(id: string): { fair: string; event: DemoEvent } | null {
  // The whole id must match: one capital letter for the fair and exactly three digits. "MS-U-3"
  // and "ms-U-003" are both refused.
  const match = /^MS-([A-Z])-(\d{3})$/.exec(id);
  if (!match) return null;
  // Number drops the padding, so "003" finds event 3. A letter without a fair gives undefined
  // through the optional chaining instead of throwing. The invitation flag is checked too:
  // MS-U-003 finds the Aurora show, while MS-U-002 is well formed and its event exists, yet the
  // result is null because no invitation goes with it.
  const event = DEMO_EVENTS[match[1]]?.find((e) => e.no === Number(match[2]) && e.invitation === true);
  // The event is the object from the table itself, not a copy, so callers must not alter it.
  return event ? { fair: match[1], event } : null;
}

/**
 * Takes the pair as stored in DemoEvent.logo, colour first. The initials serve twice, as the
 * visible text and as the label for screen readers.
 */
function logo([colour, initials]: [string, string]): Markup {
  // The circle's radius of 22 plus half of the 2-unit stroke reaches 23 units from the centre at
  // 24, so the ring spans 1 to 47 and stays inside the 48-unit box.
  return html`<svg class="event-logo" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48" role="img" aria-label="${initials}"><circle cx="24" cy="24" r="22" fill="${colour}" stroke="#ffffff" stroke-width="2"/><text x="24" y="30" font-size="16" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="#fff">${initials}</text></svg>`;
}

/**
 * Draws a banner that fills the available width and keeps its 360 by 140 proportions. The two pale
 * circles deliberately extend beyond the view box, so only parts of them show: the second is
 * centred on the bottom edge and shows its upper half. The title is a single line of SVG text,
 * which does not wrap.
 */
function picture(colour: string, title: string): Markup {
  return html`<svg class="event-picture" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 140" width="100%" role="img" aria-label="${title}"><rect width="360" height="140" fill="${colour}"/><circle cx="300" cy="30" r="70" fill="#ffffff" fill-opacity="0.15"/><circle cx="40" cy="140" r="60" fill="#ffffff" fill-opacity="0.1"/><text x="20" y="80" font-size="22" font-family="sans-serif" fill="#fff">${title}</text></svg>`;
}

/** One event as served. */
export function eventRecord(fairCode: string, e: DemoEvent): EventRecord {
  // The optional fields get their defaults here, so a record has every key filled. Event 4 of fair
  // U, with an invitation but no picture or brand page, gets an empty image, an empty connectpage
  // and the id MS-U-004. The picture is captioned with the organiser, not with the event's title.
  return {
    dateCalendar_date: e.day,
    timeText_it: e.time.it,
    timeText_en: e.time.en,
    title_it: e.title.it,
    title_en: e.title.en,
    location_it: e.location.it,
    location_en: e.location.en,
    description_it: raw(e.description.it).text,
    description_en: raw(e.description.en).text,
    highlight: e.highlight === true,
    logo: logo(e.logo).text,
    organizer: e.organizer,
    address: e.address ?? '',
    image: e.picture ? picture(e.picture, e.organizer).text : '',
    connectpage: e.connectpage ?? '',
    idmarvoshow: e.invitation ? invitationId(fairCode, e.no) : '',
  };
}

/** The events file: every fair's events by fair code, in the order of the screen. */
export function eventsFile(fairCodes: readonly string[]): Record<string, EventRecord[]> {
  // A code without events gets an empty list rather than being left out. Codes that are letters
  // keep the order of fairCodes as object keys, and a code given twice appears once.
  return Object.fromEntries(fairCodes.map((code) => [code, (DEMO_EVENTS[code] ?? []).map((e) => eventRecord(code, e))]));
}
