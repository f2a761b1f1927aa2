// The exhibitor list: by letter, by search text, favourites only, filled by the latest call.
import { debugLog, gestione_errore, latestOnly } from '../core/feedback';
import { setHtml } from '../core/markup';
import { afterPaint, cambio_page } from '../core/screens';
import { state } from '../core/state';
import { readCatalogueDates } from '../core/stores';
import { t } from '../core/texts';
import { removetuttifiltri, setFavouritesToggle } from './filter-chips';
import { buildLetterKeys, buildPrefixIndex, letterRows, type LetterKeys, type PrefixIndex } from './prefix-index';
import {
  favouritesCondition, isCondition, isIndexLetter, letterKeys, listBrands, searchCondition, type ListRestriction, type ListRow,
} from './queries-list';
import type { SqlDatabase } from '../platform/services';
import {
  ACTIVE_LETTER_CLASS, INDEX_BAR, LIST_ID, LIST_PAGE, UPDATE_LINE, byId, clearSearchField, maybeById,
} from './screen-elements';
import { emptyListMarkup, listMarkup, updateLineText } from './views-list';

function showUpdateLine(): void {
  const dates = readCatalogueDates();
  const code = state.mscelta.nome;
  if (dates === null || !Object.prototype.hasOwnProperty.call(dates, code)) return;
  const line = maybeById(UPDATE_LINE);
  if (line !== null) line.textContent = updateLineText(t('ultimo_aggiornamento'), dates[code]);
}

/** Only an index letter marks the bar. */
function markIndexLetter(letter: string | null): void {
  const bar = maybeById(INDEX_BAR);
  if (bar === null) return;
  for (const item of Array.from(bar.querySelectorAll<HTMLElement>('[data-letter]'))) {
    item.classList.toggle(ACTIVE_LETTER_CLASS, item.dataset.letter === letter);
  }
}

// Lists known to be scrolled away from their top, kept up by their scroll events: touching
// scrollTop on every key would force a layout of the whole list before each query.
const scrolledAway = new WeakMap<HTMLElement, boolean>();

function trackScroll(list: HTMLElement): void {
  if (scrolledAway.has(list)) return;
  scrolledAway.set(list, list.scrollTop !== 0);
  list.addEventListener('scroll', () => scrolledAway.set(list, list.scrollTop !== 0), { passive: true });
}

function scrollToTop(id: string): void {
  const list = maybeById(id);
  if (list === null) return;
  if (!scrolledAway.has(list)) trackScroll(list);
  if (scrolledAway.get(list) === true) {
    list.scrollTop = 0;
    scrolledAway.set(list, false);
  }
}

/** Filled by the latest call only: a slower earlier query never overwrites a newer list. */
const listRequest = latestOnly();

// The whole list of the fair as last read, kept so that a search (a prefix of the names, which
// the list holds in its order), an index letter (once what the letter rule says of each brand has
// been read, after the list is on screen) and the whole list again are answered in the page, in
// the same frame as the key or the finger, with no round trip to the database. It stands for the
// catalogue of one database handle and fair, until the next catalogue build commits.
let catalogueBuilds = 0;
interface HeldList {
  db: SqlDatabase;
  fair: string;
  builds: number;
  rows: readonly ListRow[];
  index?: PrefixIndex | null;
  letters?: LetterKeys | null;
}
let held: HeldList | null = null;

/** A catalogue build has committed: the list held in the page no longer stands for it. */
export function forgetHeldList(): void {
  catalogueBuilds++;
  held = null;
}

const stillHeld = (entry: HeldList): boolean => held === entry && entry.builds === catalogueBuilds;

/** Reads what the letter rule says of each brand of the held list, once the list has been painted. */
function readLetterKeys(entry: HeldList): void {
  if (!stillHeld(entry)) return;
  letterKeys(entry.db, entry.fair).then(
    (found) => {
      if (stillHeld(entry)) entry.letters = buildLetterKeys(found);
    },
    (e: unknown) => debugLog('lista_espositori: letter keys', e),
  );
}

