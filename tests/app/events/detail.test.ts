/*
 * Drives the event detail screen in the wired app: a test stores a small events file, opens the
 * list with eventi, then opens one event by its position with desc_event. The detail is built at
 * once, and two backend fragments, the brand page and the invitation, are filled in when their
 * replies arrive, so faults have to be injected before the opening and a flush has to follow it.
 * The second block taps the calendar control and parses the file that reaches the share sheet.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { eventi } from '../../../app/events/calendar';
import { desc_event } from '../../../app/events/detail';
import type { Fault } from '../../support';
import { $, ev, FAIR, startEvents, tapOwn, type EventsApp } from './harness';

/**
 * The plain fields hold angle brackets that must appear as written, while description, image and
 * logo hold real markup that must be inserted. The onerror handler would set window.hit if it ran.
 * connectpage has a space and a slash so that its encoding in the URL can be checked.
 */
const FULL = ev('2027-06-16', 'Sfilata & <Premio>', {
  title_en: 'Show & <Award>',
  organizer: 'Aurora <Studio>',
  timeText_it: 'ore 15:00',
  timeText_en: '3:00 pm',
  location_it: 'Passerella Nord',
  location_en: 'North catwalk',
  description_it: '<p>In <strong>diretta</strong></p><img src="x" onerror="window.hit=1">',
  description_en: '<p>Live <strong>stream</strong></p>',
  image: '<svg class="pic"><rect width="4" height="4"/></svg>',
  logo: '<svg class="lg"></svg>',
  address: 'Via dei Tessitori 12, Orvenna, 50129 Italia',
  connectpage: 'aurora live/1',
  idmarvoshow: 'MS-A-001',
});
/**
 * Has neither connectpage nor idmarvoshow, the keys of the two requests, and its address is empty.
 */
const BARE = ev('2027-06-17', 'Senza extra', { address: '' });
const NO_DATE = ev('sabato', 'Senza data');

/**
 * Options are spread last, so a test that passes stored replaces the whole list. Faults go in
 * after the list has settled and before desc_event sends its requests. There is no flush after the
 * opening, so a caller that needs the replies has to flush itself.
 */
async function openDetail(options: Parameters<typeof startEvents>[0] = {}, position = 0, faults: Array<[string, Fault]> = []): Promise<EventsApp> {
  const app = await startEvents({ stored: { [FAIR]: [FULL, BARE, NO_DATE] }, ...options });
  eventi('');
  await app.flush();
  for (const [route, fault] of faults) app.http.inject(route, fault);
  desc_event(position);
  return app;
}

/**
 * Both replies mix an ontap action, which must survive as data-ontap, with code that must not: an
 * onclick here, a script element in the invitation.
 */
const brandReply = { body: JSON.stringify({ linkbrandpage: '<a class="live-streaming" ontap="open_url(\'http://127.0.0.1/live\')" onclick="window.hit=2">Live</a>' }) };
const blockReply = { body: JSON.stringify({ risp: '<div class="std-button"><button ontap="std_click(\'1\',\'MS-A-001\',\'7\')">Sì</button></div><script>window.hit=3</script>' }) };

