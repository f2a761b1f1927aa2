// Day texts of the events file read as calendar dates: the day itself, whatever the phone's zone.

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const ISO = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T ])/;
const EUROPEAN = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;

function valid(year: number, month: number, day: number): CalendarDay | null {
  if (month < 1 || month > 12 || day < 1) return null;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= last ? { year, month, day } : null;
}

/** "2027-06-16" (a time may follow), "16/06/2027", "16-06-2027", "16.06.2027"; null for anything else. */
export function readCalendarDay(text: string): CalendarDay | null {
  const trimmed = text.trim();
  const iso = ISO.exec(trimmed);
  if (iso) return valid(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const eu = EUROPEAN.exec(trimmed);
  if (eu) return valid(Number(eu[3]), Number(eu[2]), Number(eu[1]));
  return null;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** What a day tab shows as date: "16/06"; a day that does not read as a date shows as it is. */
export function dayLabel(text: string): string {
  const d = readCalendarDay(text);
  return d === null ? text : `${two(d.day)}/${two(d.month)}`;
}

/** The full weekday name in the app language (Italian for "it", English otherwise); "" when not a date. */
export function weekdayName(text: string, lingua: string): string {
  const d = readCalendarDay(text);
  if (d === null) return '';
  const locale = lingua === 'it' ? 'it-IT' : 'en-GB';
  return new Intl.DateTimeFormat(locale, { weekday: 'long', timeZone: 'UTC' }).format(new Date(Date.UTC(d.year, d.month - 1, d.day)));
}

/** The distinct non-empty days in the order of their first occurrence. */
export function distinctDays(days: readonly string[]): string[] {
  return [...new Set(days)].filter((d) => d !== '');
}
