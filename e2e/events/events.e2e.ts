// The events calendar on the demo data: opened from the home banner, the day bar following the
// scroll, a tab jump, the detail with its map link and both fragments, an answer to an invitation,
// the invitations page, English, and offline.
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { HomeScreen, openApp, snapshot, type OpenApp } from '../support/index';
import { switchFairFromHeader } from '../support/pages/catalogue-db';
import { logInToFair } from '../support/pages/journey';
import { EventDetailScreen, EventsScreen, InvitationsScreen, tapMenuEntry } from './screens';

const BUYER = 'compratore@demo.marvo.example';
const D16 = '2027-06-16';
const D17 = '2027-06-17';
const D18 = '2027-06-18';

/** The map search is outside this machine: answer it here, so the new tab shows where it went. */
async function answerMapSearch(app: OpenApp): Promise<void> {
  await app.context.route('https://www.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>map</title>' }));
}

async function openEvents(page: Page): Promise<EventsScreen> {
  await new HomeScreen(page).waitShown();
  await page.locator('#pubblicita .banner-eventi').click();
  const events = new EventsScreen(page);
  await events.waitShown();
  return events;
}

/** The highlight of the first report: the day of the last row overlapping the upper half, with its weekday. */
async function expectFirstReport(events: EventsScreen, weekdays: Record<string, string>): Promise<void> {
  const last = await events.lastRowInUpperHalf();
  const day = (await events.rows.nth(last).getAttribute('data-day')) ?? '';
  expect(day).not.toBe('');
  await expectHighlightFollows(events, day, weekdays[day]);
}

async function expectHighlightFollows(events: EventsScreen, day: string, weekday: string): Promise<void> {
  await expect.poll(() => events.highlight()).toEqual({ days: day === '' ? [] : [day], weekdays: weekday === '' ? [] : [weekday] });
}

