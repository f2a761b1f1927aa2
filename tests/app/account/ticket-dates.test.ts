/*
 * Checks the ticket dates against named time zones: when a ticket's window opens and closes, how
 * many calendar days lie between two instants, which colour a day gets and how a fair's dates
 * read. Cases that depend on the phone's zone set process.env.TZ before they call the functions,
 * and the hooks put the former value back. Expected instants carry their own offset, so the zone
 * under test cannot shift them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { datesLine, dayColour, daysBetween, insideWindow, localDay, validityWindow } from '../../../app/account/ticket-dates';

// The phone's zone decides; each case names its own.
let zoneBefore: string | undefined;
beforeEach(() => {
  zoneBefore = process.env.TZ;
});
afterEach(() => {
  // Assigning undefined would store the text "undefined" as the zone, so a variable that was unset
  // has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const at = (iso: string) => new Date(iso);

describe('validity window', () => {
  // The window runs from the start of the second day before the opening to the start of the second
  // day after the closing. In Tokyo, a fair from 16 to 19 June is valid from 14 June 00:00 until
  // 21 June 00:00.
  it.each([
    // Rome: summer time starts on 2027-03-28 at 02:00 and ends on 2027-10-31 at 03:00.
    ['Europe/Rome', '2027-03-30', '2027-03-31', '2027-03-27T23:59:00+01:00', '2027-03-28T00:00:00+01:00', '2027-04-01T23:59:00+02:00', '2027-04-02T00:00:00+02:00'],
    ['Europe/Rome', '2027-10-26', '2027-10-29', '2027-10-23T23:59:00+02:00', '2027-10-24T00:00:00+02:00', '2027-10-30T23:59:00+02:00', '2027-10-31T00:00:00+02:00'],
    // The closing edge falls on the night the clocks go back: the day after the fair lasts 25 hours.
    ['Europe/Rome', '2027-10-26', '2027-10-30', '2027-10-23T23:59:00+02:00', '2027-10-24T00:00:00+02:00', '2027-10-31T23:59:00+01:00', '2027-11-01T00:00:00+01:00'],
    // Santiago skips midnight when summer time starts: 2027-09-05 begins at 01:00.
    ['America/Santiago', '2027-09-07', '2027-09-08', '2027-09-04T23:59:00-04:00', '2027-09-05T01:00:00-03:00', '2027-09-09T23:59:00-03:00', '2027-09-10T00:00:00-03:00'],
    ['Asia/Tokyo', '2027-06-16', '2027-06-19', '2027-06-13T23:59:00+09:00', '2027-06-14T00:00:00+09:00', '2027-06-20T23:59:00+09:00', '2027-06-21T00:00:00+09:00'],
  ])('%s, fair %s to %s: the last minute before each edge and the first minute of it', (zone, open, end, beforeFrom, from, beforeUntil, until) => {
    process.env.TZ = zone;
    const window = validityWindow(open, end);
    expect(window.from.toISOString()).toBe(at(from).toISOString());
    // Edges are calendar days, not blocks of 24 hours: in the 30 October case, 48 hours from that
    // day's midnight would end the window at 23:00 on the 31st, an hour early.
    expect(window.until.toISOString()).toBe(at(until).toISOString());
    expect(insideWindow(window, at(beforeFrom))).toBe(false);
    // The opening edge belongs to the window and the closing edge does not.
    expect(insideWindow(window, at(from))).toBe(true);
    expect(insideWindow(window, at(beforeUntil))).toBe(true);
    expect(insideWindow(window, at(until))).toBe(false);
  });

  it('refuses dates in any other form', () => {
    // The closing date is valid throughout, so the opening text alone must cause the error.
    for (const text of ['2027-6-16', '16/06/2027', '', 'undefined']) expect(() => validityWindow(text, '2027-06-19')).toThrow();
  });
});

describe('daysBetween', () => {
  // Local dates are compared, not elapsed hours. From 27 March 00:00 to 29 March 00:30 only 47.5
  // hours pass, yet the result is 2; from 30 October 00:00 to 31 October 23:30 it is 48.5 hours
  // and the result is 1. An earlier second date gives a negative count.
  it.each([
    ['Europe/Rome', '2027-03-27T00:00:00+01:00', '2027-03-29T00:30:00+02:00', 2],
    ['Europe/Rome', '2027-10-30T00:00:00+02:00', '2027-10-31T23:30:00+01:00', 1],
    ['Europe/Rome', '2027-06-19T12:00:00+02:00', '2027-06-16T23:59:00+02:00', -3],
    ['Europe/Rome', '2027-12-31T23:59:00+01:00', '2028-01-01T00:01:00+01:00', 1],
    ['America/Santiago', '2027-09-04T12:00:00-04:00', '2027-09-05T01:00:00-03:00', 1],
    // One local day that spans two days of UTC.
    ['Pacific/Auckland', '2027-06-16T00:30:00+12:00', '2027-06-16T23:30:00+12:00', 0],
  ])('%s: from %s to %s is %i', (zone, first, second, days) => {
    process.env.TZ = zone;
    expect(daysBetween(at(first), at(second))).toBe(days);
  });
});

describe('colour of the day', () => {
  const colours = '#1f5fa8|#2e7d32|#ef6c00|#6a1b9a|#455a64';

  // Days since the opening index the list: 16 June takes entry 0, 19 June entry 3, 20 June entry
  // 4. A negative index or one past the end gives white.
  it.each([
    ['two days before the opening', '2027-06-14T10:00:00+02:00', '#FFF'],
    ['the day before the opening', '2027-06-15T23:59:00+02:00', '#FFF'],
    ['the opening day, first minute', '2027-06-16T00:00:00+02:00', '#1f5fa8'],
    ['the second day', '2027-06-17T09:00:00+02:00', '#2e7d32'],
    ['the closing day', '2027-06-19T18:00:00+02:00', '#6a1b9a'],
    ['the day after the closing: the entry after the last fair day', '2027-06-20T08:00:00+02:00', '#455a64'],
    ['a day past every entry', '2027-06-21T08:00:00+02:00', '#FFF'],
  ])('%s', (_name, now, colour) => {
    process.env.TZ = 'Europe/Rome';
    expect(dayColour(colours, '2027-06-16', at(now))).toBe(colour);
  });

  it('is white after the closing day when the list ends with the fair', () => {
    process.env.TZ = 'Europe/Rome';
    // 28 June is three days after the opening, and a list of three ends at index 2.
    expect(dayColour('#e0506e|#f9a825|#00897b', '2027-06-25', at('2027-06-28T10:00:00+02:00'))).toBe('#FFF');
    expect(dayColour('', '2027-06-25', at('2027-06-25T10:00:00+02:00'))).toBe('#FFF');
    expect(dayColour(undefined, '2027-06-25', at('2027-06-25T10:00:00+02:00'))).toBe('#FFF');
  });
});

describe('dates line', () => {
  // Days always take two digits, and the month is written once only when both dates share month
  // and year.
  it.each([
    ['2027-06-16', '2027-06-19', 'it', '16-19 Giugno 2027'],
    ['2027-06-16', '2027-06-19', 'en', '16-19 June 2027'],
    ['2027-06-30', '2027-07-02', 'it', '30 Giugno - 02 Luglio 2027'],
    ['2027-06-30', '2027-07-02', 'en', '30 June - 02 July 2027'],
    ['2027-01-05', '2027-01-08', 'it', '05-08 Gennaio 2027'],
    // Across the year the line carries the closing date's year only.
    ['2027-12-30', '2028-01-02', 'en', '30 December - 02 January 2028'],
    // The same month of two years is two months.
    ['2027-06-30', '2028-06-02', 'it', '30 Giugno - 02 Giugno 2028'],
    // A language without a table of its own reads English.
    ['2027-09-11', '2027-09-13', '', '11-13 September 2027'],
  ])('%s to %s in "%s": %s', (open, end, lang, line) => {
    expect(datesLine(open, end, lang)).toBe(line);
  });

  it('refuses a month that does not exist', () => {
    // Both texts have the right form, so the month number itself has to be checked.
    expect(() => datesLine('2027-13-01', '2027-13-02', 'it')).toThrow();
    expect(localDay('2027-02-28').getDate()).toBe(28);
  });
});
