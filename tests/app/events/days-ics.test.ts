/*
 * Checks the helpers that read event days and times from free text, and the builder that turns one
 * entry into an iCalendar file. The day and time tests compare return values directly. The file
 * tests vary one shared base entry by spreading it, build the text and mostly read it back with
 * ical.js, so they assert what a calendar reader sees; the control character and folding tests
 * also look at the raw text. The process time zone is the one piece of global state changed here,
 * and it is put back after each test of the first block.
 */
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { dayLabel, distinctDays, readCalendarDay, weekdayName } from '../../../app/events/days';
import { buildIcs, foldLine, readStartTime, readTimes, type CalendarEntry } from '../../../app/events/ics';

describe('day texts as calendar dates', () => {
  // A text reads as a day only if that day exists: 29 February is accepted in 2028, a leap year,
  // and gives null in 2027 instead of rolling over to 1 March as a JavaScript Date would. With
  // slashes or dots the day comes first, so 1.7.2027 is 1 July. A time after an ISO date is
  // ignored.
  it.each([
    ['2027-06-16', { year: 2027, month: 6, day: 16 }],
    ['2027-06-16T18:00:00', { year: 2027, month: 6, day: 16 }],
    ['2027-06-16 09:30', { year: 2027, month: 6, day: 16 }],
    ['16/06/2027', { year: 2027, month: 6, day: 16 }],
    ['1.7.2027', { year: 2027, month: 7, day: 1 }],
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['2027-02-29', null],
    ['31/04/2027', null],
    ['2027-13-01', null],
    ['domani', null],
    ['', null],
  ])('%j reads as %j', (text, expected) => {
    expect(readCalendarDay(text)).toEqual(expected);
  });

  // Read while the block is being set up, before a test has changed it.
  const zone = process.env.TZ;
  afterEach(() => {
    // Node turns a value assigned to process.env into text, so restoring undefined by assignment
    // would leave the zone named "undefined"; the member has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The two Pacific zones lie at UTC-11 and UTC+14. Midnight UTC on 16 June is still 15 June in
  // Pago Pago, and local midnight in Kiritimati is 10:00 UTC on the 15th, so mixing UTC and local
  // getters in either direction would show the wrong day in one of them.
  it.each(['Pacific/Pago_Pago', 'Pacific/Kiritimati', 'UTC'])('shows the day itself in zone %s', (tz) => {
    process.env.TZ = tz;
    expect(dayLabel('2027-06-16')).toBe('16/06');
    expect(weekdayName('2027-06-16', 'it')).toBe('mercoledì');
    expect(weekdayName('2027-06-16', 'en')).toBe('Wednesday');
    // German gets the English name. The text is also read day first: 2 July 2027 is a Friday,
    // while 7 February would be a Sunday.
    expect(weekdayName('02/07/2027', 'de')).toBe('Friday');
  });

  it('leaves a day that is no date as it is, without a weekday', () => {
    expect(dayLabel('Sabato sera')).toBe('Sabato sera');
    expect(weekdayName('Sabato sera', 'it')).toBe('');
  });

  it('keeps the distinct days in order of first occurrence, without the empty day', () => {
    // Days are compared as plain texts and need not be dates; the result is not sorted, so b stays
    // ahead of a.
    expect(distinctDays(['b', 'a', '', 'b', 'c', 'a', ''])).toEqual(['b', 'a', 'c']);
    expect(distinctDays([])).toEqual([]);
  });
});

describe('the calendar file', () => {
  // A bare number counts as an hour only with a marker such as "ore", "h" or "am"; "sala 2" and
  // "2027" have none and give null. Twelve is the special case of the 12-hour clock: 12:30 am
  // becomes 0:30, while 12:00 noon stays 12. Hours beyond their clock, 13 pm or 25:00, are refused
  // rather than wrapped.
  it.each([
    ['ore 15:00', { hour: 15, minute: 0 }],
    ['3:00 pm', { hour: 15, minute: 0 }],
    ['12:00 noon', { hour: 12, minute: 0 }],
    ['12:30 am', { hour: 0, minute: 30 }],
    ['dalle 9.30 alle 11', { hour: 9, minute: 30 }],
    ['ore 10', { hour: 10, minute: 0 }],
    ['h 9, sala 2', { hour: 9, minute: 0 }],
    ['10 am', { hour: 10, minute: 0 }],
    ['sala 2', null],
    ['13 pm', null],
    ['tutti i giorni', null],
    ['ore 25:00', null],
    ['2027', null],
  ])('reads the start of %j as %j', (text, expected) => {
    expect(readStartTime(text)).toEqual(expected);
  });

  it.each([
    ['10:00 - 12:30', { hour: 12, minute: 30 }],
    ['dalle 9.30 alle 11', { hour: 11, minute: 0 }],
    ['10 am to 12 pm', { hour: 12, minute: 0 }],
    ['3:00 pm – 5:00 pm', { hour: 17, minute: 0 }],
    ['ore 15:00', null],
    ['ore 10 - sala 2', null],
    // An "end" before the start is no end.
    ['18:00 - 9:00', null],
  ])('reads the end of %j as %j', (text, expected) => {
    // toEqual tells null from undefined, so the null rows also prove that a start was read: had
    // readTimes returned null, the optional chain would give undefined and the row would fail.
    expect(readTimes(text)?.end).toEqual(expected);
  });

  // The texts hold commas, semicolons and line breaks, which iCalendar needs escaped, and the
  // description is long enough to be folded. With end null the duration decides the end. Months in
  // day count from 1, whereas Date.UTC counts from 0, so 11 is December.
  const base: CalendarEntry = {
    uid: 'MS-U-001@marvosmart',
    stamp: new Date(Date.UTC(2026, 11, 25, 5, 30, 0)),
    day: { year: 2027, month: 6, day: 16 },
    time: { start: { hour: 15, minute: 0 }, end: null },
    timeZone: 'Europe/Rome',
    durationMinutes: 60,
    summary: 'Tessuti & Tendenze; <A>, 2028',
    location: 'Padiglione <A>, Viale del Castrello 1',
    description: 'Le tendenze dei tessuti per la primavera-estate 2028: colori, fibre e finissaggi — città, qualità, novità.\n\nRossi & Figli',
  };

  function parse(text: string) {
    const calendar = new ICAL.Component(ICAL.parse(text));
    const events = calendar.getAllSubcomponents('vevent');
    // Guards events[0] below and catches an entry written twice.
    expect(events).toHaveLength(1);
    return { calendar, event: new ICAL.Event(events[0]) };
  }

  it('parses back to one event with the texts as given, at the venue\'s hour whatever the reader\'s zone, lasting the default', () => {
    const text = buildIcs(base);
    const { calendar, event } = parse(text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(event.uid).toBe('MS-U-001@marvosmart');
    expect(event.summary).toBe(base.summary);
    expect(event.location).toBe(base.location);
    expect(event.description).toBe(base.description);
    expect(event.startDate.isDate).toBe(false);
    // 15:00 in Rome in June is 13:00 UTC; an hour later it ends.
    expect(event.startDate.toString()).toBe('2027-06-16T13:00:00Z');
    expect(event.endDate.toString()).toBe('2027-06-16T14:00:00Z');
    expect(event.component.getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-12-25T05:30:00Z');
  });

  // The offset must be the one in force at the start itself. On 28 March Rome moves from UTC+1 to
  // UTC+2 during the night, so 10:00 is 08:00 UTC; on 31 October it moves back and 10:00 is 09:00
  // UTC. An offset taken at midnight would be an hour out on both days. Kiritimati at UTC+14 puts
  // 9:00 on the previous UTC day.
  it.each([
    ['a winter day in Rome', { year: 2027, month: 1, day: 20 }, { hour: 10, minute: 0 }, 'Europe/Rome', '2027-01-20T09:00:00Z'],
    ['the day Rome\'s clocks go forward, after the change', { year: 2027, month: 3, day: 28 }, { hour: 10, minute: 0 }, 'Europe/Rome', '2027-03-28T08:00:00Z'],
    ['the day Rome\'s clocks go back, after the change', { year: 2027, month: 10, day: 31 }, { hour: 10, minute: 0 }, 'Europe/Rome', '2027-10-31T09:00:00Z'],
    ['a venue in New York', { year: 2027, month: 6, day: 16 }, { hour: 15, minute: 0 }, 'America/New_York', '2027-06-16T19:00:00Z'],
    ['a venue east of the date line', { year: 2027, month: 6, day: 16 }, { hour: 9, minute: 0 }, 'Pacific/Kiritimati', '2027-06-15T19:00:00Z'],
  ])('%s: the start is written in UTC', (_case, day, start, timeZone, utc) => {
    const { event } = parse(buildIcs({ ...base, day, time: { start, end: null }, timeZone, durationMinutes: 90 }));
    expect(event.startDate.toString()).toBe(utc);
    expect(event.duration.toSeconds()).toBe(90 * 60);
  });

  it('ends a range at its own end', () => {
    // The base duration of 60 minutes is still set, yet the event lasts 90, from 9:30 to 11:00: a
    // given end wins over the duration.
    const { event } = parse(buildIcs({ ...base, time: { start: { hour: 9, minute: 30 }, end: { hour: 11, minute: 0 } } }));
    expect(event.startDate.toString()).toBe('2027-06-16T07:30:00Z');
    expect(event.endDate.toString()).toBe('2027-06-16T09:00:00Z');
  });

  it('makes an all-day event when the time does not read as one, ending the next day', () => {
    // The end date of an all-day event is exclusive in iCalendar, so one day ends on the next.
    // Starting on 30 June makes that step cross into July.
    const { event } = parse(buildIcs({ ...base, time: null, day: { year: 2027, month: 6, day: 30 } }));
    expect(event.startDate.isDate).toBe(true);
    expect(event.startDate.toString()).toBe('2027-06-30');
    expect(event.endDate.toString()).toBe('2027-07-01');
  });

  it('drops control characters and line separators from the texts; real line breaks stay', () => {
    // CRLF and a lone CR each become one line break, while U+0085 is dropped; counted as a break,
    // it would leave an empty line between "due" and "tre".
    const text = buildIcs({ ...base, summary: 'Sfi\u0000lata\u000b Aurora\u2028', location: 'Sala\u0007 1\u2029', description: 'uno\r\ndue\u0085\rtre\u001b' });
    // eslint-disable-next-line no-control-regex -- the control characters are what must be gone
    expect(text).not.toMatch(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029]/);
    const { event } = parse(text);
    expect(event.summary).toBe('Sfilata Aurora');
    expect(event.location).toBe('Sala 1');
    expect(event.description).toBe('uno\ndue\ntre');
  });

  it('folds every line at 75 octets with CRLF, never inside a character', () => {
    // The letter takes two octets in UTF-8, so 200 of them make 400; folding by character count
    // would let lines grow past 75 octets.
    const text = buildIcs({ ...base, description: 'è'.repeat(200) });
    expect(text.endsWith('\r\n')).toBe(true);
    // The text ends in CRLF, so the last piece of the split is empty and is cut off.
    const lines = text.split('\r\n').slice(0, -1);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(lines.filter((l) => l.startsWith(' ')).length).toBeGreaterThan(4);
    expect(text).not.toMatch(/[^\r]\n/);
    expect(foldLine('a'.repeat(75))).toBe('a'.repeat(75));
    // 75 octets fit on one line; the 76th moves to a continuation line, whose leading space is
    // removed again on reading.
    expect(foldLine('a'.repeat(76))).toBe(`${'a'.repeat(75)}\r\n a`);
    expect(parse(text).event.description).toBe('è'.repeat(200));
  });
});
