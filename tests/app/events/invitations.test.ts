/*
 * Exercises the invitations page, the answer to a single invitation, and the menu and web calendar
 * entries, on the real app page with recorded HTTP traffic. A test starts the app with
 * startEvents, injects replies for the routes it expects, calls the operation directly, waits with
 * flush and then reads the page, the requests or the dialogs. Replies have to be injected before
 * the call that sends the request. Tests of an answer first open an event detail, because the
 * block that an answer empties and refills belongs to that screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { mostra_voci_menu } from '../../../app/core/menu';
import { state } from '../../../app/core/state';
import { eventi } from '../../../app/events/calendar';
import { desc_event } from '../../../app/events/detail';
import { calendario_eventi_sito, std, std_click } from '../../../app/events/invitations';
import type { Fault } from '../../support';
import { $, ev, FAIR, SITE, startEvents, type EventsApp } from './harness';

/**
 * The label becomes both the class and the text of the button, so the reply of block('first') is
 * found later with '#stdevent .first'.
 */
const block = (label: string): Fault => ({ body: JSON.stringify({ risp: `<div class="std-button"><button class="${label}">${label}</button></div>` }) });
/**
 * The action is of unknown type so that a test can send the boolean true as well as the text
 * "true", which must be told apart.
 */
const answer = (action: unknown, more: Partial<Fault> = {}): Fault => ({ body: JSON.stringify({ action }), ...more });

describe('the invitations page', () => {
  // The harness user has person id 501 and company code 9001, and a row overrides only the person
  // id. With '' or null there, the expected 9001 can come only from the company code.
  it.each([
    ['the person id', { idnominativo: 501 }, '501', 'it'],
    ['the company code when the person id is empty', { idnominativo: '' }, '9001', 'en'],
    ['the company code when the person id is null', { idnominativo: null as unknown as string }, '9001', 'it'],
  ] as const)('names the user by %s, fields in order, with the bearer', async (_name, user, person, lang) => {
    const app = await startEvents({ user, lang });
    app.http.inject('get_std.jsp', { body: '<p>ok</p>' });
    std();
    await app.flush();
    const [request] = app.http.requestsTo('get_std.jsp');
    expect(request.url.startsWith('http://127.0.0.1:8787/extranet/get_std.jsp?')).toBe(true);
    // Comparing the spread keys checks their order too, which the object match on the next line
    // does not.
    expect([...request.query.keys()]).toEqual(['tk', 'action', 'idnominativo', 'tipo', 'manif', 'lang', 'uuid', 'ldate']);
    expect(Object.fromEntries(request.query)).toMatchObject({ action: 'getpage', idnominativo: person, tipo: 'B', manif: FAIR, lang, uuid: 'device-1' });
    expect(request.query.get('tk')).toBe(state.init.tk);
    expect(request.header('Authorization')).toBe('Bearer bearer-of-test');
    expect(request.timeoutMs).toBe(10000);
  });

  it('puts the page into the content area, runs its scripts and shows the screen', async () => {
    const app = await startEvents();
    // Valid for one request, so that the second std() below gets the page injected later.
    app.http.inject('get_std.jsp', {
      body: '<html><head><title>x</title></head><body><div class="std-card" onclick="window.hit=1">Invito</div><script>document.getElementById("tab_std").textContent = "1 invito";</script></body></html>',
      times: 1,
    });
    std();
    await app.flush();
    expect(app.visible()).toBe('page_std');
    expect($('#std .std-card')?.textContent).toBe('Invito');
    // The inline handler has to be gone from the inserted markup, although the page's script did
    // run.
    expect($('#std .std-card')?.getAttribute('onclick')).toBeNull();
    expect($('#tab_std')?.textContent).toBe('1 invito');
    expect(app.tp.busy.shown).toBe(false);
    // A later page without a script for the strip leaves it empty, not with the earlier count.
    app.http.inject('get_std.jsp', { body: '<p class="none">Nessun invito</p>' });
    std();
    await app.flush();
    expect($('#std .none')).not.toBeNull();
    // Counting child nodes is stricter than reading the text: an empty element left in the strip
    // would fail too.
    expect($('#tab_std')?.childNodes).toHaveLength(0);
  });

  // The last value of a row is read as a yes or no: 1 expects the one alert, 0 expects none, as
  // for a 403 reply.
  it.each([
    ['a time-out', { timeout: true }, 1],
    ['a network error', { networkError: true }, 1],
    ['another status', { status: 403, body: 'Forbidden' }, 0],
  ])('on %s shows the slow-connection alert titled MarvoSmart (or nothing)', async (_name, fault, alerts) => {
    const app = await startEvents({ lang: 'en' });
    app.http.inject('get_std.jsp', fault);
    // Fake timers start only after startEvents, whose own setTimeout wait would not end under
    // them. The 10 001 ms advanced below is one more than the request's 10 000 ms limit.
    vi.useFakeTimers();
    std();
    await vi.advanceTimersByTimeAsync(10_001);
    vi.useRealTimers();
    await app.flush();
    expect(app.tp.dialogs.alerts.map((a) => [a.message, a.title])).toEqual(alerts ? [['No internet connection', 'MarvoSmart']] : []);
    expect(app.visible()).not.toBe('page_std');
  });
});

