// The event detail: built from the record the events screen holds; the brand page link and the
// invitation block come from the smart API and fill their places only for the opening that asked.
import { parseJsonReply } from '../core/backend';
import { getEventBrandPage, getInvitationBlock } from '../core/endpoints';
import { gestione_errore, hideloading, loading, open_url, showalert } from '../core/feedback';
import { insertServerMarkup, setHtml, withInertHandlers } from '../core/markup';
import { platform } from '../core/platform';
import { cambio_page } from '../core/screens';
import { state } from '../core/state';
import { t } from '../core/texts';
import { readCalendarDay } from './days';
import { buildIcs, readTimes } from './ics';
import { shownEvent } from './calendar';
import { dayOf, member, paired, type EventRecord } from './records';
import { addressEntry, eventDetail } from './views';

function ignore(): void {}

interface Opening {
  no: number;
  event: EventRecord;
}

let openings = 0;
let opened: Opening | null = null;

/** The invitation id of the detail on the screen, or null when no detail was built. */
export function shownInvitation(): string | null {
  return opened === null ? null : member(opened.event, 'idmarvoshow');
}

function place(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Text of a markup fragment, for the calendar file. */
function plainText(markup: string): string {
  const doc = new DOMParser().parseFromString(withInertHandlers(markup), 'text/html');
  for (const block of Array.from(doc.querySelectorAll('p, li, br, div, h1, h2, h3, h4'))) block.append('\n');
  return (doc.body.textContent ?? '').replace(/[ \t]+/g, ' ').replace(/\s*\n\s*/g, '\n').trim();
}

function calendarEntry(e: EventRecord) {
  const day = readCalendarDay(dayOf(e));
  if (day === null) return null;
  const location = [paired(e, 'location'), member(e, 'address')].filter((s) => s !== '').join(', ');
  const organizer = member(e, 'organizer');
  const description = [plainText(paired(e, 'description')), organizer].filter((s) => s !== '').join('\n\n');
  // The same event has the same id in either language: saved twice, it stays one entry.
  const title = member(e, 'title_it') || member(e, 'title_en');
  const key = member(e, 'idmarvoshow') || `${String(state.mscelta.nome ?? '')}-${dayOf(e)}-${title}`;
  return {
    uid: `${key.replace(/[^A-Za-z0-9._-]+/g, '-')}@marvosmart`,
    stamp: new Date(platform().now()),
    day,
    time: readTimes(paired(e, 'timeText')),
    timeZone: state.settings.venueTimeZone,
    durationMinutes: state.settings.eventDurationMinutes,
    summary: paired(e, 'title'),
    location,
    description,
  };
}

/** A row position: a whole number, or its digits as text; anything else is no position. */
function positionOf(evento: unknown): number {
  if (typeof evento === 'number') return evento;
  return typeof evento === 'string' && /^\d+$/.test(evento) ? Number(evento) : NaN;
}

/** Shows the detail of the event at `evento` in the list the events screen was built from. */
export function desc_event(evento: unknown): void {
  try {
    loading();
    const event = shownEvent(positionOf(evento));
    if (event === undefined) throw new Error('No event at position ' + String(evento));
    const detail = place('event_desc');
    const address = place('linkaddresspageevent');
    const brand = place('linkbrandpageevent');
    const block = place('stdevent');
    const area = place('listeventcont_desc');
    if (detail === null || address === null || brand === null || block === null || area === null) throw new Error('No event detail screen');
    const no = ++openings;
    opened = { no, event };
    setHtml(detail, eventDetail(event, calendarEntry(event) !== null, t('aggiungi_calendario')));
    fillFragment(detail, '.event-image', member(event, 'image'));
    fillFragment(detail, '.event-logo', member(event, 'logo'));
    fillFragment(detail, '.event-description', paired(event, 'description'));
    setHtml(address, addressEntry(member(event, 'address')));
    brand.replaceChildren();
    block.replaceChildren();
    area.scrollTop = 0;
    cambio_page('page_eventi_desc', 1);
    const connectpage = member(event, 'connectpage');
    const idmarvoshow = member(event, 'idmarvoshow');
    if (connectpage !== '') getEventBrandPage(String(state.mscelta.edizione ?? ''), connectpage, replyInto(no, 'linkbrandpageevent', 'linkbrandpage'));
    if (idmarvoshow !== '') getInvitationBlock(idmarvoshow, replyInto(no, 'stdevent', 'risp'));
    hideloading();
  } catch (e) {
    gestione_errore('desc_event', e);
    hideloading();
  }
}

function fillFragment(root: Element, selector: string, markup: string): void {
  const slot = root.querySelector(selector);
  if (slot !== null && markup !== '') insertServerMarkup(slot, markup);
}

/** Markup member `field` of a JSON reply; "" when the reply holds none. */
export function fragmentOf(text: string, field: string): string {
  const reply = parseJsonReply(text);
  if (reply === null || typeof reply !== 'object') return '';
  const value = (reply as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : '';
}

function replyInto(no: number, id: string, field: string) {
  return {
    onReply: (x: { responseText: string }) => {
      // A reply of an earlier opening has no place here any more.
      if (no !== openings) return;
      const markup = fragmentOf(x.responseText, field);
      const target = place(id);
      if (markup !== '' && target !== null) insertServerMarkup(target, markup);
    },
    onTimeout: ignore,
    onNetworkError: ignore,
  };
}

/** The address link: the map search on exactly the event's address. */
export function openEventAddress(): void {
  if (opened === null) return;
  const address = member(opened.event, 'address');
  if (address === '') return;
  open_url(state.settings.mapSearchBase + 'api=1&query=' + encodeURIComponent(address));
}

/** Offers the event on the screen as a calendar file: through the share sheet, or as a download. */
export function offerEventCalendarFile(): void {
  try {
    if (opened === null) return;
    const entry = calendarEntry(opened.event);
    if (entry === null) return;
    const file = { name: 'evento.ics', type: 'text/calendar', data: new Blob([buildIcs(entry)], { type: 'text/calendar' }), title: entry.summary };
    platform().share.shareFile(file).catch(() => showalert(t('eventoaggiuntoerrore'), 'MarvoSmart'));
  } catch (e) {
    gestione_errore('offerEventCalendarFile', e);
  }
}