describe('events calendar', () => {
  let app: OpenApp | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('opens from the banner; the day bar follows the scroll; a tab jumps; a row opens its detail; an answer shows the new block', async () => {
    app = await openApp();
    const { page } = app;
    await answerMapSearch(app);
    await logInToFair(page, BUYER, app.backend.password, 'U');
    const events = await openEvents(page);

    expect(await events.tabs.locator('.day-date').allTextContents()).toEqual(['16/06', '17/06', '18/06', '19/06']);
    expect(await events.rows.count()).toBe(12);
    // Texts the back end sends with markup characters are shown as those characters.
    expect(await events.rows.nth(1).locator('.event-organizer').textContent()).toBe('Rossi & Figli <Atelier>');
    expect(await events.rows.nth(1).locator('.event-place').textContent()).toBe('Padiglione <A>, area talk');
    // The first report of the rule: the last row in the upper half decides.
    await snapshot(page, 'events-list');
    await expectFirstReport(events, { [D16]: 'mercoledì', [D17]: 'giovedì' });

    await events.scrollRowToHalfLine(3);
    expect(await events.lastRowInUpperHalf()).toBe(3);
    await expectHighlightFollows(events, D17, 'giovedì');
    await snapshot(page, 'events-scrolled');
    // The first day again, after the second: its own tab.
    await events.scrollRowToHalfLine(6);
    await expectHighlightFollows(events, D16, 'mercoledì');
    // The event without a day: no tab highlighted, no weekday.
    await events.scrollRowToHalfLine(9);
    await expectHighlightFollows(events, '', '');

    await events.tabs.filter({ hasText: '18/06' }).click();
    await expect.poll(() => events.rowOffset(7)).toBeCloseTo(0, 0);
    // Then the highlight follows the rows now in the upper half.
    const last = await events.lastRowInUpperHalf();
    expect(last).toBeGreaterThanOrEqual(7);
    const day = (await events.rows.nth(last).getAttribute('data-day')) ?? '';
    await expect.poll(async () => (await events.highlight()).days).toEqual(day === '' ? [] : [day]);
    expect(day === '' || day >= D18).toBe(true);
    await snapshot(page, 'events-jump');

    // A row opens its detail: map link, brand page link, invitation block.
    await events.tabs.filter({ hasText: '16/06' }).click();
    await events.rows.nth(2).click();
    const detail = new EventDetailScreen(page);
    await detail.waitShown();
    expect(await detail.title.textContent()).toBe('Sfilata Aurora');
    await detail.brand.locator('a.live-streaming').waitFor();
    await detail.block.locator('.std-button button').first().waitFor();
    expect(await detail.block.locator('.std-stato').textContent()).toBe('Non hai ancora risposto');
    await snapshot(page, 'event-detail');

    const map = app.context.waitForEvent('page');
    await detail.address.locator('a').click();
    const tab = await map;
    expect(tab.url()).toBe('https://www.google.com/maps/search/?api=1&query=Via%20dei%20Tessitori%2012%2C%20Orvenna');
    await tab.close();

    await detail.block.getByRole('button', { name: 'Partecipo', exact: true }).click();
    await expect.poll(() => detail.block.locator('.std-stato').textContent()).toBe('Parteciperai');
    expect(await detail.block.locator('button.active_but').textContent()).toBe('Partecipo');
    const saved = app.backend.db.prepare("SELECT stato FROM invitation_answers WHERE invitation = 'MS-U-003'").all();
    expect(saved).toEqual([{ stato: '1' }]);
    await snapshot(page, 'event-answered');
    app.consoleErrors.assertNone();
  });

  it('the day bar holds still at every position of the list, and the last tab brings its first row to the top', async () => {
    app = await openApp();
    const { page } = app;
    await logInToFair(page, BUYER, app.backend.password, 'U');
    const events = await openEvents(page);
    await expectFirstReport(events, { [D16]: 'mercoledì', [D17]: 'giovedì' });

    // Every position, a few pixels apart: the bar keeps one height and the highlight settles.
    const sweep = await events.sweep(8);
    expect(sweep.positions).toBeGreaterThan(100);
    expect(sweep.barHeights).toHaveLength(1);
    expect(sweep.restless).toEqual([]);
    // Where a row crosses the half-way line the highlight changes: just either side, it stays put.
    const crossings = await events.crossings();
    expect(crossings.length).toBeGreaterThan(10);
    const moved: Array<[number, number]> = [];
    for (const top of crossings) {
      for (const at of [top - 1, top + 1]) {
        const changes = await events.changesWhileHeld(at, 500);
        if (changes > 0) moved.push([at, changes]);
      }
    }
    expect(moved).toEqual([]);
    // At the event without a day, no tab is current and the bar is as high as ever.
    await events.scrollRowToHalfLine(9);
    await expectHighlightFollows(events, '', '');
    await snapshot(page, 'events-no-day');

    // The last tab: its first row at the top, like any other tab's.
    const anchor = await events.rows.evaluateAll((rows) => rows.findIndex((r) => r.getAttribute('data-day') === '2027-06-19'));
    await events.tabs.filter({ hasText: '19/06' }).click();
    await expect.poll(() => events.rowOffset(anchor)).toBeCloseTo(0, 0);
    await expectHighlightFollows(events, '2027-06-19', 'sabato');
    await snapshot(page, 'events-last-day');
    app.consoleErrors.assertNone();
  }, 180_000);

  it('a bar with more days than fit scrolls the current tab into view', async () => {
    app = await openApp();
    const { page } = app;
    const days = Array.from({ length: 9 }, (_, i) => `2027-06-${String(16 + i).padStart(2, '0')}`);
    const file = { U: days.flatMap((day) => [1, 2].map((n) => ({ dateCalendar_date: day, title_it: `Evento ${n} del ${day}`, timeText_it: 'ore 10:00' }))) };
    await app.context.route('**/smart/v1/user/calendarioeventi', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': app!.url }, body: JSON.stringify({ action: 'true', file: JSON.stringify(file) }) }));
    await logInToFair(page, BUYER, app.backend.password, 'U');
    await openEvents(page);
    // The file of many days is stored now; the next opening shows it.
    await page.evaluate(() => history.back());
    const events = await openEvents(page);
    expect(await events.tabs.count()).toBe(9);
    const inView = () =>
      page.evaluate(() => {
        const bar = document.getElementById('head_giorni')!.getBoundingClientRect();
        const tab = document.querySelector('#head_giorni > .day-tab.current')?.getBoundingClientRect();
        return tab !== undefined && tab.left >= bar.left - 0.5 && tab.right <= bar.right + 0.5;
      });
    await events.tabs.last().click();
    await expectHighlightFollows(events, days[8], 'giovedì');
    await expect.poll(inView).toBe(true);
    await snapshot(page, 'events-many-days-end');
    await page.evaluate(() => (document.getElementById('listeventcont')!.scrollTop = 0));
    await expectFirstReport(events, { [days[0]]: 'mercoledì', [days[1]]: 'giovedì', [days[2]]: 'venerdì' });
    await expect.poll(inView).toBe(true);
    app.consoleErrors.assertNone();
  });

  it('offline, the home screen says so where the banner would be and still leads to the stored events', async () => {
    app = await openApp();
    const { page } = app;
    await logInToFair(page, BUYER, app.backend.password, 'U');
    await openEvents(page);
    await app.context.setOffline(true);
    // Another fair, offline: its banner cannot come.
    await page.evaluate(() => history.back());
    const home = new HomeScreen(page);
    await home.waitShown();
    await switchFairFromHeader(page, 'K');
    await home.waitShown();
    const line = page.locator('#pubblicita .banner-offline-line');
    await line.waitFor();
    expect(await line.textContent()).toBe('Sei offline: le novità della fiera tornano con la connessione. Gli eventi salvati restano qui.');
    await snapshot(page, 'home-offline');
    const events = await openEvents(page);
    expect(await events.tabs.locator('.day-date').allTextContents()).toEqual(['25/06', '26/06', '27/06']);
    await app.context.setOffline(false);
  });

  it('the invitations page from the side menu leads to its day; the web calendar opens in the browser', async () => {
    app = await openApp();
    const { page } = app;
    await logInToFair(page, BUYER, app.backend.password, 'U');
    await tapMenuEntry(page, 'stdmenu');
    const invitations = new InvitationsScreen(page);
    await invitations.waitShown();
    expect(await invitations.strip.textContent()).toBe('4 inviti');
    expect(await invitations.content.locator('.std-card').count()).toBe(4);
    await snapshot(page, 'invitations');
    await invitations.content.locator('.std-card').nth(2).getByRole('button').click();
    const events = new EventsScreen(page);
    await events.waitShown();
    // The day given marks its tab until the first report of the rule decides.
    await expectFirstReport(events, { [D16]: 'mercoledì', [D17]: 'giovedì' });

    const site = app.context.waitForEvent('page');
    await tapMenuEntry(page, 'calendario_eventi_menu');
    const calendar = await site;
    expect(calendar.url()).toBe(`${app.apiUrl}/sito/U/it/events-calendar`);
    expect(await calendar.locator('h1').textContent()).toBe('Calendario eventi');
    await calendar.close();
    app.consoleErrors.assertNone();
  });

  it('in English shows the English texts and weekdays; offline it opens from the stored copy with the detail\'s two places empty', async () => {
    app = await openApp({ locale: 'en-GB' });
    const { page } = app;
    await logInToFair(page, BUYER, app.backend.password, 'U');
    let events = await openEvents(page);
    await expectFirstReport(events, { [D16]: 'Wednesday', [D17]: 'Thursday' });
    expect(await events.rows.nth(0).locator('.event-title').textContent()).toBe('Opening ceremony');
    expect(await events.rows.nth(0).locator('.event-time').textContent()).toBe('10:00 am');
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await events.rows.nth(2).click();
    const detail = new EventDetailScreen(page);
    await detail.waitShown();
    expect(await detail.title.textContent()).toBe('Aurora fashion show');
    await detail.block.locator('.std-stato').waitFor();
    expect(await detail.block.locator('.std-stato').textContent()).toBe('You have not answered yet');
    expect(await detail.brand.textContent()).toBe('Aurora Studio: watch live');
    expect(requests.filter((u) => u.includes('/brandpagedizuvuru/') || u.includes('/listing/std/'))).toEqual([
      `${app.apiUrl}/smart/v1/listing/brandpagedizuvuru/en/1110/aurora-live`,
      `${app.apiUrl}/smart/v1/listing/std/en/MS-U-003`,
    ]);
    await snapshot(page, 'event-detail-en');

    // No share sheet for files here: the calendar file comes as a download.
    const download = page.waitForEvent('download');
    await detail.root.getByRole('button', { name: 'Add to calendar' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('evento.ics');
    const ics = readFileSync((await saved.path())!, 'utf8');
    const entry = new ICAL.Event(new ICAL.Component(ICAL.parse(ics)).getFirstSubcomponent('vevent')!);
    expect(entry.summary).toBe('Aurora fashion show');
    // 3:00 pm at the venue (Rome, summer time), an hour long.
    expect(entry.startDate.toString()).toBe('2027-06-16T13:00:00Z');
    expect(entry.endDate.toString()).toBe('2027-06-16T14:00:00Z');
    expect(entry.location).toBe('North catwalk, Via dei Tessitori 12, Orvenna');

    // Offline: home, then the events again from the banner already on the screen.
    await app.context.setOffline(true);
    await page.evaluate(() => history.go(-2));
    await new HomeScreen(page).waitShown();
    events = await openEvents(page);
    expect(await events.rows.count()).toBe(12);
    await events.rows.nth(2).click();
    await detail.waitShown();
    expect(await detail.title.textContent()).toBe('Aurora fashion show');
    await page.waitForTimeout(500);
    expect(await detail.brand.innerHTML()).toBe('');
    expect(await detail.block.innerHTML()).toBe('');
    expect(await detail.address.textContent()).toContain('Via dei Tessitori 12');
    await snapshot(page, 'event-detail-offline');
    await app.context.setOffline(false);
  });
});
