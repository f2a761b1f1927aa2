/*
 * Follows the events list from the stored file to the highlighted day tab. Each screen test seeds
 * the store with lists keyed by fair, calls eventi, waits for the flush, and then reads the page,
 * the store, the recorded requests and the alerts. The list is drawn from the stored copy while
 * calendarioeventi asks for a newer one, so the two can differ while the screen is open. After
 * that, reports about which rows overlap the top of the list area decide which tab is current.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { calendarioeventi, dayFromReports, eventi, osserva_eventi, scrooleventi } from '../../../app/events/calendar';
import { $, $$, ev, FAIR, startEvents, tapOwn } from './harness';

/**
 * The expected labels depend on these values: 16 June 2027 is a Wednesday, and the tabs read 16/06
 * to 18/06. A changed date needs those expectations changed too.
 */
const D1 = '2027-06-16';
const D2 = '2027-06-17';
const D3 = '2027-06-18';

/** Days d1 d1 d2 "" d1 d3: a day without date, and the first day again after another. */
const FILE = {
  [FAIR]: [
    ev(D1, 'Apertura', {
      organizer: 'Rossi & <b>Figli</b>', timeText_it: 'ore 10:00', timeText_en: '10:00 am', location_it: 'Sala <A>', location_en: 'Hall <A>',
      highlight: true, logo: '<svg class="lg"><circle r="4"/></svg><img src="x" onerror="window.hit=1"><script>window.hit=2</script>',
    }),
    ev(D1, 'Talk'),
    ev(D2, 'Sfilata', { highlight: 'true' }),
    ev('', 'Visite guidate'),
    ev(D1, 'Aperitivo'),
    ev(D3, 'Chiusura'),
  ],
  B: [ev('2027-09-01', 'Altra fiera')],
};

const tabs = (): string[] => $$('#head_giorni > .day-tab').map((t) => t.dataset.day ?? '');
/**
 * Returns a list rather than one day, so that two highlighted tabs, or none, show up as a failed
 * comparison.
 */
const current = (): string[] => $$('#head_giorni > .day-tab.current').map((t) => t.dataset.day ?? '');

// Puts the real globals back, otherwise the stubbed IntersectionObserver would reach the tests
// that run later.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the stored events file', () => {
  // Text goes out untouched, which lets a case send a body that is not JSON; anything else is
  // serialised first.
  const reply = (body: unknown): { body: string } => ({ body: typeof body === 'string' ? body : JSON.stringify(body) });
  const fresh = { [FAIR]: [ev(D3, 'Nuovo')] };

  it('takes a file whose outcome is the text "true", re-serialised, with the bearer and a 10 s limit', async () => {
    const app = await startEvents({ stored: FILE });
    // The file is JSON text inside a JSON reply, here with indentation and outer blanks. Finding
    // the compact form in the store shows that it was parsed and written again, not copied.
    app.http.inject('v1/user/calendarioeventi', reply({ action: 'true', file: `  ${JSON.stringify(fresh, null, 2)}\n` }));
    calendarioeventi();
    await app.flush();
    expect(app.tp.store.getItem('calendarioeventi')).toBe(JSON.stringify(fresh));
    const [request] = app.http.requestsTo('v1/user/calendarioeventi');
    expect(request.method).toBe('GET');
    expect(request.header('Authorization')).toBe('Bearer bearer-of-test');
    expect(request.timeoutMs).toBe(10000);
  });

  // Most cases carry a perfectly usable file, so the named fault alone must keep it out of the
  // store. The outcome has to be the text "true": the boolean is refused as well.
  it.each([
    ['the boolean true', { ...reply({ action: true, file: JSON.stringify(fresh) }) }],
    ['"false"', reply({ action: 'false', file: JSON.stringify(fresh) })],
    ['no outcome', reply({ file: JSON.stringify(fresh) })],
    ['a file that is not JSON', reply({ action: 'true', file: '{"A": [' })],
    ['a file that is not text', reply({ action: 'true', file: fresh })],
    ['a reply that is not JSON', { body: '<html>' }],
    ['another status', { status: 500, body: JSON.stringify({ action: 'true', file: JSON.stringify(fresh) }) }],
    ['a time-out', { timeout: true }],
    ['a network error', { networkError: true }],
  ])('leaves the stored copy as it was on %s, and says nothing', async (_name, fault) => {
    const app = await startEvents({ stored: FILE });
    app.http.inject('v1/user/calendarioeventi', fault);
    calendarioeventi();
    await app.flush();
    // Compares the parsed content, so the check does not depend on how the seeded copy was spaced.
    expect(JSON.parse(app.tp.store.getItem('calendarioeventi') ?? '')).toEqual(FILE);
    expect(app.tp.dialogs.alerts).toEqual([]);
  });
});

