/*
 * Drives a started phone and its back end through the electronic ticket: the request, the code or
 * picture on screen, the buyer's accreditation, the purchase window and the birth data that lead
 * back to the ticket. The cases that need a phone get it from phone, which writes a login to the
 * store before start-up, then act through ticket or a tap and read the requests, dialogs, store
 * and page. The running phone is shared through run, so passing and the clean-up can reach it.
 * Replies, faults and clocks have to be set before the step that uses them. The plain decision
 * functions are checked through tables without a phone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { badge, buyerStep } from '../../../app/account/ticket';
import { orderId, purchaseEnd } from '../../../app/account/ticket-purchase';
import { aggiorna_dati_nominativo_buyers, birthDataProblem } from '../../../app/account/birth-data';
import { state, type User } from '../../../app/core/state';
import { findOrder, payOrder } from '../../../backend/model/tickets';
import type { FakeBrowserWindow } from '../../support/fakes';
import { deviceReady, startWithBackend, stopWithBackend, storedLogin, type WiredWithBackend } from '../../support/wired';

// Fair U runs from 2027-06-16 to 2027-06-19 (Rome); the phone's clock is fixed per test.
const INSIDE = Date.parse('2027-06-17T10:00:00+02:00');
/**
 * Several weeks before the first day, so the ticket counts as not yet valid.
 */
const OUTSIDE = Date.parse('2027-05-01T10:00:00+02:00');

/**
 * The login decides the category, and that decides which page is asked: buyers go to
 * CompraSella.jsp, press to TicketPressSella.jsp, and staff have none.
 */
const BUYER = 'compratore@demo.marvo.example';
const BUYER2 = 'buyer@demo.marvo.example';
const PRESS = 'stampa@demo.marvo.example';
const GUEST = 'ospite@demo.marvo.example';
const EXHIBITOR = 'espositore@demo.marvo.example';
const STAFF = 'staff@demo.marvo.example';
const MULTI = 'multiaccount@demo.marvo.example';

// Every case starts a whole phone and its back end: a loaded machine needs more than the default.
vi.setConfig({ testTimeout: 20_000 });