describe('the event detail', () => {
  it('shows the parts in order, shown texts as written and fragments inserted without anything that runs', async () => {
    const app = await openDetail({}, 0, [['brandpagedizuvuru', brandReply], ['v1/listing/std/', blockReply]]);
    await app.flush();
    expect(app.visible()).toBe('page_eventi_desc');
    expect(location.hash).toBe('#page_eventi_desc');
    const detail = $('#event_desc')!;
    const order = Array.from(detail.querySelectorAll('.event-image, .event-detail-head, .event-when, .event-title, .event-description')).map((e) => e.className);
    // querySelectorAll returns elements in document order whatever the order of the selectors, so
    // this compares the layout of the page.
    expect(order).toEqual(['event-image', 'event-detail-head', 'event-when', 'event-title', 'event-description']);
    expect(detail.querySelector('.event-image svg.pic')).not.toBeNull();
    expect(detail.querySelector('.event-logo svg.lg')).not.toBeNull();
    expect(detail.querySelector('.event-organizer')?.textContent).toBe('Aurora <Studio>');
    expect(detail.querySelector('.event-title')?.textContent).toBe('Sfilata & <Premio>');
    expect(detail.querySelector('.event-description strong')?.textContent).toBe('diretta');
    expect(detail.innerHTML).not.toMatch(/onerror/);
    // The two fragments, each in its place.
    expect($('#linkbrandpageevent a.live-streaming')?.getAttribute('data-ontap')).toBe("open_url('http://127.0.0.1/live')");
    expect($('#linkbrandpageevent a')?.getAttribute('onclick')).toBeNull();
    expect($('#stdevent button')?.getAttribute('data-ontap')).toBe("std_click('1','MS-A-001','7')");
    expect($('#stdevent script')).toBeNull();
    // The handlers and the script would each leave their own number here, so a failure shows which
    // one ran.
    expect((window as { hit?: number }).hit).toBeUndefined();
    expect(app.tp.busy.shown).toBe(false);
  });

  it('asks for the brand page and the invitation with encoded segments, the language, the bearer and 3 s', async () => {
    const app = await openDetail({ lang: 'en' });
    await app.flush();
    const [brand] = app.http.requestsTo('brandpagedizuvuru');
    const [block] = app.http.requestsTo('v1/listing/std/');
    // The harness sets edition 77. The space and the slash of the key are encoded; a bare slash
    // would split the key into two path segments.
    expect(brand.url).toBe('http://127.0.0.1:8787/smart/v1/listing/brandpagedizuvuru/en/77/aurora%20live%2F1');
    expect(block.url).toBe('http://127.0.0.1:8787/smart/v1/listing/std/en/MS-A-001');
    for (const r of [brand, block]) {
      expect(r.method).toBe('GET');
      expect(r.timeoutMs).toBe(3000);
      expect(r.header('Authorization')).toBe('Bearer bearer-of-test');
      expect(r.header('Content-type')).toBe('application/x-www-form-urlencoded');
    }
    expect($('#event_desc .event-title')?.textContent).toBe('Show & <Award>');
    expect($('#event_desc .event-time')?.textContent).toBe('3:00 pm');
  });

  it('opens the map search on exactly the address, spaces and commas included', async () => {
    const app = await openDetail();
    const link = $('#linkaddresspageevent a.event-address')!;
    expect(link.querySelector('.pin')).not.toBeNull();
    expect(link.textContent).toBe('Via dei Tessitori 12, Orvenna, 50129 Italia');
    tapOwn(link);
    const [opened] = app.tp.systemBrowser.opened;
    // Commas are encoded as well as spaces. Parsing the address back below shows that the search
    // receives exactly the text shown on the link.
    expect(opened).toBe('http://127.0.0.1:8787/maps/search/?api=1&query=Via%20dei%20Tessitori%2012%2C%20Orvenna%2C%2050129%20Italia');
    const query = new URL(opened).searchParams;
    expect(query.get('api')).toBe('1');
    expect(query.get('query')).toBe('Via dei Tessitori 12, Orvenna, 50129 Italia');
  });

  it('without keys sends no request; without an address the entry is empty', async () => {
    const app = await openDetail({}, 1);
    await app.flush();
    expect(app.http.requestsTo('brandpagedizuvuru')).toHaveLength(0);
    expect(app.http.requestsTo('v1/listing/std/')).toHaveLength(0);
    // The optional chain would give undefined for a missing element and toHaveLength would then
    // fail, so these lines also prove that the empty places exist.
    expect($('#linkaddresspageevent')?.childNodes).toHaveLength(0);
    expect($('#linkbrandpageevent')?.childNodes).toHaveLength(0);
    expect($('#stdevent')?.childNodes).toHaveLength(0);
  });

  // The row with status 500 carries usable members on purpose: the status must decide before the
  // body is read. Each JSON body names both members, so one fault serves both routes.
  it.each([
    ['offline', { networkError: true }],
    ['a time-out', { timeout: true }],
    ['another status', { status: 500, body: '{"linkbrandpage":"<b>x</b>","risp":"<b>y</b>"}' }],
    ['a reply that is not JSON', { body: '<b>x</b>' }],
    ['an empty reply', { body: '  ' }],
    ['empty members', { body: '{"linkbrandpage":"","risp":""}' }],
  ])('%s leaves both places empty without a message, the rest as built', async (_name, fault) => {
    const app = await startEvents({ stored: { [FAIR]: [FULL] } });
    app.http.inject('brandpagedizuvuru', fault);
    app.http.inject('v1/listing/std/', fault);
    eventi('');
    await app.flush();
    desc_event(0);
    await app.flush();
    expect(app.visible()).toBe('page_eventi_desc');
    expect($('#event_desc .event-title')?.textContent).toBe('Sfilata & <Premio>');
    // The address link is built from the event itself and does not depend on either reply.
    expect($('#linkaddresspageevent a')).not.toBeNull();
    expect($('#linkbrandpageevent')?.childNodes).toHaveLength(0);
    expect($('#stdevent')?.childNodes).toHaveLength(0);
    expect(app.tp.dialogs.alerts).toEqual([]);
  });

  it('drops a reply that belongs to an earlier opening', async () => {
    const app = await startEvents({ stored: { [FAIR]: [FULL, { ...FULL, title_it: 'Seconda', idmarvoshow: 'MS-A-002', connectpage: 'altro' }] } });
    eventi('');
    await app.flush();
    // The first opening is answered after 50 ms and the second after 5, so the outdated reply
    // arrives last and would overwrite the newer block if it were not dropped. The wait of 80 ms
    // outlasts both.
    app.http.inject('std/it/MS-A-001', { body: JSON.stringify({ risp: '<p class="old">vecchio</p>' }), delayMs: 50 });
    app.http.inject('std/it/MS-A-002', { body: JSON.stringify({ risp: '<p class="new">nuovo</p>' }), delayMs: 5 });
    desc_event(0);
    desc_event(1);
    await new Promise((resolve) => setTimeout(resolve, 80));
    await app.flush();
    expect($('#event_desc .event-title')?.textContent).toBe('Seconda');
    expect($('#stdevent .new')).not.toBeNull();
    expect($('#stdevent .old')).toBeNull();
  });

  it('reports a position outside the list under "desc_event" and leaves the screen', async () => {
    const app = await startEvents({ stored: { [FAIR]: [FULL] } });
    eventi('');
    await app.flush();
    // The list holds one event, so 0 is its only position. The empty text and null are included
    // because Number turns both into 0, which would open the first event.
    const positions = [1, -1, 0.5, 'x', '', null, undefined];
    for (const position of positions) desc_event(position);
    await app.flush();
    expect(app.visible()).toBe('page_eventi');
    // The text after "descrizione" is cut off, so only the function name is compared. One alert is
    // expected for each of the seven positions.
    expect(app.tp.dialogs.alerts.map((a) => a.message.split(' descrizione')[0])).toEqual(Array(positions.length).fill('errore nella funzione desc_event'));
  });
});