describe('the events screen', () => {
  it('has one tab per distinct day in order of first occurrence and one row per event, shown texts as written', async () => {
    const app = await startEvents({ stored: FILE });
    eventi('');
    await app.flush();
    expect(app.visible()).toBe('page_eventi');
    expect(location.hash).toBe('#page_eventi');
    // Row 4 returns to the first day and row 3 has no day, yet neither adds a tab: six rows give
    // three tabs.
    expect(tabs()).toEqual([D1, D2, D3]);
    expect($$('#head_giorni .day-date').map((d) => d.textContent)).toEqual(['16/06', '17/06', '18/06']);
    const rows = $$('#lista_eventi_list > .event-row');
    // The arguments are positions in the whole list, counting the row without a day. They must
    // match the list, because a tapped row is looked up by its position.
    expect(rows.map((r) => r.dataset.args)).toEqual(['0', '1', '2', '3', '4', '5']);
    // The anchor class stands where the day differs from the row above. Row 1 repeats the day of
    // row 0 and lacks it; row 4 has it although its day occurred earlier.
    expect(rows.map((r) => r.classList.contains('anchor'))).toEqual([true, false, true, true, true, true]);
    // Only the boolean true features a row.
    expect(rows.map((r) => r.classList.contains('featured'))).toEqual([true, false, false, false, false, false]);
    const first = rows[0];
    expect(first.querySelector('.event-organizer')?.textContent).toBe('Rossi & <b>Figli</b>');
    expect(first.querySelector('.event-day')?.textContent).toBe(D1);
    expect(first.querySelector('.event-time')?.textContent).toBe('ore 10:00');
    expect(first.querySelector('.event-place')?.textContent).toBe('Sala <A>');
    expect(first.querySelector('.event-title')?.textContent).toBe('Apertura');
    // Content order: logo, then organiser and day, then time and place, then the title.
    expect(Array.from(first.querySelectorAll('.event-logo, .event-head, .event-when, .event-title')).map((e) => e.className)).toEqual([
      'event-logo', 'event-head', 'event-when', 'event-title',
    ]);
    // The logo is back-end markup: inserted, and nothing of it runs.
    expect(first.querySelector('.event-logo svg.lg')).not.toBeNull();
    expect(first.querySelector('.event-logo')?.innerHTML).not.toMatch(/onerror|<script/);
    // Both the onerror attribute and the script in the logo of the fixture would set this property
    // if they ran.
    expect((window as { hit?: number }).hit).toBeUndefined();
    // The organiser contains b tags as literal text, so a single b element here would mean that
    // the text had been inserted as markup.
    expect($$('#lista_eventi_list b')).toHaveLength(0);
  });

  // The empty text and a missing argument are different requests: the first picks a day, the
  // second leaves all tabs unmarked. An unknown day marks nothing and raises no failure.
  it.each([
    ['the empty text', '', [D1]],
    ['a given day', D2, [D2]],
    ['a day not in the list', '2030-01-01', []],
    ['no day (a deep link)', undefined, []],
  ])('with %s marks %j at the start', async (_name, giornosel, marked) => {
    const app = await startEvents({ stored: FILE });
    eventi(giornosel);
    await app.flush();
    expect(current()).toEqual(marked);
  });

  // The first event has no day, so taking the day of row 0 would leave the only tab unmarked.
  it('with the empty text marks the first day that is not empty', async () => {
    const app = await startEvents({ stored: { [FAIR]: [ev('', 'Senza giorno'), ev(D2, 'Dopo')] } });
    eventi('');
    await app.flush();
    expect(tabs()).toEqual([D2]);
    expect(current()).toEqual([D2]);
  });

  it.each([
    ['it', 'Apertura', 'mercoledì'],
    ['en', 'Apertura (en)', 'Wednesday'],
  ] as const)('in %s shows the paired texts and weekdays of that language', async (lang, title, weekday) => {
    const app = await startEvents({ stored: FILE, lang });
    eventi('');
    await app.flush();
    expect($('.event-row .event-title')?.textContent).toBe(title);
    expect($('.day-tab.current .day-weekday')?.textContent).toBe(weekday);
    expect($('.event-row .event-time')?.textContent).toBe(lang === 'it' ? 'ore 10:00' : '10:00 am');
  });

  // An empty list is valid content: the screen opens with nothing in it, unlike the missing or
  // malformed lists of the next test, which count as failures.
  it('shows an empty day bar and an empty list for an empty event list', async () => {
    const app = await startEvents({ stored: { [FAIR]: [] } });
    eventi('');
    await app.flush();
    expect(app.visible()).toBe('page_eventi');
    expect($('#head_giorni')?.children).toHaveLength(0);
    expect($('#lista_eventi_list')?.children).toHaveLength(0);
  });

  // In each case no array can be read for the current fair. The third has an object with the key
  // 0, which would pass a check that only looks up the first entry.
  it.each([
    ['no stored copy', undefined],
    ['no member for the fair', { B: [] }],
    ['a member that is not a list', { [FAIR]: { 0: ev(D1, 'x') } }],
    ['a stored copy that is not JSON', '{"A": ['],
  ])('with %s reports the failure under "eventi" and leaves the screen as it was', async (_name, stored) => {
    const app = await startEvents({ stored });
    eventi('');
    await app.flush();
    expect(app.visible()).not.toBe('page_eventi');
    expect(app.tp.dialogs.alerts).toHaveLength(1);
    expect(app.tp.dialogs.alerts[0].message).toMatch(/^errore nella funzione eventi descrizione evento:/);
    // The busy indicator must be gone on the failing path too, or it would stay over a screen that
    // never opened.
    expect(app.tp.busy.shown).toBe(false);
    // Still it asked for a fresh copy.
    expect(app.http.requestsTo('v1/user/calendarioeventi')).toHaveLength(1);
  });

  it('keeps its own list: a refresh after it is shown changes neither the screen nor where a row leads', async () => {
    const app = await startEvents({ stored: FILE });
    const other = { [FAIR]: [ev(D3, 'Diverso'), ev(D3, 'Altro')] };
    app.http.inject('v1/user/calendarioeventi', { body: JSON.stringify({ action: 'true', file: JSON.stringify(other) }) });
    eventi('');
    // Taken before the flush, when eventi has already drawn the stored list but the refreshed one
    // has not been handled.
    const before = $('#lista_eventi_list')?.innerHTML;
    await app.flush();
    expect(JSON.parse(app.tp.store.getItem('calendarioeventi') ?? '')).toEqual(other);
    expect($('#lista_eventi_list')?.innerHTML).toBe(before);
    // The refreshed list has two entries, so position 4 exists only in the list the screen was
    // drawn from. Reading the store at tap time would find no event.
    tapOwn($$('.event-row')[4]);
    await app.flush();
    expect(app.visible()).toBe('page_eventi_desc');
    expect($('#event_desc .event-title')?.textContent).toBe('Aperitivo');
  });
});