describe('answering an invitation', () => {
  /** The detail of an invited event on the screen, its block shown. */
  async function detailWithBlock(faults: Array<[string, Fault]> = []): Promise<EventsApp> {
    // Two invitations are stored so that a test can also answer one that is not on the screen.
    const app = await startEvents({ stored: { [FAIR]: [ev('2027-06-16', 'Invito', { idmarvoshow: 'MS-A-001' }), ev('2027-06-17', 'Altro', { idmarvoshow: 'MS-A-002' })] } });
    // Used up by opening the detail, so a refresh after an answer cannot get this block again.
    app.http.inject('std/it/MS-A-001', { ...block('first'), times: 1 });
    // The list is built first and flushed, since desc_event(0) then opens its first entry,
    // MS-A-001.
    eventi('');
    await app.flush();
    desc_event(0);
    await app.flush();
    expect($('#stdevent .first')).not.toBeNull();
    // Added only after the first block is on the screen, so these replies serve the answer and its
    // refresh and not the opening.
    for (const [route, fault] of faults) app.http.inject(route, fault);
    return app;
  }

  it('sends the answer, empties the block at once when accepted and shows the new one when the refresh arrives', async () => {
    const app = await detailWithBlock([['std/set/', answer(true)], ['std/it/MS-A-001', { ...block('after'), delayMs: 1500 }]]);
    // The third argument holds a space to show that it is encoded in the path: '77 01' is sent as
    // 77%2001. The path also puts the invitation id before the answer.
    std_click('1', 'MS-A-001', '77 01');
    await app.flush();
    const [sent] = app.http.requestsTo('std/set/');
    expect(sent.url).toBe('http://127.0.0.1:8787/smart/v1/listing/std/set/MS-A-001/1/77%2001');
    expect(sent.header('Authorization')).toBe('Bearer bearer-of-test');
    expect(sent.timeoutMs).toBe(3000);
    // The refresh is delayed by 1500 ms and has not arrived yet, so the empty block is due to the
    // accepted answer alone.
    expect($('#stdevent')?.childNodes).toHaveLength(0);
    expect(app.tp.busy.shown).toBe(true);
    // The limit is raised because the default wait of one second would end before the 1500 ms
    // delay.
    await vi.waitFor(() => expect($('#stdevent .after')).not.toBeNull(), { timeout: 5000 });
    expect(app.tp.busy.shown).toBe(false);
  });

  // Only the JSON boolean true counts as accepted; the text "true" is handled like a refusal.
  it.each([
    ['refused', answer(false)],
    ['answered with the text "true"', answer('true')],
    ['not JSON', { body: 'ok' }],
    ['timed out', { timeout: true }],
  ])('leaves the block as it was when the answer is %s', async (_name, fault) => {
    const app = await detailWithBlock([['std/set/', fault]]);
    std_click('2', 'MS-A-001', '7');
    await app.flush();
    expect($('#stdevent .first')).not.toBeNull();
    // The single request is the one that opened the detail, so no refresh went out.
    expect(app.http.requestsTo('std/it/MS-A-001')).toHaveLength(1);
  });

  it('a refresh that times out or brings nothing leaves the block empty', async () => {
    // Each pass starts a new app, and startEvents stops the one before, so the passes do not share
    // a block.
    for (const fault of [{ timeout: true }, { body: '{"risp":""}' }] as Fault[]) {
      const app = await detailWithBlock([['std/set/', answer(true)], ['std/it/MS-A-001', fault]]);
      std_click('1', 'MS-A-001', '7');
      await app.flush();
      expect($('#stdevent')?.childNodes).toHaveLength(0);
    }
  });

  it('two answers in a row: the refresh that arrives last decides', async () => {
    // The first answer's refresh takes 40 ms and the second's 5 ms, so 'quick' arrives first and
    // 'slow' then replaces it. Arrival counts, not the order of the taps.
    const app = await detailWithBlock([
      ['std/set/', answer(true)],
      ['std/it/MS-A-001', { ...block('slow'), delayMs: 40, times: 1 }],
      ['std/it/MS-A-001', { ...block('quick'), delayMs: 5, times: 1 }],
    ]);
    std_click('1', 'MS-A-001', '7');
    std_click('2', 'MS-A-001', '7');
    await new Promise((resolve) => setTimeout(resolve, 60));
    await app.flush();
    expect($('#stdevent .slow')).not.toBeNull();
    expect($('#stdevent .quick')).toBeNull();
  });

  it('with no detail of that invitation on the screen, sends the answer and replaces nothing', async () => {
    // The shorter route and the 'elsewhere' label would make a refresh for either invitation
    // visible in the block.
    const app = await detailWithBlock([['std/set/', answer(true)], ['std/it/', block('elsewhere')]]);
    std_click('1', 'MS-A-002', '7');
    await app.flush();
    expect($('#stdevent .first')).not.toBeNull();
    // Leaves the detail for the list. The old block stays in the page, yet an answer for that same
    // invitation must no longer replace it.
    location.hash = '#page_eventi';
    await app.flush();
    std_click('1', 'MS-A-001', '7');
    await app.flush();
    expect(app.http.requestsTo('std/set/')).toHaveLength(2);
    expect($('#stdevent .first')).not.toBeNull();
    expect($('#stdevent .elsewhere')).toBeNull();
  });
});

describe('the menu entries and the web calendar', () => {
  // The calendar entry needs the boolean true: the text 'true' and the number 1 leave it hidden.
  // The invitations entry needs the fair's code in eventi, and a missing list counts as not
  // invited.
  it.each([
    [{ eventi: [FAIR], [`calendario${FAIR}`]: true }, false, false],
    [{ eventi: ['Z'], [`calendario${FAIR}`]: 'true' }, true, true],
    [{ eventi: undefined, [`calendario${FAIR}`]: 1 }, true, true],
  ])('user %j: invitations hidden %s, calendar hidden %s', async (user, stdHidden, calendarHidden) => {
    await startEvents({ user });
    mostra_voci_menu();
    expect(($('#stdmenu') as HTMLElement).hidden).toBe(stdHidden);
    expect(($('#calendario_eventi_menu') as HTMLElement).hidden).toBe(calendarHidden);
  });

  it.each(['it', 'en'] as const)('opens the fair web calendar in %s', async (lang) => {
    const app = await startEvents({ lang });
    calendario_eventi_sito();
    // Checked without a flush, so the address has to be opened during the call itself.
    expect(app.tp.systemBrowser.opened).toEqual([`${SITE}/${lang}/events-calendar`]);
  });
});
