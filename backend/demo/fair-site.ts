// The pages of the demo fairs' web sites: information per visitor category, the events calendar,
// the pages the home banners open, and the brand pages linked to events.
import { html, type Markup } from '../http/html';
import type { FairDefinition, Language } from '../model/fairs';
import { DEMO_BRAND_PAGES, DEMO_EVENTS } from './events';

/**
 * Builds the pages of a fair's web site from fixed texts in two languages and from the demo
 * events. fairSitePage is the entry: it tries the path against the information pages, the events
 * calendar, the simple titled pages and finally the brand pages, and returns null when none fits.
 * Each result is a title with a body fragment, which the caller has to place in a full page.
 */
export interface SitePage {
  title: string;
  body: Markup;
}

/**
 * Record over Language makes the compiler demand every language for each page.
 */
type Texts = Record<Language, { title: string; lines: string[] }>;

/**
 * The keys are the page paths, so renaming one changes the page's address.
 */
const INFO: Record<string, Texts> = {
  infovisitors: {
    it: { title: 'Informazioni per i visitatori', lines: ['Orari: dalle 9:00 alle 18:30.', 'Il biglietto è nell\'app: mostralo all\'ingresso.', 'Navette gratuite dalla stazione ogni 15 minuti.'] },
    en: { title: 'Information for visitors', lines: ['Opening hours: 9:00 am to 6:30 pm.', 'Your ticket is in the app: show it at the entrance.', 'Free shuttles from the station every 15 minutes.'] },
  },
  infoexhibitors: {
    it: { title: 'Informazioni per gli espositori', lines: ['Allestimento: dalle 7:00 alle 20:00 nei due giorni prima.', 'Il lettore SmartScan è nell\'app, per il personale dello stand.', 'Ufficio espositori: padiglione centrale, piano terra.'] },
    en: { title: 'Information for exhibitors', lines: ['Stand set-up: 7:00 am to 8:00 pm on the two days before.', 'The SmartScan reader is in the app, for your stand staff.', 'Exhibitor office: central hall, ground floor.'] },
  },
  infopress: {
    it: { title: 'Informazioni per la stampa', lines: ['Sala stampa: padiglione centrale, primo piano.', 'Accrediti e cartelle stampa all\'ingresso sud.', 'Incontro stampa il terzo giorno alle 16:00.'] },
    en: { title: 'Information for the press', lines: ['Press room: central hall, first floor.', 'Accreditation and press kits at the south entrance.', 'Press meeting on the third day at 4:00 pm.'] },
  },
};

/**
 * Pages with a title and no text of their own. The page names in the demo fairs' banners all
 * appear here, so a new banner page needs an entry as well.
 */
const OTHER: Record<string, Record<Language, string>> = {
  home: { it: 'Benvenuti', en: 'Welcome' },
  programme: { it: 'Il programma', en: 'The programme' },
  news: { it: 'Novità', en: 'News' },
  workshops: { it: 'Laboratori', en: 'Workshops' },
};

function eventsCalendar(fair: FairDefinition, lang: Language): SitePage {
  // Rows keep the order of the table and are not sorted by day, so the welcome drinks of 16 June
  // come after events of 17 June. An event without a day shows a dash, and a fair without events
  // gives an empty list.
  const rows = (DEMO_EVENTS[fair.nome] ?? []).map((e) => html`<li><strong>${e.day || '—'}</strong> ${e.time[lang]} · ${e.title[lang]} <span class="small">(${e.location[lang]})</span></li>`);
  return { title: lang === 'it' ? 'Calendario eventi' : 'Events calendar', body: html`<p class="small">${fair.descrizione[lang]}</p><ul>${rows}</ul>` };
}

/** The page `path` (below the language) of the fair's site, or null when there is none. */
export function fairSitePage(fair: FairDefinition, lang: Language, path: string): SitePage | null {
  const kicker = html`<p class="small">${fair.descrizione[lang]}</p>`;
  // hasOwn keeps out names that every object inherits: a path such as "constructor" would
  // otherwise find something that is not a page.
  const info = Object.hasOwn(INFO, path) ? INFO[path][lang] : null;
  if (info) return { title: info.title, body: html`${kicker}<ul class="site-info" data-page="${path}">${info.lines.map((l) => html`<li>${l}</li>`)}</ul>` };
  if (path === 'events-calendar') return eventsCalendar(fair, lang);
  if (Object.hasOwn(OTHER, path)) return { title: OTHER[path][lang], body: kicker };
  // Two segments, the second without a further slash: "live/aurora-live" matches, "brand/" does
  // not.
  const brand = /^(brand|live)\/([a-z0-9-]+)$/.exec(path);
  // A well-formed path with an unknown key leaves this null and falls through to the final null.
  const known = brand && Object.hasOwn(DEMO_BRAND_PAGES, brand[2]) ? DEMO_BRAND_PAGES[brand[2]] : null;
  if (brand && known) {
    // The first segment of the path picks the note, so the same brand can be opened under either
    // word.
    const note = brand[1] === 'live'
      ? (lang === 'it' ? 'La diretta inizia all\'ora dell\'evento.' : 'The live stream starts at the time of the event.')
      : (lang === 'it' ? 'Collezioni, contatti e stand in fiera.' : 'Collections, contacts and stand at the fair.');
    return { title: known.name, body: html`${kicker}<p>${note}</p>` };
  }
  return null;
}
