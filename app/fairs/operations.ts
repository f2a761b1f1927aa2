// The fair list, the switch to a fair, and the fair choice screens.
import { platform } from '../core/platform';
import { state, type Fair } from '../core/state';
import { gestione_errore, hideloading, latestOnly, loading, trim } from '../core/feedback';
import { parseJsonReply } from '../core/backend';
import { getFairList, postBanner } from '../core/endpoints';
import { insertServerMarkup, setHtml } from '../core/markup';
import { hasStoredUser, readStoredFairs, readStoredUser, ripulisci_storage, writeStoredFair, writeStoredFairs } from '../core/stores';
import { cambio_page, setBackground } from '../core/screens';
import { mostra_voci_menu } from '../core/menu';
import { textOr } from '../core/texts';
import { appFileUrl } from '../core/language';
import { onDeviceReady } from '../core/startup';
import { fairChoiceList, fairCover, fairDatesList, fairMenu, offlineBanner } from './views';
import { createdbmarvo } from '../catalogue/build';
import { calendarioeventi } from '../events/events-file';

function ignore(): void {}

/** Reads a flag as the tap dispatch hands it: "false" and false alike; absent means true. */
function showsHome(nopage: unknown): boolean {
  return !(nopage === false || nopage === 'false');
}

/** A fair code from an operation argument: "null" and absent are the empty code. */
function codeOf(manif: unknown): string {
  return manif === undefined || manif === null || manif === 'null' ? '' : String(manif);
}

/* ------------------------------------------------------- the stored fair list */

/** Refreshes the stored fair list in the background, in the current language. */
export function aggiorna_manifestazioni(): void {
  try {
    getFairList({ onReply: onFairList, onTimeout: hideloading, onNetworkError: hideloading });
  } catch (e) {
    gestione_errore('aggiorna_manifestazioni', e);
  }
}

function onFairList(x: { responseText: string }): void {
  const list = parseJsonReply(x.responseText);
  // Only a list replaces the stored one: anything else would break every later switch.
  if (Array.isArray(list)) writeStoredFairs(list);
  hideloading();
}

/* ------------------------------------------------------------ the fair switch */

/** The language the headers' fair texts were last written in. */
let headersLanguage: string | null = null;

/** What every screen's header shows of the chosen fair: its date line and the fair menu. */
function writeFairHeaders(code: string, others: Fair[]): void {
  headersLanguage = state.init.lingua;
  const menu = fairMenu(code, others, textOr('fiere', 'Fiere'));
  const dates = String(state.mscelta.date_header ?? '');
  for (const el of Array.from(document.querySelectorAll('.date_header'))) el.textContent = dates;
  for (const el of Array.from(document.querySelectorAll('.menu_fiere_head'))) setHtml(el, menu);
}

/**
 * After a switch of the app's language: the fair list again, in that language, and from it the
 * chosen fair's record and what the headers show of it (the date line, the fair names), and the
 * home banner, so they no longer wait for the next fair switch. Offline, or with no fair chosen,
 * they stay as they are.
 */
export function relabelChosenFair(lang: string): void {
  const code = String(state.mscelta.nome ?? '');
  if (code === '' || headersLanguage === lang || !hasStoredUser()) return;
  getFairList(
    {
      onReply: (x) => {
        const list = parseJsonReply(x.responseText);
        if (!Array.isArray(list)) return;
        writeStoredFairs(list);
        // A reply for a language or a fair no longer current changes nothing on the screen.
        if (state.init.lingua !== lang || String(state.mscelta.nome ?? '') !== code) return;
        const fairs = list.filter((f): f is Fair => f !== null && typeof f === 'object');
        const chosen = fairs.find((f) => f.nome === code);
        if (chosen === undefined) return;
        state.mscelta = chosen;
        writeStoredFair(chosen);
        writeFairHeaders(code, fairs.filter((f) => f !== chosen));
        // The home banner is the back end's text in a language too.
        requestBanner(code);
      },
      onTimeout: ignore,
      onNetworkError: ignore,
    },
    lang,
  );
}

function setThemeColour(code: string): void {
  const colour = state.colori_manif[code];
  const root = document.documentElement.style;
  if (colour === undefined || colour === '') root.removeProperty('--fair-color');
  else root.setProperty('--fair-color', colour);
}

// Only the reply of the latest banner request may fill the banner area: an earlier
// fair's banner arriving late must not stand on the next fair's home screen.
const bannerRequest = latestOnly();

function requestBanner(code: string): void {
  const area = document.getElementById('pubblicita');
  area?.replaceChildren();
  const current = bannerRequest();
  postBanner(code, String(new Date()), {
    onReply: (x) => {
      const markup = trim(x.responseText);
      if (area === null || !current() || markup === '') return;
      insertServerMarkup(area, markup);
    },
    // No banner to be had: the home screen keeps its own way to the stored events, and says why.
    onTimeout: () => showOfflineBanner(area, current),
    onNetworkError: () => showOfflineBanner(area, current),
  });
}