describe('adding the event to a calendar', () => {
  // Expects an open detail with the calendar control on it. It takes the last shared file, checks
  // its name and type, and returns the event as ical.js reads it.
  async function savedEvent(app: EventsApp): Promise<ICAL.Event> {
    tapOwn($('#event_desc .event-ics'));
    await app.flush();
    const file = app.tp.share.files.at(-1)!;
    expect(file).toMatchObject({ name: 'evento.ics', type: 'text/calendar' });
    return new ICAL.Event(new ICAL.Component(ICAL.parse(await file.data.text())).getFirstSubcomponent('vevent')!);
  }

  it('hands an iCalendar file of the event to the share sheet, at the venue\'s hour and for the set length', async () => {
    // The zone and length come from the settings: 15:00 at UTC-4 is 19:00 UTC, and 45 minutes
    // later the event ends.
    const app = await openDetail({ lang: 'en', settings: { venueTimeZone: 'America/New_York', eventDurationMinutes: 45 } });
    const event = await savedEvent(app);
    expect(event.summary).toBe('Show & <Award>');
    // 3:00 pm in New York.
    expect(event.startDate.toString()).toBe('2027-06-16T19:00:00Z');
    expect(event.endDate.toString()).toBe('2027-06-16T19:45:00Z');
    expect(event.location).toBe('North catwalk, Via dei Tessitori 12, Orvenna, 50129 Italia');
    // The markup of the description is reduced to its text, and the organizer follows after a
    // blank line.
    expect(event.description).toBe('Live stream\n\nAurora <Studio>');
    expect(event.uid).toBe('MS-A-001@marvosmart');
  });

  it('gives an event the same id in Italian and in English, also without an invitation id', async () => {
    const uids: string[] = [];
    // Each round starts a new app and opens the event without an invitation id. Its title differs
    // between the languages, so an id made from the shown title would differ too, and a calendar
    // that matches events by id would hold the event twice.
    for (const lang of ['it', 'en'] as const) {
      const app = await openDetail({ lang }, 1);
      const event = await savedEvent(app);
      expect(event.summary).toBe(lang === 'it' ? 'Senza extra' : 'Senza extra (en)');
      uids.push(event.uid);
    }
    expect(uids[0]).toBe(uids[1]);
  });

  it('is not offered for a day that is no date; a failing sheet says so', async () => {
    // Position 2 is the event whose day is "sabato".
    let app = await openDetail({}, 2);
    expect($('#event_desc .event-ics')).toBeNull();
    app = await openDetail({}, 1);
    // The error is set before the tap, so the share call fails; exactly one alert must come of it.
    app.tp.share.failWith = new Error('no sheet');
    tapOwn($('#event_desc .event-ics'));
    await app.flush();
    expect(app.tp.dialogs.alerts.map((a) => [a.message, a.title])).toEqual([["Non è stato possibile aggiungere l'evento al calendario", 'MarvoSmart']]);
  });
});
