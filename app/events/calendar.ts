// The events calendar: the events screen with its day bar (the stored file and its refresh are
// events-file.ts), and the rule by which the highlighted tab follows the scroll position of the list.
import { gestione_errore, hideloading, loading } from '../core/feedback';
import { insertServerMarkup, setHtml } from '../core/markup';
import { cambio_page } from '../core/screens';
import { state } from '../core/state';
import { readEventsFile } from '../core/stores';
import { calendarioeventi } from './events-file';
import { distinctDays } from './days';
import { asRecord, dayOf, member, type EventRecord } from './records';
import { dayBar, eventRows } from './views';

export { calendarioeventi };

/* ------------------------------------------------------------- the screen */

/** The list the events screen was built from: rows lead to these records whatever the stored copy becomes. */
let shownEvents: EventRecord[] = [];

export function shownEvent(position: number): EventRecord | undefined {
  return Number.isInteger(position) && position >= 0 && position < shownEvents.length ? shownEvents[position] : undefined;
}

function fairEvents(code: string): EventRecord[] {
  const file = readEventsFile<Record<string, unknown>>();
  if (file === null || typeof file !== 'object') throw new Error('No stored events file');
  const list = Object.hasOwn(file, code) ? file[code] : undefined;
  if (!Array.isArray(list)) throw new Error('No event list for fair ' + code);
  return list.map(asRecord);
}

/** Builds and shows the events screen of the chosen fair; `giornosel` "" marks the first day. */
export function eventi(giornosel?: unknown): void {
  try {
    loading();
    calendarioeventi();
    const events = fairEvents(String(state.mscelta.nome ?? ''));
    let current: string | null = typeof giornosel === 'string' ? giornosel : null;
    for (const e of events) {
      if (current === '') current = dayOf(e);
    }
    const days = distinctDays(events.map(dayOf));
    const bar = document.getElementById('head_giorni');
    const list = document.getElementById('lista_eventi_list');
    const area = document.getElementById('listeventcont');
    if (bar === null || list === null || area === null) throw new Error('No events screen');
    shownEvents = events;
    setHtml(bar, dayBar(days, current, state.init.lingua));
    setHtml(list, eventRows(events));
    fillLogos(list, events);
    keepListEndPadded(area, list);
    area.scrollTop = 0;
    osserva_eventi();
    cambio_page('page_eventi', 1);
    hideloading();
  } catch (e) {
    gestione_errore('eventi', e);
    hideloading();
  }
}

function fillLogos(list: Element, events: EventRecord[]): void {
  const slots = list.querySelectorAll('.event-row > .event-logo');
  slots.forEach((slot, i) => {
    const logo = member(events[i], 'logo');
    if (logo !== '') insertServerMarkup(slot, logo);
  });
}

function rows(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#lista_eventi_list > .event-row'));
}

/**
 * The room below the last row: just enough for the lowest first row of a day to reach the top of
 * the list area, so a tap on any tab, the last one included, brings its row to the top. Nothing
 * when the rows below that one fill the area already.
 */
function padListEnd(area: HTMLElement, list: HTMLElement): void {
  const anchors = rows().filter((row) => row.classList.contains('anchor') && row.dataset.day !== '');
  const lowest = anchors.at(-1);
  const end = list.lastElementChild;
  if (lowest === undefined || end === null) {
    list.style.paddingBottom = '';
    return;
  }
  const below = end.getBoundingClientRect().bottom - lowest.getBoundingClientRect().top;
  list.style.paddingBottom = `${Math.max(0, Math.ceil(area.clientHeight - below))}px`;
}

let sizer: ResizeObserver | null = null;

/** Pads the list's end now and again whenever the area changes size (rows rewrap, the window turns). */
function keepListEndPadded(area: HTMLElement, list: HTMLElement): void {
  sizer?.disconnect();
  sizer = null;
  padListEnd(area, list);
  if (typeof ResizeObserver !== 'function') return;
  sizer = new ResizeObserver(() => padListEnd(area, list));
  sizer.observe(area);
}

/* ------------------------------------------------------ following the scroll */

/** Highlights the tab of `day` and shows its weekday; an empty day leaves no tab highlighted. */
export function markDay(day: string): void {
  let current: HTMLElement | null = null;
  for (const tab of Array.from(document.querySelectorAll<HTMLElement>('#head_giorni > .day-tab'))) {
    const on = day !== '' && tab.dataset.day === day;
    tab.classList.toggle('current', on);
    if (on) current = tab;
  }
  if (current !== null) bringTabIntoView(current);
}

/**
 * A bar with more tabs than fit scrolls sideways so that the current tab is wholly in view. Only
 * the bar moves: the list and the page stay where they are.
 */
function bringTabIntoView(tab: HTMLElement): void {
  const bar = tab.parentElement;
  if (bar === null) return;
  const barBox = bar.getBoundingClientRect();
  const tabBox = tab.getBoundingClientRect();
  const margin = 8;
  if (tabBox.left < barBox.left) bar.scrollLeft -= barBox.left - tabBox.left + margin;
  else if (tabBox.right > barBox.right) bar.scrollLeft += tabBox.right - barBox.right + margin;
}

export interface RowReport {
  index: number;
  /** The row overlaps the watch zone at the moment of the report. */
  overlaps: boolean;
}

/** The day that a batch of reports leaves current: the last counted report in list order, or undefined. */
export function dayFromReports(reports: RowReport[], dayAt: (index: number) => string): string | undefined {
  let day: string | undefined;
  for (const report of [...reports].sort((a, b) => a.index - b.index)) {
    if (report.overlaps) day = dayAt(report.index);
  }
  return day;
}

let watcher: IntersectionObserver | null = null;

function onRowReports(entries: IntersectionObserverEntry[]): void {
  const reports = entries.map((entry) => ({
    index: Number((entry.target as HTMLElement).dataset.index),
    // Touching the zone's edge is no overlap.
    overlaps: entry.isIntersecting && entry.intersectionRatio > 0,
  }));
  const day = dayFromReports(reports, (i) => dayOf(shownEvents[i] ?? {}));
  if (day !== undefined) markDay(day);
}

/**
 * Watches every row against the upper half of the list area. A row is reported when it starts or
 * stops overlapping that zone and when it becomes or stops being wholly inside it (thresholds 0
 * and 1), and once when watching starts.
 */
export function osserva_eventi(): void {
  watcher?.disconnect();
  watcher = null;
  const area = document.getElementById('listeventcont');
  if (area === null || typeof IntersectionObserver !== 'function') return;
  watcher = new IntersectionObserver(onRowReports, { root: area, rootMargin: '0px 0px -50% 0px', threshold: [0, 1] });
  for (const row of rows()) watcher.observe(row);
}

/** Brings the first row of `giorno` to the top of the list area, at once. */
export function scrooleventi(giorno: unknown): void {
  try {
    const day = String(giorno ?? '');
    const anchor = rows().find((row) => row.classList.contains('anchor') && row.dataset.day === day);
    anchor?.scrollIntoView({ block: 'start', inline: 'nearest', behavior: 'instant' });
  } catch (e) {
    gestione_errore('scrooleventi', e);
  }
}
