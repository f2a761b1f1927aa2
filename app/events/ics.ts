// One event as an iCalendar file: one VEVENT, texts escaped, lines folded at 75 octets, CRLF.
import type { CalendarDay } from './days';

export interface CalendarEntry {
  uid: string;
  /** When the file is made. */
  stamp: Date;
  day: CalendarDay;
  /** Local start time of the event, or null for an all-day event. */
  time: { hour: number; minute: number } | null;
  summary: string;
  location: string;
  description: string;
}

/** The start time in a time text ("ore 15:00", "3:00 pm", "12:00 noon", "9.30"); null when there is none. */
export function readStartTime(text: string): { hour: number; minute: number } | null {
  const match = /(?:^|[^\d])(\d{1,2})[:.](\d{2})(?!\d)\s*(a\.?m\.?|p\.?m\.?)?/i.exec(text);
  if (!match) return null;
  let hour = Number(match[1]);
  const minute = Number(match[2]);
  const half = (match[3] ?? '').replace(/\./g, '').toLowerCase();
  if (half === 'pm' && hour < 12) hour += 12;
  if (half === 'am' && hour === 12) hour = 0;
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n');
}

/** Folds a content line so that no line exceeds 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const bytes = encoder.encode(ch).length;
    // Continuation lines begin with one blank, which counts.
    if (size + bytes > 75) {
      parts.push(current);
      current = ' ';
      size = 1;
    }
    current += ch;
    size += bytes;
  }
  parts.push(current);
  return parts.join('\r\n');
}

const two = (n: number): string => String(n).padStart(2, '0');

function dateValue(d: CalendarDay): string {
  return `${String(d.year).padStart(4, '0')}${two(d.month)}${two(d.day)}`;
}

function nextDay(d: CalendarDay): CalendarDay {
  const next = new Date(Date.UTC(d.year, d.month - 1, d.day + 1));
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
}

function utcStamp(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

export function buildIcs(entry: CalendarEntry): string {
  const start = entry.time === null
    ? [`DTSTART;VALUE=DATE:${dateValue(entry.day)}`, `DTEND;VALUE=DATE:${dateValue(nextDay(entry.day))}`]
    // The fair's local time, as the programme gives it.
    : [`DTSTART:${dateValue(entry.day)}T${two(entry.time.hour)}${two(entry.time.minute)}00`];
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Marvo Fiere//MarvoSmart//IT',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(entry.uid)}`,
    `DTSTAMP:${utcStamp(entry.stamp)}`,
    ...start,
    `SUMMARY:${escapeText(entry.summary)}`,
    ...(entry.location === '' ? [] : [`LOCATION:${escapeText(entry.location)}`]),
    ...(entry.description === '' ? [] : [`DESCRIPTION:${escapeText(entry.description)}`]),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