function showOfflineBanner(area: HTMLElement | null, current: () => boolean): void {
  if (area === null || !current()) return;
  setHtml(area, offlineBanner(textOr('banner_offline', 'Offline'), textOr('events', 'Eventi')));
}

/** Makes the fair `manif` current; `nopage` false leaves the screen to the caller. */
export function cambio_manif(manif?: unknown, nopage?: unknown): void {
  try {
    loading();
    const code = codeOf(manif);
    const user = readStoredUser();
    const fairs = readStoredFairs();
    if (user === null) throw new Error('No stored user');
    if (!Array.isArray(fairs)) throw new Error('No stored fair list');
    state.user = user;
    setThemeColour(code);
    const others: Fair[] = [];
    for (const fair of fairs) {
      if (fair !== null && typeof fair === 'object' && fair.nome === code) {
        state.mscelta = fair;
        writeStoredFair(fair);
      } else if (fair !== null && typeof fair === 'object') {
        others.push(fair);
      }
    }
    aggiorna_manifestazioni();
    createdbmarvo();
    calendarioeventi();
    const cover = document.getElementById('img_selezionata');
    if (cover !== null) cover.style.backgroundImage = code === '' ? '' : `url("${fairCover(code)}")`;
    showFairPrompt(code === '' ? fairs.filter((f): f is Fair => f !== null && typeof f === 'object') : null);
    writeFairHeaders(code, others);
    requestBanner(code);
    mostra_voci_menu();
    setBackground('white');
    if (showsHome(nopage)) cambio_page('page_index', 1);
  } catch (e) {
    gestione_errore('cambia_manif', e);
    ripulisci_storage();
    onDeviceReady();
  }
}

/**
 * With no fair chosen the home screen has no cover nor banner to show: it lists the fairs
 * instead, each a tap away. `fairs` null: a fair is chosen, the cover is back.
 */
function showFairPrompt(fairs: Fair[] | null): void {
  const prompt = document.getElementById('home_scelta_fiera');
  const list = document.getElementById('home_fiere');
  const cover = document.getElementById('img_selezionata');
  if (prompt === null || list === null) return;
  prompt.hidden = fairs === null;
  if (cover !== null) cover.hidden = fairs !== null;
  if (fairs === null) list.replaceChildren();
  else setHtml(list, fairChoiceList(fairs, state.colori_manif));
}

/* ------------------------------------------------------------- fair choice */

/** Rebuilds the fair choice list: one entry per fair, in list order. */
export function fillFairChoice(fairs: Fair[]): void {
  const list = document.getElementById('cambiofiere');
  if (list !== null) setHtml(list, fairChoiceList(fairs, state.colori_manif));
}

function canShowVectorDrawings(): boolean {
  return typeof window.SVGSVGElement === 'function';
}

/** Shows the fair choice screen with the fairs picture of the app. */
export function cambiofiere(): void {
  try {
    loading();
    const list = document.getElementById('cambiofiere');
    if (list === null) throw new Error('No fair choice list');
    if (!canShowVectorDrawings()) {
      list.textContent = textOr('svgnonsupportato', 'Su questo dispositivo le mappe non sono supportate');
      return;
    }
    const picture = platform().http.sendSync({ method: 'GET', url: appFileUrl('img/cambiofiere.svg') });
    insertServerMarkup(list, picture.responseText);
    list.querySelector('svg')?.setAttribute('height', '100%');
    appendStoredFairs(list);
    cambio_page('page_fiere', 1);
  } catch (e) {
    gestione_errore('cambiofiere', e);
  }
}

/** The stored fair list; none when it is missing or unreadable. */
function storedFairsOrNone(): Fair[] {
  try {
    const fairs = readStoredFairs();
    return Array.isArray(fairs) ? fairs : [];
  } catch {
    return [];
  }
}

/** Under the picture, the stored fairs stay choosable: the screen has no other way on. */
function appendStoredFairs(list: HTMLElement): void {
  if (!hasStoredUser()) return;
  const fairs = storedFairsOrNone();
  if (fairs.length === 0) return;
  const entries = document.createElement('div');
  entries.className = 'fair-choice';
  setHtml(entries, fairChoiceList(fairs, state.colori_manif));
  list.appendChild(entries);
}

/** The welcome screen's "next dates": the tab screen with the stored fairs' dates. */
export function showFairDates(): void {
  try {
    const area = document.getElementById('calendariofiere');
    if (area !== null) setHtml(area, fairDatesList(storedFairsOrNone(), state.colori_manif));
    cambio_page('page_calendario', 0);
  } catch (e) {
    gestione_errore('calendario', e);
  }
}