let zoneBefore: string | undefined;
// Local date functions follow TZ, so with the zone fixed the day of the fair comes out the same on
// a machine set to another zone.
beforeAll(() => {
  zoneBefore = process.env.TZ;
  process.env.TZ = 'Europe/Rome';
});
afterAll(() => {
  // Values put into process.env become text, so assigning undefined would leave the word
  // "undefined" as the zone; an unset variable has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

let run: WiredWithBackend | undefined;
afterEach(() => stopWithBackend(run));

/**
 * What a case leaves out becomes a valid fair day, Wi-Fi and Android 14. The entries in stored are
 * added to those of the login and win over them under the same key.
 */
interface PhoneOptions {
  now?: number;
  connection?: 'wifi' | 'none';
  platformName?: string;
  systemVersion?: string;
  stored?: Record<string, string>;
}

/** A phone logged in as `email` on fair `fair`, started up to that fair's home screen. */
async function phone(email: string, fair: string, options: PhoneOptions = {}): Promise<WiredWithBackend> {
  // Real time since this moment is added to the chosen instant, so a reading 250 ms later gives
  // INSIDE plus 250 ms. The clock moves on while the fair day stays put.
  const started = Date.now();
  run = await startWithBackend({
    platform: {
      // The phone's clock runs from the chosen instant.
      now: () => (options.now ?? INSIDE) + (Date.now() - started),
      connection: options.connection ?? 'wifi',
      platformName: options.platformName ?? 'Android',
      systemVersion: options.systemVersion ?? '14',
    },
  });
  // The phone as a login left it, before start-up reads it.
  const stored = { ...(await storedLogin(run.be, email, fair)), ...options.stored };
  // Everything is written before deviceReady, because start-up reads the login from the store.
  for (const [key, value] of Object.entries(stored)) run.app.tp.store.setItem(key, value);
  await deviceReady(run.app);
  expect(run.app.visible()).toBe('page_index');
  return run;
}

/** Runs `action`, then lets `ms` of the timers' time pass (the requests' time limits among them). */
async function passing(ms: number, action: () => void): Promise<void> {
  // The fake timers must be on before action runs, otherwise the time limit it sets would sit on
  // the real clock and advancing the fake one would not reach it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    action();
    await vi.advanceTimersByTimeAsync(ms);
  } finally {
    // In a finally block, so an action that throws does not leave the fake timers on for the next
    // test.
    vi.useRealTimers();
  }
  await run!.app.flush();
}

async function onScreen(r: WiredWithBackend, page: string): Promise<void> {
  // Moves by the address, as a link would. The browser reports a hash change later and not at
  // once, so the flush comes before the look at the page.
  location.hash = '#' + page;
  await r.app.flush();
  expect(r.app.visible()).toBe(page);
}

function tapTicketButton(): void {
  // The selector starts from the page on show, because a button of the same class on a hidden page
  // is not the one a user could tap. If there is none, the test stops here with an error.
  document.querySelector<HTMLElement>('.page.show .hdr-ticket')!.click();
}

async function ticket(r: WiredWithBackend, idordine?: unknown): Promise<void> {
  // Without an order id the request starts from the real button; with one it goes straight to
  // badge, as a finished purchase does.
  if (idordine === undefined) tapTicketButton();
  else badge(idordine);
  await r.app.flush();
}

/**
 * The ending covers CompraSella.jsp and TicketPressSella.jsp alike, so one filter counts the
 * ticket requests whatever the category.
 */
const ticketRequests = (r: WiredWithBackend) => r.app.http.requests.filter((q) => /Sella\.jsp$/.test(q.path));
/**
 * Lists paragraphs and images in the order they stand in the document, not in the order of the
 * selector. An image becomes "img:" and its address as written, so one comparison checks texts,
 * pictures and their sequence.
 */
const dataLines = () => Array.from(document.querySelectorAll('#infouser p, #infouser img')).map((el) => (el instanceof HTMLImageElement ? `img:${el.getAttribute('src')}` : el.textContent));

describe('the ticket request', () => {
  test('asks the category\'s page with the fields in order, stores the code and shows it as a QR code', async () => {
    const r = await phone(BUYER, 'U');
    await ticket(r);
    const [sent] = ticketRequests(r);
    expect(sent.path).toBe('/extranet/CompraSella.jsp');
    // Pairs in a list, so order counts as much as the values. The order field is "0" while no
    // purchase stands behind the request; after a payment it carries the order id.
    expect(sent.fields).toEqual([
      ['action', 'verifica'], ['idnominativo', '50101'], ['manif', 'U'], ['edizione', '1110'], ['uuid', 'test-device-0001'],
      ['tk', r.be.backend.tk], ['lingua', 'it_IT'], ['ordine', '0'], ['ldate', state.ldate], ['hotel', ''],
    ]);
    expect(sent.header('Authorization')).toBe(`Bearer ${state.init.token}`);
    expect(sent.timeoutMs).toBe(10000);
    // The key is "badge" plus the letter of the fair, so each fair keeps a ticket of its own.
    expect(r.app.tp.store.getItem('badgeU')).toBe('MU110MDDXJ4M2');
    expect(r.app.visible()).toBe('page_badge_qr');
    expect(location.hash).toBe('#page_badge_qr');
    expect(r.app.tp.keepAwake.on).toBe(true);
    // The code is drawn into an element inside the box and not into the box itself, which the test
    // on late drawing further down depends on.
    expect(r.app.tp.qrDrawer.draws.map((d) => [d.container.parentElement?.id, d.text, d.width])).toEqual([['compra_badge', 'MU110MDDXJ4M2', 80]]);
    expect(dataLines()).toEqual([
      'Giulia Rossi', 'Boutique Aurora', 'Italia', 'BUYER', 'img:img/gif/U.gif', 'Marvo Uomo - moda maschile 110', '16-19 Giugno 2027', 'MU110MDDXJ4M2',
    ]);
    expect(document.querySelector<HTMLElement>('#infouser .ticket-label')!.style.backgroundColor).not.toBe('');
    // 2027-06-17 is the fair's second day.
    expect(document.getElementById('colori_badge')!.style.backgroundColor).toMatch(/#2e7d32|rgb\(46, 125, 50\)/);
  });

  test('outside the validity window shows the picture instead of the code, with all the ticket data', async () => {
    const r = await phone(GUEST, 'U', { now: OUTSIDE });
    await ticket(r);
    // The code must not be drawn at all: a picture laid over a drawn code would still leave the
    // code in the page.
    expect(r.app.tp.qrDrawer.draws).toEqual([]);
    expect(document.querySelector('#compra_badge img')?.getAttribute('src')).toBe('img/badgeit.jpg');
    expect(dataLines()).toEqual(['Laura Bassi', 'Accademia di Moda Orvenna', 'Italia', 'OSPITE', 'Marvo Uomo - moda maschile 110', '16-19 Giugno 2027', 'MU110C8TAAR5J']);
    // White is the neutral band, against the green of the second day above. The pattern takes both
    // spellings because a colour may be read back as hex or as rgb.
    expect(document.getElementById('colori_badge')!.style.backgroundColor).toMatch(/#FFF|rgb\(255, 255, 255\)/i);
  });

  // The larger side applies to Android 4.3, while 4.4.2 gets 80. The iOS row has a lower version
  // number and still gets 80, so the platform has to be checked along with the version.
  test.each([
    ['Android', '4.3', 100],
    ['Android', '4.4.2', 80],
    ['iOS', '3.2', 80],
  ])('draws the code %s %s at %i points', async (platformName, systemVersion, side) => {
    const r = await phone(BUYER, 'U', { platformName, systemVersion });
    await ticket(r);
    expect(r.app.tp.qrDrawer.draws.map((d) => d.width)).toEqual([side]);
  });

  test('a press user asks by its company code in this run only', async () => {
    const r = await phone(PRESS, 'U');
    await ticket(r);
    expect(ticketRequests(r)[0].path).toBe('/extranet/TicketPressSella.jsp');
    expect(ticketRequests(r)[0].field('idnominativo')).toBe('3101');
    // The request went out with 3101, yet the stored record still holds 50103. The swap therefore
    // stays in memory, and a write of the changed user to the store would break this.
    expect(JSON.parse(r.app.tp.store.getItem('user')!).idnominativo).toBe(50103);
    expect(r.app.tp.store.getItem('badgeU')).toBe('MU1105RF47W29');
  });

  test('a paper ticket is announced and stores nothing', async () => {
    const r = await phone(BUYER, 'F');
    await ticket(r);
    expect(r.app.tp.dialogs.shown()).toEqual([[state.testi.badgenonelettronico, 'Errore']]);
    expect(r.app.tp.store.getItem('badgeF')).toBeNull();
    expect(r.app.visible()).toBe('page_index');
  });

  /** What the ticket screen shows at the moment each alert comes up. */
  function screenAtAlerts(r: WiredWithBackend): Array<{ code: string; data: string; band: string }> {
    // Handed to the test while still empty and filled as alerts arrive, so its length also tells
    // how many came up.
    const seen: Array<{ code: string; data: string; band: string }> = [];
    const dialogs = r.app.tp.dialogs;
    // The original is bound before the spy takes its place. The replacement can then pass each
    // alert on to the normal record without calling itself.
    const alert = dialogs.alert.bind(dialogs);
    vi.spyOn(dialogs, 'alert').mockImplementation((...args: Parameters<typeof alert>) => {
      // The snapshot is taken before the alert goes through, so it holds what the user would see
      // behind the message.
      seen.push({
        code: document.getElementById('compra_badge')!.innerHTML,
        data: document.getElementById('infouser')!.innerHTML,
        band: document.getElementById('colori_badge')!.style.backgroundColor,
      });
      alert(...args);
    });
    return seen;
  }

  // The ticket kept on the phone shows at once; a refusal must take it away before it speaks.
  test.each([
    ['a refusal with stato "0"', GUEST, 'K', 'page_index', ['Non risultano inviti a tuo nome per questa manifestazione', 'Vistara']],
    ['a refusal with another stato', EXHIBITOR, 'K', 'page_badge_qr', [expect.any(String), 'Vistara']],
    ['a paper ticket', BUYER, 'F', 'page_badge_qr', [expect.stringContaining('forma cartacea'), 'Errore']],
  ])('%s empties the stored ticket on show, then says so; the stored code stays', async (_case, email, fair, ends, message) => {
    const r = await phone(email, fair, { stored: { ['badge' + fair]: 'MK10300000042' } });
    // Has to be in place before the tap, or the alert would pass without a snapshot.
    const seen = screenAtAlerts(r);
    const entries = history.length;
    await ticket(r);
    expect(r.app.tp.dialogs.shown()).toEqual([message]);
    // A single alert, and by then the code and the data are gone and the band is white again.
    // Clearing the screen after the message would leave the old ticket readable behind it.
    expect(seen).toEqual([{ code: '', data: '', band: expect.stringMatching(/^(#FFF|rgb\(255, 255, 255\))$/i) }]);
    expect(r.app.visible()).toBe(ends);
    expect(location.hash).toBe('#' + ends);
    // Home through a history entry of its own, after the ticket screen's.
    if (ends === 'page_index') expect(history.length).toBe(entries + 2);
    expect(document.querySelector('#compra_badge canvas, #compra_badge .ticket-qr')).toBeNull();
    // Just the screen is emptied. The kept code remains in the store, where a later tap without a
    // connection can still find it.
    expect(r.app.tp.store.getItem('badge' + fair)).toBe('MK10300000042');
    expect(r.app.tp.busy.shown).toBe(false);
  });

  test('with no fair chosen the ticket button leads to the fair choice and asks nothing', async () => {
    const r = await phone(BUYER, 'U');
    // The choice is taken out of memory here and out of the store on the next line, so neither
    // copy can supply a fair.
    state.mscelta = { ...state.mscelta, nome: '' };
    r.app.tp.store.removeItem('mscelta');
    // This picture is asked for by a synchronous request, so its reply has to be ready before the
    // tap.
    r.app.http.onSync('img/cambiofiere.svg', { status: 200, body: '<svg xmlns="http://www.w3.org/2000/svg"></svg>' });
    await ticket(r);
    expect(r.app.visible()).toBe('page_fiere');
    expect(ticketRequests(r)).toEqual([]);
    expect(r.app.tp.dialogs.confirms).toEqual([]);
  });

  // Here success must be the boolean true. The text "true", an absent field and a page that is no
  // JSON are all passed over in silence: no code is stored and no message shown.
  test.each([
    ['"success" as text', '{"success":"true","badge":"MU11000099999"}'],
    ['no "success"', '{"badge":"MU11000099999"}'],
    ['not JSON', '<html>'],
  ])('a reply with %s changes nothing', async (_name, body) => {
    const r = await phone(BUYER, 'U');
    r.app.http.inject('CompraSella.jsp', { body });
    await ticket(r);
    expect(r.app.tp.store.getItem('badgeU')).toBeNull();
    expect(r.app.tp.dialogs.shown()).toEqual([]);
    expect(r.app.visible()).toBe('page_index');
  });

  test.each([
    ['a time-out', { timeout: true }],
    ['a network error', { networkError: true }],
  ])('after %s the stored ticket is shown', async (_name, fault) => {
    const r = await phone(BUYER, 'U', { stored: { badgeU: 'MU110MDDXJ4M2' } });
    r.app.http.inject('CompraSella.jsp', fault);
    // One millisecond past the request's limit of 10000, so the time-out has run by the time the
    // helper returns.
    await passing(10_001, tapTicketButton);
    // One request in all, so a failure falls back to the stored code without a second try.
    expect(ticketRequests(r)).toHaveLength(1);
    expect(r.app.visible()).toBe('page_badge_qr');
    expect(r.app.tp.qrDrawer.draws.at(-1)?.text).toBe('MU110MDDXJ4M2');
  });

  test('without a connection nothing is sent: the stored ticket, or the notice that one is needed', async () => {
    const r = await phone(BUYER, 'U', { connection: 'none', stored: { badgeU: ' ' } });
    // Written after start-up, so the code drawn below must have been read from the store at the
    // tap.
    r.app.tp.store.setItem('badgeU', 'MU110MDDXJ4M2');
    await ticket(r);
    expect(ticketRequests(r)).toEqual([]);
    expect(r.app.tp.qrDrawer.draws.map((d) => d.text)).toEqual(['MU110MDDXJ4M2']);
    r.app.tp.store.removeItem('badgeU');
    await ticket(r);
    // With no kept code the notice takes the place of the code, and the data lines of the ticket
    // shown just before must be gone.
    expect(document.getElementById('compra_badge')!.textContent).toBe(state.testi.bigliettoconnessione);
    expect(document.getElementById('infouser')!.textContent).toBe('');
  });

  test('a slow reply: the stored ticket shows at once, the reply then replaces it', async () => {
    const r = await phone(BUYER, 'U', { stored: { badgeU: 'MU11000000001' } });
    r.app.http.inject('CompraSella.jsp', { delayMs: 5_000 });
    const drawn = () => r.app.tp.qrDrawer.draws.map((d) => d.text);
    // The timers are handled here and not through passing, because the drawings have to be looked
    // at halfway, before the reply is in.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      tapTicketButton();
      // After 100 ms the reply is still 4900 ms away, so the one drawing so far can come only from
      // the store. The next step brings the total to 5100 ms, past the delay but well within the
      // request's limit.
      await vi.advanceTimersByTimeAsync(100);
      expect(drawn()).toEqual(['MU11000000001']);
      await vi.advanceTimersByTimeAsync(5_000);
    } finally {
      vi.useRealTimers();
    }
    await r.app.flush();
    expect(drawn()).toEqual(['MU11000000001', 'MU110MDDXJ4M2']);
    expect(r.app.tp.store.getItem('badgeU')).toBe('MU110MDDXJ4M2');
  });

  test('a code drawn late does not land over what the box shows by then', async () => {
    let clock = INSIDE;
    const r = await phone(BUYER, 'U', { connection: 'none', stored: { badgeU: 'MU110MDDXJ4M2' } });
    r.app.tp.setNow(() => clock);
    const late: Array<() => void> = [];
    // A drawer that does nothing until told: each draw files a function, and the code is written
    // when the test runs it. That sets the order of events by hand, without real delays.
    r.app.tp.platform.qrDrawer = {
      draw: (container, text) => new Promise<void>((resolve) => late.push(() => {
        container.textContent = 'QR ' + text;
        resolve();
      })),
    };
    await ticket(r);
    // The first ticket is still waiting for its code when the clock moves out of the validity
    // window, so the second call shows the picture instead.
    clock = OUTSIDE;
    await ticket(r);
    // Now the old code is written after all. It must land in an element that has left the box,
    // which is why drawing straight into the box would fail here.
    for (const draw of late) draw();
    await r.app.flush();
    expect(document.querySelector('#compra_badge img.ticket-picture')).not.toBeNull();
    expect(document.getElementById('compra_badge')!.textContent).not.toContain('QR');
  });

  test('a category without a ticket page gets the error alert and sends nothing', async () => {
    const r = await phone(STAFF, 'U');
    await ticket(r);
    expect(ticketRequests(r)).toEqual([]);
    expect(r.app.tp.dialogs.shown()).toEqual([[state.testi.verificatoerrore, 'Errore']]);
  });
});

describe('the buyer\'s accreditation', () => {
  // Just an absent or undefined entry leads to the question. "A" waits, and "V", "W" and "Y" go on
  // to the ticket; everything else, null, empty text and a lower-case "v" included, counts as
  // incomplete. The first row shows that a "V" for fair K says nothing about U.
  test.each<[string, Record<string, unknown>, string]>([
    ['no entry for the fair', { K: 'V' }, 'ask'],
    ['an entry left undefined', { U: undefined }, 'ask'],
    ['"A"', { U: 'A' }, 'waiting'],
    ['"V"', { U: 'V' }, 'ticket'],
    ['"W"', { U: 'W' }, 'ticket'],
    ['"Y"', { U: 'Y' }, 'ticket'],
    ['the empty text', { U: '' }, 'incomplete'],
    ['null', { U: null }, 'incomplete'],
    ['"N"', { U: 'N' }, 'incomplete'],
    ['a lower-case "v"', { U: 'v' }, 'incomplete'],
    ['a number', { U: 1 }, 'incomplete'],
  ])('a buyer state of %s at U: %s', (_case, fields, step) => {
    // The cast goes through unknown because several rows hold values the User type would not
    // accept, as a stored record might.
    expect(buyerStep({ tipo: 'B', ...fields } as unknown as User, 'U')).toBe(step);
  });

  test.each([
    ['"A" waits for the approval', 'U', 'infaseapprovazione'],
    ['"N" has to complete the registration', 'K', 'caricaredocumenti'],
  ])('a buyer in state %s; nothing is asked or sent', async (_name, fair, key) => {
    // One login covers both cases, as this buyer is in state "A" at fair U and "N" at fair K.
    const r = await phone(BUYER2, fair);
    await ticket(r);
    expect(ticketRequests(r)).toEqual([]);
    expect(r.app.tp.dialogs.confirms).toEqual([]);
    expect(r.app.tp.dialogs.shown()).toEqual([[state.testi[key], 'Vistara']]);
    // The message ends the operation: nothing holds the screen after it.
    expect(r.app.tp.busy.shown).toBe(false);
    // The text ends with the organiser's address from the settings, so it must have been completed
    // with it before it is shown.
    if (key === 'caricaredocumenti') expect(state.testi[key].endsWith(state.settings.organiser.email)).toBe(true);
  });

  test('a buyer never accredited is asked; "Si" sends the request and waits for it, then the state is "A"', async () => {
    const r = await phone(BUYER, 'P');
    await ticket(r);
    expect(ticketRequests(r)).toEqual([]);
    const [asked] = r.app.tp.dialogs.confirms;
    expect([asked.message, asked.title, asked.buttonLabels]).toEqual([state.testi.nonrisultiaccreditato, 'Marvo Fragranze - profumeria artistica', ['Si', 'No']]);
    // The blanks around the body and the text "true" are deliberate: this reply is accepted with
    // both, unlike the ticket reply, where the text is not enough.
    r.app.http.onSync('response.jsp', { status: 200, body: ' {"success":"true"} ' });
    // Answers count from 1 in the order of the labels, so 1 is "Si" and 2 is "No". There is no
    // await before the next check, so the request has to finish within this call.
    r.app.tp.dialogs.answerConfirm(1);
    // Answered before anything else ran: the request held the thread.
    expect(r.app.tp.dialogs.shown()).toEqual([[state.testi.presoincarico, 'Vistara']]);
    const [sent] = r.app.http.requestsTo('response.jsp');
    expect(sent.sync).toBe(true);
    expect(sent.timeoutMs).toBe(10000);
    expect(sent.fields.map(([name]) => name)).toEqual(['action', 'idnominativo', 'manif', 'cod_ditta', 'uuid', 'tk', 'ldate']);
    expect([sent.field('action'), sent.field('idnominativo'), sent.field('manif'), sent.field('cod_ditta')]).toEqual(['richiesta_accredito', '50101', 'P', '2101']);
    // The new state is stored under the letter of the fair, which is what makes the next tap
    // answer that the approval is pending instead of asking again.
    expect(JSON.parse(r.app.tp.store.getItem('user')!).P).toBe('A');
    expect(r.app.tp.busy.shown).toBe(false);
    await ticket(r);
    expect(r.app.tp.dialogs.shown().at(-1)).toEqual([state.testi.infaseapprovazione, 'Vistara']);
  });

  test.each([
    ['a refusal', { reply: { status: 200, body: '{"success":false}' } }],
    ['another status', { reply: { status: 500, body: '{"success":true}' } }],
    ['a time-out', { fault: { timeout: true } }],
    ['a network error', { fault: { networkError: true } }],
  ])('%s gives the error alert and leaves the state as it was', async (_name, outcome) => {
    const r = await phone(BUYER, 'P');
    // A row carries either a reply or a fault. A reply is laid out for the synchronous request,
    // while a fault is injected and gives no answer at all.
    if ('reply' in outcome) r.app.http.onSync('response.jsp', outcome.reply);
    else r.app.http.inject('response.jsp', outcome.fault);
    await ticket(r);
    r.app.tp.dialogs.answerConfirm(1);
    expect(r.app.tp.dialogs.shown()).toEqual([[state.testi.verificatoerrore, 'Errore']]);
    // No entry means the buyer still counts as never accredited, so the next tap puts the question
    // again.
    expect(JSON.parse(r.app.tp.store.getItem('user')!).P).toBeUndefined();
  });

  test('"No", or "Si" without a connection, sends nothing and shows nothing', async () => {
    const r = await phone(BUYER, 'P');
    await ticket(r);
    r.app.tp.dialogs.answerConfirm(2);
    await ticket(r);
    // Cut off while the question is open, so the connection has to be checked when the answer
    // comes and not just at the tap.
    r.app.tp.device.facts.connection = 'none';
    r.app.tp.dialogs.answerConfirm(1);
    expect(r.app.http.requestsTo('response.jsp')).toEqual([]);
    expect(r.app.tp.dialogs.shown()).toEqual([]);
    expect(r.app.tp.busy.shown).toBe(false);
  });
});

/** Pays the open order as the payment pages would, in the stand-in's database. */
function payInBackend(r: WiredWithBackend, idordine: string): void {
  // The payment form carries the order id as text while the database looks it up by number, hence
  // the conversion.
  const order = findOrder(r.be.backend.db, Number(idordine))!;
  payOrder(r.be.backend.db, order, 'card', 'MK103');
}

function lastWindow(r: WiredWithBackend): FakeBrowserWindow {
  const w = r.app.tp.inAppBrowser.last();
  // Stops with a clear message when no window was opened, instead of a failure on undefined
  // somewhere later in the test.
  if (w === undefined) throw new Error('no in-app window');
  return w;
}

describe('the purchase', () => {
  // An order id has 1 to 64 characters out of plain letters, digits, dot, underscore and hyphen:
  // 64 times "x" passes and 65 times does not. Nothing is trimmed, so " 12" is refused. A number
  // becomes text, but NaN needs its own refusal, since as text it would be three valid letters.
  test.each<[unknown, string | null]>([
    ['12345', '12345'],
    [12345, '12345'],
    ['ORD-CPN-9', 'ORD-CPN-9'],
    ['a_b.c-1', 'a_b.c-1'],
    ['x'.repeat(64), 'x'.repeat(64)],
    ['x'.repeat(65), null],
    ['', null],
    [' 12', null],
    ['1; drop', null],
    ['12/../3', null],
    ['città', null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
    [{ id: 1 }, null],
  ])('order id %j: %j', (value, expected) => {
    expect(orderId(value)).toBe(expected);
  });

  // Where the order id comes from depends on the message. A true action uses the order of the
  // ticket reply, while a coupon uses the one in the message itself, so "ORD-CPN-9" wins over "7".
  // Null means the purchase goes on.
  test.each<[string, unknown, unknown, unknown]>([
    ['a true action pays the reply\'s order', { action: true }, 'ORD-7', { kind: 'paid', idordine: 'ORD-7' }],
    ['"true" as text as well', { action: 'true' }, 7, { kind: 'paid', idordine: '7' }],
    ['a reply order that is no order id ends nothing', { action: true }, '7 OR 1', null],
    ['a coupon with an order of letters', { coupon: 'MARVO100', idordine: 'ORD-CPN-9' }, '7', { kind: 'coupon', idordine: 'ORD-CPN-9' }],
    ['a coupon whose order is no order id', { coupon: 'MARVO100', idordine: '9<b>' }, '7', null],
    ['an empty coupon', { coupon: ' ', idordine: '9' }, '7', null],
    ['an order alone', { idordine: '9' }, '7', null],
  ])('%s', (_case, data, orderOfReply, end) => {
    expect(purchaseEnd(data, orderOfReply)).toEqual(end);
  });

  test('posts the payment form in order; a true action closes the window and asks again with the order id', async () => {
    const r = await phone(BUYER, 'K');
    await ticket(r);
    // The reply for an unpaid ticket leaves an empty code in the store, so the code found there at
    // the end must come from the second request.
    expect(r.app.tp.store.getItem('badgeK')).toBe('');
    const w = lastWindow(r);
    expect(w.url).toBe(`${state.init.urlsmart}v1/payment/start`);
    const form = Object.entries(w.options?.postFields ?? {});
    // Object.entries keeps the order in which named fields were added, so this checks the sequence
    // of the form as well as its names.
    expect(form.map(([name]) => name)).toEqual(['a', 'b', 'token', 'lingua', 'importo', 'descrizione', 'idordine', 'nome', 'manif', 'cognome', 'email', 'hotel']);
    const fields = Object.fromEntries(form);
    expect(fields).toMatchObject({ token: state.init.token, lingua: 'it', importo: '30.00', descrizione: 'Marvo Bimbo - moda per l\'infanzia 103', nome: 'Giulia', manif: 'K', cognome: 'Rossi', hotel: 'true' });

    // The order must be paid before the message arrives, because the second ticket request is
    // answered from this database.
    payInBackend(r, fields.idordine);
    // A clock that moves one millisecond a reading: the pause reads it until 800 ms have passed.
    let clock = INSIDE;
    // The pause watches the clock in a loop and blocks meanwhile. A clock standing still would
    // keep it there for good, so each reading moves it on by one.
    r.app.tp.setNow(() => (clock += 1));
    const before = clock;
    w.postMessage({ action: true, extra: '<img src=x>' });
    // About 800 readings are expected. The upper bound leaves some room for other readings, yet
    // catches a pause that has grown longer.
    expect(clock - before).toBeGreaterThan(800);
    expect(clock - before).toBeLessThan(900);
    expect(w.closed).toBe(true);
    await r.app.flush();
    const again = ticketRequests(r).at(-1)!;
    expect(again.field('ordine')).toBe(fields.idordine);
    expect(r.app.tp.store.getItem('badgeK')).toMatch(/^MK103[0-9A-Z]{8}$/);
    expect(r.app.visible()).toBe('page_badge_qr');
  });

  test('the hotel field is "true" only for the hotel state', async () => {
    // This account at fair U is the counterpart to the buyer at fair K above, whose form says
    // "true". The value is sent as text in both cases.
    const r = await phone(MULTI, 'U');
    await ticket(r);
    expect(lastWindow(r).options?.postFields?.hotel).toBe('false');
  });

  test('a coupon message closes the window and asks with that message\'s order; other messages do nothing', async () => {
    const r = await phone(BUYER, 'K');
    await ticket(r);
    const w = lastWindow(r);
    const idordine = w.options!.postFields!.idordine;
    // Each of these must leave the window open: no object, a false action, a coupon without an
    // order or with an unusable one, and an order without a coupon. One window takes them all in
    // turn, so a single wrong reaction shows.
    for (const junk of [null, 'done', { action: false }, { coupon: 'X' }, { coupon: 'X', idordine: '1; drop' }, { idordine }]) w.postMessage(junk);
    expect(w.closed).toBe(false);
    payInBackend(r, idordine);
    // The order is sent as a number this time, and the request that follows still carries it as
    // text.
    w.postMessage({ coupon: 'MARVO100', idordine: Number(idordine) });
    expect(w.closed).toBe(true);
    await r.app.flush();
    expect(ticketRequests(r).at(-1)!.field('ordine')).toBe(idordine);
    expect(r.app.tp.store.getItem('badgeK')).toMatch(/^MK103/);
  });

  test('a page that cannot load is reported and its window closed; closing by hand does nothing more', async () => {
    const r = await phone(BUYER, 'K');
    await ticket(r);
    const w = lastWindow(r);
    // That the overlay is down says nothing about when it went, so the calls that lower it are
    // counted: one more for the failed page, and below one more for the window closed by hand.
    const hidesBefore = r.app.tp.busy.hideCount;
    w.failLoad(w.url, 'net::ERR_CONNECTION_RESET');
    expect(w.closed).toBe(true);
    expect(r.app.tp.dialogs.shown()).toEqual([['Sorry we cannot open that page. Message from the server is : net::ERR_CONNECTION_RESET', 'Vistara']]);
    expect([r.app.tp.busy.shown, r.app.tp.busy.hideCount]).toEqual([false, hidesBefore + 1]);
    await ticket(r);
    const requests = ticketRequests(r).length;
    const hides = r.app.tp.busy.hideCount;
    lastWindow(r).close();
    // The purchase stopped: the overlay goes at once, not at its own limit.
    expect([r.app.tp.busy.shown, r.app.tp.busy.hideCount]).toEqual([false, hides + 1]);
    await r.app.flush();
    expect(ticketRequests(r).length).toBe(requests);
    // The one alert is that of the failed page, so closing by hand added none.
    expect(r.app.tp.dialogs.shown()).toHaveLength(1);
  });

  test('a press user confirms once per fair that the electronic ticket replaces the printed one', async () => {
    const r = await phone(PRESS, 'F');
    await ticket(r);
    // The question comes before any window, so a user who declines has not seen a payment page.
    expect(r.app.tp.inAppBrowser.windows).toEqual([]);
    const [asked] = r.app.tp.dialogs.confirms;
    expect([asked.message, asked.title, asked.buttonLabels]).toEqual([state.testi.staipercomprareilbadge, 'Vistara', ['Continua', 'Annulla']]);
    r.app.tp.dialogs.answerConfirm(1);
    await r.app.flush();
    expect(r.app.tp.store.getItem('consensoF')).toBe('true');
    // One request led to the question and another followed the consent. The second finds consensoF
    // in the store and goes straight on to the window.
    expect(ticketRequests(r)).toHaveLength(2);
    expect(r.app.tp.inAppBrowser.windows).toHaveLength(1);
    lastWindow(r).close();
    await ticket(r);
    // Still one question after a third request, while a second window has opened: the consent
    // holds for this fair even though the first purchase was broken off.
    expect(r.app.tp.dialogs.confirms).toHaveLength(1);
    expect(r.app.tp.inAppBrowser.windows).toHaveLength(2);
  });

  test.each([
    ['the ticket screen', 'page_badge_qr', 1],
    ['the settings screen', 'page_impostazioni', 1],
    ['the home screen, which a step back would close', 'page_index', 0],
  ])('"Annulla" on %s (%s) steps back %i times and opens nothing', async (_name, screen, steps) => {
    const r = await phone(PRESS, 'F');
    // The screen is set before the tap because the same answer acts differently by page: it steps
    // back once from the ticket or settings screen, but stays put on the home screen.
    await onScreen(r, screen);
    await ticket(r);
    r.app.tp.dialogs.answerConfirm(2);
    await r.app.flush();
    expect(r.app.tp.lifecycle.backHistoryCount).toBe(steps);
    expect(r.app.tp.lifecycle.exitCount).toBe(0);
    expect(r.app.tp.busy.shown).toBe(false);
    // A refusal is not remembered, so the next tap asks again.
    expect(r.app.tp.store.getItem('consensoF')).toBeNull();
    expect(r.app.tp.inAppBrowser.windows).toEqual([]);
  });
});

/**
 * Puts the values straight into the inputs without any event; they are read when the update runs,
 * so no typing has to be imitated.
 */
function fillBirthData(place: string, date: string): void {
  (document.getElementById('luogonascita') as HTMLInputElement).value = place;
  (document.getElementById('datanascita') as HTMLInputElement).value = date;
}

describe('the birth data', () => {
  test('the form starts on 1990-01-01 within its range, and an empty field sends nothing', async () => {
    const r = await phone(BUYER2, 'P');
    const date = document.getElementById('datanascita') as HTMLInputElement;
    expect([date.value, date.min, date.max, date.required]).toEqual(['1990-01-01', '1900-01-01', '2005-12-31', true]);
    // One pair for each reason to hold back: no place, no date, a day past the range and a day
    // before it.
    for (const [place, day] of [['', '1984-02-29'], ['Leeds', ''], ['Leeds', '2010-05-05'], ['Leeds', '1899-12-31']]) {
      fillBirthData(place, day);
      aggiorna_dati_nominativo_buyers();
    }
    // Waits before looking, so a request sent with some delay would be seen too.
    await r.app.flush();
    expect(r.app.http.requestsTo('updateData')).toEqual([]);
  });

  // The result names the field to correct, or is null when both are fine. Both ends of the range
  // are allowed, and the day must exist: 1984-02-29 passes as a leap day and 1983-02-29 does not.
  // With both fields empty the date is named.
  test.each<[string, string, string, string | null]>([
    ['both given', 'Leeds', '1984-02-29', null],
    ['the first day allowed', 'Leeds', '1900-01-01', null],
    ['the last day allowed', 'Leeds', '2005-12-31', null],
    ['a place as typed, blanks and all', '  San Donà di Piave ', '1970-05-01', null],
    ['no place', '', '1984-02-29', 'luogonascita'],
    ['no date', 'Leeds', '', 'datanascita'],
    ['both missing: the date comes first in the form', '', '', 'datanascita'],
    ['a day after the last allowed', 'Leeds', '2006-01-01', 'datanascita'],
    ['a day before the first allowed', 'Leeds', '1899-12-31', 'datanascita'],
    ['no calendar day', 'Leeds', '1983-02-29', 'datanascita'],
    ['not a date', 'Leeds', '01/02/1984', 'datanascita'],
  ])('birth data with %s: %s', (_case, place, day, problem) => {
    expect(birthDataProblem(place, day)).toBe(problem);
  });

  test('recorded data update the stored user, go home without a history entry and ask for the ticket', async () => {
    const r = await phone(BUYER2, 'P');
    location.hash = '#page_dati_anagrafici';
    await r.app.flush();
    fillBirthData(' Leeds ', '1984-02-29');
    // Counted after the move to the form, whose own entry would otherwise be mistaken for one made
    // by the way home.
    const entries = history.length;
    document.getElementById('aggiorna_dati')!.click();
    await r.app.flush();
    // Home without an entry of its own; the ticket screen that follows adds one.
    expect(history.length).toBe(entries + 1);
    expect(r.app.visible()).toBe('page_badge_qr');
    const [sent] = r.app.http.requestsTo('updateData');
    expect(sent.body?.kind).toBe('multipart');
    // The place goes as typed.
    expect(sent.fields).toEqual([['luogonascita', ' Leeds '], ['datanascita', '1984-02-29'], ['lingua', 'it']]);
    expect(sent.header('Authorization')).toBe(`Bearer ${state.init.token}`);
    expect(sent.timeoutMs).toBe(10000);
    // The blanks around the place are kept in the stored user as well, so what was sent and what
    // is stored agree.
    expect(JSON.parse(r.app.tp.store.getItem('user')!)).toMatchObject({ luogonascita: ' Leeds ', datanascita: '1984-02-29' });
    expect(ticketRequests(r)).toHaveLength(1);
    expect(r.app.tp.store.getItem('badgeP')).toBe('MP024X5XRB4JZ');
  });

  // Both refusal words pass on the back end's message under their own title, while a time-out uses
  // the general text for a slow or absent connection.
  test.each([
    ['a refusal', { body: '{"action":"false","messaggio":"Data non valida"}' }, ['Data non valida', 'MarvoSmart']],
    ['"errore"', { body: '{"action":"errore","messaggio":"Sessione non valida"}' }, ['Sessione non valida', 'MarvoSmart']],
    ['a time-out', { timeout: true }, ['Connessione lenta o assente', 'Vistara']],
  ])('%s is shown and nothing is stored', async (_name, fault, alert) => {
    const r = await phone(BUYER2, 'P');
    r.app.http.inject('updateData', fault);
    fillBirthData('Leeds', '1984-02-29');
    await passing(10_001, aggiorna_dati_nominativo_buyers);
    expect(r.app.tp.dialogs.shown()).toEqual([alert]);
    // The field was null in the login record and must still be, so the user is updated after an
    // accepted reply and not when the form is sent.
    expect(JSON.parse(r.app.tp.store.getItem('user')!).luogonascita).toBeNull();
    expect(ticketRequests(r)).toEqual([]);
  });
});
