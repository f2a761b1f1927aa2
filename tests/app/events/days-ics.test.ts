/*
 * Checks the functions that turn day and time texts into calendar parts, and those that write an
 * iCalendar file from such parts. Days are handled as year, month and day rather than as instants,
 * which keeps them the same in every time zone tried. The files are read back with ical.js, so
 * escaping and folding are judged by a separate parser and not by comparing raw text.
 */
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { dayLabel, distinctDays, readCalendarDay, weekdayName } from '../../../app/events/days';
import { buildIcs, foldLine, readStartTime, type CalendarEntry } from '../../../app/events/ics';

describe('day texts as calendar dates', () => {
  // Year-first texts may carry a time, which is dropped; texts with slashes or dots are day first.
  // Impossible dates give null instead of rolling over: 29 February is accepted in 2028, a leap
  // year, but not in 2027.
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

  const zone = process.env.TZ;
  // An originally unset zone must be deleted, because assigning undefined to an environment
  // variable stores the text "undefined".
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The first two zones lie 11 hours behind and 14 hours ahead of UTC. Midnight UTC on 16 June is
  // still 15 June in Pago Pago, so going through an instant would show the wrong day.
  it.each(['Pacific/Pago_Pago', 'Pacific/Kiritimati', 'UTC'])('shows the day itself in zone %s', (tz) => {
    process.env.TZ = tz;
    expect(dayLabel('2027-06-16')).toBe('16/06');
    expect(weekdayName('2027-06-16', 'it')).toBe('mercoledì');
    expect(weekdayName('2027-06-16', 'en')).toBe('Wednesday');
    // Covers two rules at once: a language other than Italian gets English names, and 02/07 is 2
    // July, a Friday, not 7 February.
    expect(weekdayName('02/07/2027', 'de')).toBe('Friday');
  });

  it('leaves a day that is no date as it is, without a weekday', () => {
    expect(dayLabel('Sabato sera')).toBe('Sabato sera');
    expect(weekdayName('Sabato sera', 'it')).toBe('');
  });

  it('keeps the distinct days in order of first occurrence, without the empty day', () => {
    expect(distinctDays(['b', 'a', '', 'b', 'c', 'a', ''])).toEqual(['b', 'a', 'c']);
    expect(distinctDays([])).toEqual([]);
  });
});

describe('the calendar file', () => {
  // The first time in the text counts, with a colon or a dot. Afternoon hours gain 12, so 3:00 pm
  // gives 15, while 12:30 am becomes hour 0. A bare year or an hour of 25 gives null.
  it.each([
    ['ore 15:00', { hour: 15, minute: 0 }],
    ['3:00 pm', { hour: 15, minute: 0 }],
    ['12:00 noon', { hour: 12, minute: 0 }],
    ['12:30 am', { hour: 0, minute: 30 }],
    ['dalle 9.30 alle 11', { hour: 9, minute: 30 }],
    ['tutti i giorni', null],
    ['ore 25:00', null],
    ['2027', null],
  ])('reads the start of %j as %j', (text, expected) => {
    expect(readStartTime(text)).toEqual(expected);
  });

  // The texts hold commas, semicolons and line breaks, which iCalendar text must escape. Months
  // differ in base: 11 in Date.UTC is December, while month 6 in the day is June.
  const base: CalendarEntry = {
    uid: 'MS-U-001@marvosmart',
    stamp: new Date(Date.UTC(2026, 11, 25, 5, 30, 0)),
    day: { year: 2027, month: 6, day: 16 },
    time: { hour: 15, minute: 0 },
    summary: 'Tessuti & Tendenze; <A>, 2028',
    location: 'Padiglione <A>, Viale del Castrello 1',
    description: 'Le tendenze dei tessuti per la primavera-estate 2028: colori, fibre e finissaggi — città, qualità, novità.\n\nRossi & Figli',
  };

  function parse(text: string) {
    const calendar = new ICAL.Component(ICAL.parse(text));
    const events = calendar.getAllSubcomponents('vevent');
    expect(events).toHaveLength(1);
    return { calendar, event: new ICAL.Event(events[0]) };
  }

  it('parses back to one event with the texts as given, at the local time of the day', () => {
    const text = buildIcs(base);
    const { calendar, event } = parse(text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(event.uid).toBe('MS-U-001@marvosmart');
    expect(event.summary).toBe(base.summary);
    expect(event.location).toBe(base.location);
    expect(event.description).toBe(base.description);
    // A start with a time and no trailing Z is local time, valid wherever the calendar is read;
    // the stamp below does end in Z, as it is UTC.
    expect(event.startDate.isDate).toBe(false);
    expect(event.startDate.toString()).toBe('2027-06-16T15:00:00');
    expect(event.component.getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-12-25T05:30:00Z');
  });

  // The end date of an all-day event is exclusive, so one day on 30 June ends on 1 July, which
  // also tests the step over a month's end.
  it('makes an all-day event when the time does not read as one, ending the next day', () => {
    const { event } = parse(buildIcs({ ...base, time: null, day: { year: 2027, month: 6, day: 30 } }));
    expect(event.startDate.isDate).toBe(true);
    expect(event.startDate.toString()).toBe('2027-06-30');
    expect(event.endDate.toString()).toBe('2027-07-01');
  });

  it('folds every line at 75 octets with CRLF, never inside a character', () => {
    // Each of these letters takes two octets, 400 in all, so cutting purely by octets could split
    // one in half.
    const text = buildIcs({ ...base, description: 'è'.repeat(200) });
    expect(text.endsWith('\r\n')).toBe(true);
    // The text ends in CRLF, so the split leaves one empty piece at the end, which is dropped.
    const lines = text.split('\r\n').slice(0, -1);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(lines.filter((l) => l.startsWith(' ')).length).toBeGreaterThan(4);
    expect(text).not.toMatch(/[^\r]\n/);
    expect(foldLine('a'.repeat(75))).toBe('a'.repeat(75));
    // The boundary itself: 75 octets stay on one line, and the 76th moves to a continuation line
    // that starts with a space.
    expect(foldLine('a'.repeat(76))).toBe(`${'a'.repeat(75)}\r\n a`);
    expect(parse(text).event.description).toBe('è'.repeat(200));
  });
});
