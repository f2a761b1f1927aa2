// One event as an iCalendar file: one VEVENT, times in UTC from the venue's wall clock, texts
// escaped and rid of control characters, lines folded at 75 octets, CRLF.
import type { CalendarDay } from './days';

export interface ClockTime {
  hour: number;
  minute: number;
}

export interface CalendarEntry {
  uid: string;
  /** When the file is made. */
  stamp: Date;
  day: CalendarDay;
  /** The event's times on the venue's clock, or null for an all-day event; `end` when the time text gives one. */
  time: { start: ClockTime; end: ClockTime | null } | null;
  /** The venue's time zone (IANA name), in which `time` is given. */
  timeZone: string;
  /** The length of a timed event without an end of its own. */
  durationMinutes: number;
  summary: string;
  location: string;
  description: string;
}

// One time in a time text: "15:00", "9.30", "3:00 pm", "10 am", "ore 10", "h 10", "dalle 9 alle 11".
// An hour alone counts only beside a word that makes it one (or am/pm): "sala 2" holds no time.
const WITH_MINUTES = /(?<!\d)(\d{1,2})[:.](\d{2})(?!\d)\s*(a\.?m\.?|p\.?m\.?)?/i;
const HOUR_WORD = /(?:^|[^\p{L}\d])(?:ore|h|dalle|alle|at|from|to|until)\s+(\d{1,2})(?![\d:.])\s*(a\.?m\.?|p\.?m\.?)?/iu;
const HOUR_HALF = /(?<![\d:.])(\d{1,2})\s*(a\.?m\.?|p\.?m\.?)(?![\p{L}])/iu;

interface FoundTime {
  time: ClockTime;
  /** Where the time's text ends in the text searched. */
  end: number;
  start: number;
}

function clock(hourText: string, minuteText: string, halfText: string | undefined): ClockTime | null {
  let hour = Number(hourText);
  const minute = Number(minuteText);
  const half = (halfText ?? '').replace(/\./g, '').toLowerCase();
  if (half !== '' && (hour < 1 || hour > 12)) return null;
  if (half === 'pm' && hour < 12) hour += 12;
  if (half === 'am' && hour === 12) hour = 0;
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** The first time in `text`, of any of the three forms, with where it stands. */
function firstTime(text: string): FoundTime | null {
  const found: FoundTime[] = [];
  const minutes = WITH_MINUTES.exec(text);
  if (minutes) {
    const time = clock(minutes[1], minutes[2], minutes[3]);
    if (time) found.push({ time, start: minutes.index, end: minutes.index + minutes[0].length });
  }
  const word = HOUR_WORD.exec(text);
  if (word) {
    const time = clock(word[1], '0', word[2]);
    if (time) found.push({ time, start: word.index, end: word.index + word[0].length });
  }
  const half = HOUR_HALF.exec(text);
  if (half) {
    const time = clock(half[1], '0', half[2]);
    if (time) found.push({ time, start: half.index, end: half.index + half[0].length });
  }
  found.sort((a, b) => a.start - b.start);
  return found[0] ?? null;
}

/** The start time in a time text ("ore 15:00", "3:00 pm", "12:00 noon", "9.30", "ore 10"); null when there is none. */
export function readStartTime(text: string): ClockTime | null {
  return firstTime(text)?.time ?? null;
}

const RANGE = /^\s*(?:-|–|—|alle|a|to|until|till)(?=[\s\d])/i;

/** Start and, when the text gives a range ("10:00 - 12:00", "dalle 9.30 alle 11"), its end; null without a time. */
export function readTimes(text: string): { start: ClockTime; end: ClockTime | null } | null {
  const first = firstTime(text);
  if (first === null) return null;
  const rest = text.slice(first.end);
  const range = RANGE.exec(rest);
  let end: ClockTime | null = null;
  if (range) {
    const second = firstTime(rest.slice(range[0].length).replace(/^\s*/, 'ore '));
    if (second !== null && second.time.hour * 60 + second.time.minute > first.time.hour * 60 + first.time.minute) end = second.time;
  }
  return { start: first.time, end };
}

// Control characters have no place in a calendar text (line breaks become "\n" before this runs);
// U+2028 and U+2029 would break a line where no reader expects one.
// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028\u2029]/g;

function escapeText(text: string): string {
  return text
    .replace(/\r\n|\r|\n/g, '\n')
    .replace(CONTROL, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\n/g, '\\n');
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

/** How far the zone's clock is ahead of UTC at the instant `utcMs`, in milliseconds. */
function zoneOffset(utcMs: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(utcMs));
  const part = (type: string): number => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second')) - utcMs;
}

/** The instant at which the clock of `timeZone` shows this day and time. */
export function venueInstant(day: CalendarDay, time: ClockTime, timeZone: string): Date {
  const wall = Date.UTC(day.year, day.month - 1, day.day, time.hour, time.minute);
  // Twice: the offset at the first guess may differ (the day the clocks change).
  const guess = wall - zoneOffset(wall, timeZone);
  return new Date(wall - zoneOffset(guess, timeZone));
}

function times(entry: CalendarEntry): string[] {
  if (entry.time === null) return [`DTSTART;VALUE=DATE:${dateValue(entry.day)}`, `DTEND;VALUE=DATE:${dateValue(nextDay(entry.day))}`];
  const start = venueInstant(entry.day, entry.time.start, entry.timeZone);
  const end = entry.time.end === null ? new Date(start.getTime() + entry.durationMinutes * 60_000) : venueInstant(entry.day, entry.time.end, entry.timeZone);
  return [`DTSTART:${utcStamp(start)}`, `DTEND:${utcStamp(end)}`];
}

export function buildIcs(entry: CalendarEntry): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Marvo Fiere//MarvoSmart//IT',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(entry.uid)}`,
    `DTSTAMP:${utcStamp(entry.stamp)}`,
    ...times(entry),
    `SUMMARY:${escapeText(entry.summary)}`,
    ...(entry.location === '' ? [] : [`LOCATION:${escapeText(entry.location)}`]),
    ...(entry.description === '' ? [] : [`DESCRIPTION:${escapeText(entry.description)}`]),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