function holdWholeList(db: SqlDatabase, fair: string, builds: number, rows: readonly ListRow[]): void {
  // A read answered while a build was being applied shows the old catalogue: shown, not kept.
  if (builds !== catalogueBuilds) return;
  const entry: HeldList = { db, fair, builds, rows };
  held = entry;
  // The index is made, and the letter keys asked for, after the list's frame: before the first
  // key or letter is likely.
  afterPaint(() => {
    heldIndex(entry);
    readLetterKeys(entry);
  });
}

function heldIndex(entry: HeldList): PrefixIndex | null {
  if (entry.index === undefined) entry.index = buildPrefixIndex(entry.rows);
  return entry.index;
}

/** The rows for `restriction` from the held list (the whole list, a letter or a search), or null: ask the database. */
function answerInPage(restriction: ListRestriction, search: string | null): readonly ListRow[] | null {
  if (held === null || held.db !== state.database || held.fair !== state.mscelta.nome || held.builds !== catalogueBuilds) return null;
  if (search !== null) return heldIndex(held)?.search(search) ?? null;
  if (restriction === null) return held.rows;
  if (!isIndexLetter(restriction) || held.letters === undefined || held.letters === null) return null;
  return letterRows(held.rows, held.letters, restriction);
}

/**
 * Fills the list with the brands of the chosen fair narrowed by `filtra` (nothing, an
 * index letter or a condition) and shows the list screen.
 */
export function espositori_marchi(filtra?: ListRestriction, id: string = LIST_ID): void {
  fillList(filtra, id, null);
}

/**
 * `search`: the typed text when `filtra` is its condition; an empty result then shows the
 * "no brand" line instead of nothing.
 */
function fillList(filtra: ListRestriction, id: string, search: string | null): void {
  try {
    const containerId = typeof id === 'string' && id !== '' ? id : LIST_ID;
    showUpdateLine();
    scrollToTop(containerId);
    const letter = isIndexLetter(filtra) ? filtra : null;
    markIndexLetter(letter);
    const restriction: ListRestriction = isCondition(filtra) || letter !== null ? filtra : null;
    if (letter !== null) clearSearchField();
    if (!isCondition(restriction)) removetuttifiltri();
    const db = state.database;
    if (db === null) {
      debugLog('lista_espositori: no database');
      return;
    }
    const current = listRequest();
    const show = (rows: readonly ListRow[]): void => {
      try {
        setHtml(byId(containerId), search !== null && rows.length === 0 ? emptyListMarkup(t('nessunmarchio')) : listMarkup(rows, t('sezione')));
        cambio_page(LIST_PAGE, 1);
      } catch (e) {
        gestione_errore('lista_espositori', e);
      }
    };
    const inPage = answerInPage(restriction, search);
    if (inPage !== null) {
      show(inPage);
      return;
    }
    const fair = state.mscelta.nome;
    const builds = catalogueBuilds;
    listBrands(db, fair, restriction).then(
      (rows) => {
        if (restriction === null) holdWholeList(db, fair, builds, rows);
        if (current()) show(rows);
      },
      (e: unknown) => debugLog('lista_espositori', e),
    );
  } catch (e) {
    gestione_errore('lista_espositori', e);
  }
}

/** Narrows the list to brands whose shown name begins with `cerco`, or to the company `cerco`. */
export function cerca_espo(cerco: unknown, id: string = LIST_ID): void {
  try {
    scrollToTop(id);
    const text = cerco === null || cerco === undefined ? '' : String(cerco);
    if (text === '') espositori_marchi('', id);
    else fillList(searchCondition(text), id, text);
  } catch (e) {
    gestione_errore('lista_espositori', e);
  }
}

/** With `cerco` null or empty: the favourites toggle off and the whole list; else favourites only. */
export function view_preferiti(cerco: unknown, id: string = LIST_ID): void {
  try {
    scrollToTop(id);
    const off = cerco === null || cerco === undefined || cerco === '' || cerco === 'null';
    setFavouritesToggle(!off);
    espositori_marchi(off ? '' : favouritesCondition(), id);
  } catch (e) {
    gestione_errore('view_preferiti', e);
  }
}
