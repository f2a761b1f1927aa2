// Events markup: the day bar, the rows of the list and the detail. Texts the screen shows go in
// escaped; the fragments of the events file (logo, picture, description) are left as empty slots
// that the operations fill through the insertion of back-end markup.
import { html, joinHtml, type SafeHtml } from '../core/markup';
import { dayLabel, weekdayName } from './days';
import { dayOf, member, paired, type EventRecord } from './records';

/** One tab per day; `current` starts highlighted with its weekday shown. */
export function dayBar(days: string[], current: string | null, lingua: string): SafeHtml {
  return joinHtml(
    days.map(
      (day) =>
        html`<button type="button" class="day-tab${day === current ? ' current' : ''}" data-action="scrooleventi" data-args="${day}" data-day="${day}"><span class="day-date">${dayLabel(day)}</span><span class="day-weekday">${weekdayName(day, lingua)}</span></button>`,
    ),
  );
}

function timeLine(e: EventRecord): SafeHtml {
  return html`<div class="event-when"><span class="event-time">${paired(e, 'timeText')}</span><span class="event-bar" aria-hidden="true"></span><span class="event-place">${paired(e, 'location')}</span></div>`;
}

function headLine(e: EventRecord): SafeHtml {
  return html`<div class="event-head"><span class="event-organizer">${member(e, 'organizer')}</span><span class="event-day">${dayOf(e)}</span></div>`;
}

/** The rows of the list, in list order; the first row of each day is its anchor. */
export function eventRows(events: EventRecord[]): SafeHtml {
  let previous: string | null = null;
  const rows = events.map((e, i) => {
    const day = dayOf(e);
    const anchor = previous === null || day !== previous;
    previous = day;
    const classes = ['event-row', e.highlight === true ? 'featured' : '', anchor ? 'anchor' : ''].filter(Boolean).join(' ');
    return html`<div class="${classes}" role="button" tabindex="0" data-action="desc_event" data-args="${i}" data-index="${i}" data-day="${day}"><div class="event-logo"></div><div class="event-main">${headLine(e)}${timeLine(e)}<div class="event-title">${paired(e, 'title')}</div></div></div>`;
  });
  return joinHtml(rows);
}

/** The detail's own parts; the picture, logo and description slots are filled afterwards. */
export function eventDetail(e: EventRecord, canAddToCalendar: boolean, addLabel: string): SafeHtml {
  const add = canAddToCalendar
    ? html`<button type="button" class="event-ics" data-action="event-calendar">${addLabel}</button>`
    : html``;
  return html`<div class="event-image"></div><div class="event-detail-head"><div class="event-logo"></div><div class="event-main">${headLine(e)}</div></div>${timeLine(e)}<h2 class="event-title">${paired(e, 'title')}</h2><div class="event-description"></div>${add}`;
}

/** The address entry: a pin and the address as a link, or nothing without an address. */
export function addressEntry(address: string): SafeHtml {
  if (address === '') return html``;
  return html`<a href="#" class="event-address" data-action="event-address"><span class="pin" aria-hidden="true"></span>${address}</a>`;
}
