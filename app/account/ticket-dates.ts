// The ticket's calendar: days between dates, the window in which the code is shown, the colour
// of the day and the fair's dates line. Dates are local calendar days: the phone's clock and
// time zone decide, never UTC.

const DAY_MS = 86_400_000;

/** The white of a day without a colour of its own. */
export const NO_DAY_COLOUR = '#FFF';

/** The local calendar day of "YYYY-MM-DD" (its first instant); throws on any other text. */
export function localDay(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(text).trim());
  if (match === null) throw new Error(`not a date: "${text}"`);
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The calendar day `days` after (or before) the day of `date`, at its first instant. */
function dayStart(date: Date, days = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * Calendar days from `first` to `second` (negative when `second` is earlier), counted on the
 * local calendar: a day of 23 or 25 hours is still one day.
 */
export function daysBetween(first: Date, second: Date): number {
  const a = Date.UTC(first.getFullYear(), first.getMonth(), first.getDate());
  const b = Date.UTC(second.getFullYear(), second.getMonth(), second.getDate());
  return Math.round((b - a) / DAY_MS);
}

export interface ValidityWindow {
  /** First instant in which the code is shown: the start of the day two days before the opening. */
  from: Date;
  /** First instant in which it is no longer shown: the start of the day two days after the closing. */
  until: Date;
}

/** The two days before the fair, the fair itself and the day after it. */
export function validityWindow(dateOpen: string, dateEnd: string): ValidityWindow {
  return { from: dayStart(localDay(dateOpen), -2), until: dayStart(localDay(dateEnd), 2) };
}

export function insideWindow(window: ValidityWindow, now: Date): boolean {
  return now.getTime() >= window.from.getTime() && now.getTime() < window.until.getTime();
}

/**
 * The colour behind the ticket on `now`'s day: the entry of `coloresfondo` (split at "|") at the
 * position of the day counted from the opening day (0); white before the opening and where the
 * list has no entry for the day.
 */
export function dayColour(coloresfondo: string | undefined, dateOpen: string, now: Date): string {
  const position = daysBetween(localDay(dateOpen), now);
  const entries = String(coloresfondo ?? '').split('|');
  if (position < 0 || position >= entries.length) return NO_DAY_COLOUR;
  const entry = entries[position].trim();
  return entry === '' ? NO_DAY_COLOUR : entry;
}

const MONTHS: Record<'it' | 'en', readonly string[]> = {
  it: ['Gennaio', 'Febbraio', 'Marzo', 'Aprile', 'Maggio', 'Giugno', 'Luglio', 'Agosto', 'Settembre', 'Ottobre', 'Novembre', 'Dicembre'],
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
};

/**
 * The fair's dates with the month names of the language and the days as the dates write them:
 * "16-19 Giugno 2027" within one month, "30 June - 02 July 2027" across two.
 */
export function datesLine(dateOpen: string, dateEnd: string, lingua: string): string {
  const months = MONTHS[lingua === 'it' ? 'it' : 'en'];
  const [y1, m1, d1] = splitDate(dateOpen);
  const [y2, m2, d2] = splitDate(dateEnd);
  const month = (m: string) => months[Number(m) - 1];
  if (y1 === y2 && m1 === m2) return `${d1}-${d2} ${month(m1)} ${y1}`;
  return `${d1} ${month(m1)} - ${d2} ${month(m2)} ${y2}`;
}

function splitDate(text: string): [string, string, string] {
  localDay(text);
  const [year, month, day] = String(text).trim().split('-');
  if (Number(month) < 1 || Number(month) > 12) throw new Error(`not a date: "${text}"`);
  return [year, month, day];
}