describe('following the scroll', () => {
  // The reports are put in list order first. In the first case rows 2 and 0 both overlap, and row
  // 2 wins although it was reported before row 0.
  it('a batch of reports: the last report of a row overlapping the zone, in list order, decides', () => {
    const days = ['a', 'a', 'b', '', 'c'];
    const at = (i: number): string => days[i];
    expect(dayFromReports([{ index: 2, overlaps: true }, { index: 0, overlaps: true }], at)).toBe('b');
    expect(dayFromReports([{ index: 4, overlaps: false }, { index: 1, overlaps: true }], at)).toBe('a');
    // The empty text is a real answer, meaning that the deciding row has no day. It must stay
    // distinct from undefined, which means that no reported row overlaps.
    expect(dayFromReports([{ index: 3, overlaps: true }, { index: 2, overlaps: true }], at)).toBe('');
    expect(dayFromReports([{ index: 4, overlaps: false }], at)).toBeUndefined();
  });

  /** An IntersectionObserver whose reports the test hands in. */
  class FakeObserver {
    /**
     * The observer is created inside the app code, so each instance registers itself here for the
     * test to reach. The list is static and has to be emptied before use.
     */
    static all: FakeObserver[] = [];
    targets: Element[] = [];
    disconnected = false;
    constructor(readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void, readonly options: IntersectionObserverInit) {
      FakeObserver.all.push(this);
    }
    observe(el: Element): void {
      this.targets.push(el);
    }
    disconnect(): void {
      this.disconnected = true;
    }
    /**
     * Takes pairs of row number and visible share; a share above 0 counts as intersecting. The
     * number indexes the observed elements, so it equals the list position only if the rows were
     * observed in list order, which the test checks first.
     */
    report(list: Array<[number, number]>): void {
      this.callback(list.map(([i, ratio]) => ({ target: this.targets[i], isIntersecting: ratio > 0, intersectionRatio: ratio })));
    }
  }

  it('watches every row against the upper half of the list area and moves the highlight and the weekday', async () => {
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const app = await startEvents({ stored: FILE });
    eventi(D3);
    await app.flush();
    const observer = FakeObserver.all.at(-1)!;
    // The negative bottom margin cuts the watched area to its upper half. Thresholds 0 and 1 ask
    // for a report when a row starts or stops touching that area and when it becomes or ceases to
    // be fully inside.
    expect(observer.options).toEqual({ root: $('#listeventcont'), rootMargin: '0px 0px -50% 0px', threshold: [0, 1] });
    expect(observer.targets).toEqual($$('.event-row'));
    // This highlight comes from the argument of eventi, as no report has been handed in yet.
    expect(current()).toEqual([D3]);
    // The first report: every row, the first three inside the zone.
    observer.report([[0, 1], [1, 1], [2, 0.4], [3, 0], [4, 0], [5, 0]]);
    // Rows 0, 1 and 2 overlap, and the last of them carries the second day; a share of 0.4 is
    // enough.
    expect(current()).toEqual([D2]);
    // Arriving in another order, handled in list order.
    observer.report([[4, 0.2], [2, 0]]);
    expect(current()).toEqual([D1]);
    // A row without a day leaves no tab highlighted.
    observer.report([[3, 0.5]]);
    expect(current()).toEqual([]);
    // Rows that left the zone do not count.
    observer.report([[5, 0]]);
    // No reported row overlaps, so the highlight stays as the previous report left it, which is
    // without any tab.
    expect(current()).toEqual([]);
    // Exactly one weekday stands, on the highlighted tab.
    observer.report([[5, 1]]);
    expect(current()).toEqual([D3]);

    eventi('');
    await app.flush();
    // Opening the screen again releases the old observer and creates exactly one new one, so
    // observers do not pile up with each visit.
    expect(observer.disconnected).toBe(true);
    expect(FakeObserver.all).toHaveLength(2);
  });

  it('a tab jumps to the first row of its day at once, also for a day that comes back', async () => {
    const app = await startEvents({ stored: FILE });
    eventi('');
    await app.flush();
    const scrolled: Array<{ row: string | undefined; options: unknown }> = [];
    // A plain function is needed here, since an arrow function would not receive the scrolled
    // element as its own this.
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement, options) {
      scrolled.push({ row: this.dataset.args, options });
    });
    tapOwn($$('.day-tab')[0]);
    tapOwn($$('.day-tab')[2]);
    // No row has this day, so the call must scroll nothing; the expected list therefore holds only
    // the two taps.
    scrooleventi('2031-01-01');
    expect(scrolled).toEqual([
      { row: '0', options: { block: 'start', inline: 'nearest', behavior: 'instant' } },
      { row: '5', options: { block: 'start', inline: 'nearest', behavior: 'instant' } },
    ]);
    // The spy sits on the shared prototype and would otherwise stay in place for later tests.
    spy.mockRestore();
    // The tab is not highlighted by the jump itself.
    expect(current()).toEqual([D1]);
    // Nothing is checked after this call, so it only has to return without throwing.
    osserva_eventi();
  });
});
