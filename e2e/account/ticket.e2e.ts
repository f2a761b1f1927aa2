// The ticket as a visitor meets it: the header's ticket button, the QR code an independent
// decoder reads back, the waiting picture outside the fair days, offline, the accreditation
// question, the purchase on the payment pages, and logout.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  answerDialog,
  axeViolations,
  BLOCKING_IMPACTS,
  dismissDialog,
  FairChoiceScreen,
  HomeScreen,
  LoginScreen,
  openApp,
  readDialog,
  snapshot,
  visibleScreen,
  type OpenApp,
} from '../support/index';
import { moveFair } from '../support/journey';

const PASSWORD = 'marvo2026';

/**
 * Shared by the tests one after the other, never by two at once: each test opens its own app and
 * afterEach closes it, so no storage or moved fair dates are carried over through it.
 */
let app: OpenApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function setPaymentPagesReachable(opened: OpenApp, reachable: boolean): Promise<void> {
  // Sent by the test process and not by the page, so the listeners on page requests do not see it.
  // A form body carries text only, hence String(reachable).
  await fetch(`${opened.apiUrl}/demo/payment/reachable`, { method: 'POST', body: new URLSearchParams({ tk: opened.backend.tk, reachable: String(reachable) }) });
}

/** Logs in and chooses the fair; resolves on its home screen (the catalogue may still be loading). */
async function logIn(opened: OpenApp, email: string, fair: string): Promise<HomeScreen> {
  const login = new LoginScreen(opened.page);
  await login.waitShown(20_000);
  await login.logIn(email, PASSWORD);
  const fairs = new FairChoiceScreen(opened.page);
  await fairs.waitShown(20_000);
  await fairs.choose(fair);
  const home = new HomeScreen(opened.page);
  await home.waitShown(20_000);
  return home;
}

/** The ticket requests the page sends, with their fields in order. */
function recordTicketRequests(page: Page): Array<{ path: string; fields: Array<[string, string]> }> {
  // The array is handed out while the listener goes on filling it, so a test reads it after the
  // steps it wants to judge. Requests sent before the call are not in it: called before the login
  // it covers the login too, called after it only what the ticket button causes.
  const seen: Array<{ path: string; fields: Array<[string, string]> }> = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // Matches the path without its query and by its ending, so CompraSella.jsp and
    // TicketPressSella.jsp both count, while the accreditation request to response.jsp does not.
    // The test of the accreditation question relies on that when it expects an empty list.
    if (!/Sella\.jsp$/.test(url.pathname)) return;
    // Kept as pairs and not as an object, so that order and repeated names survive for the
    // comparisons. A request without a body gives an empty list of fields.
    seen.push({ path: url.pathname, fields: [...new URLSearchParams(r.postData() ?? '')] });
  });
  return seen;
}

async function tapTicket(page: Page): Promise<void> {
  // Bound to the screen that is shown, so it also works from the ticket screen itself. Playwright
  // clicks only when the button can receive the tap, so an overlay lying above it makes the click
  // wait.
  await page.locator('.page.show .app-header .hdr-ticket').click();
}

async function waitTicketScreen(page: Page): Promise<void> {
  // Both conditions are needed: the screen can be shown before its lines are filled in, and lines
  // of an earlier ticket can still be in the document while another screen is up.
  await page.waitForFunction(() => document.getElementById('page_badge_qr')?.classList.contains('show') === true && (document.getElementById('infouser')?.textContent ?? '') !== '');
}

/** Reads the drawn QR code back with zbarimg from a screenshot of `compra_badge`. */
async function decodeShownCode(page: Page): Promise<string> {
  // Outside the fair days an img takes the place of the canvas, so this wait also fails when the
  // picture is shown where a code was expected.
  await page.locator('#compra_badge canvas').waitFor({ state: 'visible' });
  const folder = mkdtempSync(join(tmpdir(), 'marvo-qr-'));
  try {
    const file = join(folder, 'code.png');
    writeFileSync(file, await page.locator('#compra_badge').screenshot());
    // Needs zbarimg on the machine's path. A non-zero exit throws and fails the test, and the
    // finally block still removes the folder. --raw leaves out the code type in front of the data,
    // and trim() takes off the closing line break.
    return execFileSync('zbarimg', ['--quiet', '--raw', file], { encoding: 'utf8' }).trim();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Reads the paragraphs only. The moving picture sits in the same block as an img, so the lines can
 * be compared as equal inside and outside the fair days although the picture comes and goes.
 */
const ticketLines = (page: Page) => page.locator('#infouser p').allTextContents();

/** Holds the replies to `path` back `ms` (the page's thread holds too, for a synchronous request). */
async function lateReplies(page: Page, path: string, ms: number): Promise<void> {
  await page.route(path, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // The wait comes before the request is passed on, so the back end receives it late as well.
    // The page may be closed while the timer runs; continue() then rejects, and the catch keeps
    // that from failing a test that is already over.
    await route.continue().catch(() => undefined);
  });
}

/** Resolves once the busy overlay is down; a screen it covers takes no tap. */
async function overlayGone(page: Page, timeout = 1000): Promise<void> {
  // With no overlay in the document every() is true, so that counts as down too. The default of
  // one second makes this a check that the overlay falls promptly, not just some time later. The
  // undefined fills the argument slot, since the options come third.
  await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLElement>('.mp-busy')).every((el) => el.hidden), undefined, { timeout });
}

/** The side menu opens at the first tap: nothing lies over the screen. */
async function menuAnswers(page: Page): Promise<void> {
  await page.locator('.page.show .app-header .hdr-menu').click({ timeout: 1000 });
  await page.locator('#myMenu').waitFor({ state: 'visible', timeout: 1000 });
  await page.keyboard.press('Escape');
}

describe('the ticket', () => {
  it('shows a QR code that reads back as the ticket code, the picture outside the fair days, the stored ticket offline, and is gone after logout', async () => {
    app = await openApp();
    await moveFair(app, 'U', -1);
    // Listening starts before the login, so the single path expected below also shows that logging
    // in and choosing the fair ask for no ticket by themselves.
    const requests = recordTicketRequests(app.page);
    const home = await logIn(app, 'compratore@demo.marvo.example', 'U');
    await home.ticketButton.click();
    await waitTicketScreen(app.page);
    expect(requests.map((r) => r.path)).toEqual(['/extranet/CompraSella.jsp']);
    expect(requests[0].fields.map(([name]) => name)).toEqual(['action', 'idnominativo', 'manif', 'edizione', 'uuid', 'tk', 'lingua', 'ordine', 'ldate', 'hotel']);
    expect(await decodeShownCode(app.page)).toBe('MU110MDDXJ4M2');
    const lines = await ticketLines(app.page);
    expect(lines).toEqual(['Giulia Rossi', 'Boutique Aurora', 'Italia', 'BUYER', expect.stringMatching(/^Marvo Uomo - moda maschile 110$/), expect.stringMatching(/^\d{2}(-\d{2})? \S+/), 'MU110MDDXJ4M2']);
    expect(await app.page.locator('#infouser img.ticket-live').getAttribute('src')).toBe('img/gif/U.gif');
    // The fair opened yesterday: its second colour.
    expect(await app.page.locator('#colori_badge').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(46, 125, 50)');
    await snapshot(app.page, 'ticket-buyer-qr');
    expect((await axeViolations(app.page)).filter((v) => BLOCKING_IMPACTS.includes(v.impact))).toEqual([]);

    // Offline the stored ticket still shows, and nothing is asked.
    await app.context.setOffline(true);
    // Changing the hash moves to another screen without loading the page again, which would need
    // the network that has just been cut.
    await app.page.evaluate(() => {
      location.hash = '#page_index';
    });
    await home.waitShown();
    await tapTicket(app.page);
    await waitTicketScreen(app.page);
    expect(await decodeShownCode(app.page)).toBe('MU110MDDXJ4M2');
    expect(requests).toHaveLength(1);
    await app.context.setOffline(false);

    // Forty days later the fair is over: the picture, with every ticket line.
    await app.page.clock.setFixedTime(Date.now() + 40 * 86_400_000);
    await tapTicket(app.page);
    await app.page.locator('#compra_badge img.ticket-picture').waitFor({ state: 'visible' });
    expect(await app.page.locator('#compra_badge img').getAttribute('src')).toBe('img/badgeit.jpg');
    // complete is also true for an image that failed to load; only a natural width above 0 shows
    // that the picture was really decoded.
    expect(await app.page.locator('#compra_badge img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await ticketLines(app.page)).toEqual(lines);
    expect(await app.page.locator('#infouser img').count()).toBe(0);
    await snapshot(app.page, 'ticket-buyer-picture');

    // After logout no ticket key is left.
    await app.page.evaluate(() => {
      location.hash = '#page_impostazioni';
    });
    await app.page.locator('#impostazioni_logout').click();
    await new LoginScreen(app.page).waitShown(20_000);
    // Read only once the login screen is up, because the click on logout returns before the app
    // has finished clearing its storage. The filter goes by prefix, so a key left by any fair is
    // found, not only badgeU.
    const keys = await app.page.evaluate(() => Object.keys(localStorage));
    expect(keys.filter((k) => k.startsWith('badge') || k.startsWith('consenso'))).toEqual([]);
  });

  // Past its 10 s limit too: a page cannot cut its wait short, and the yes that came is a yes.
  it.each([1500, 11_000])('asks a buyer never accredited; "Si" waits %i ms for the recorded request, after which the request is under approval', async (late) => {
    app = await openApp();
    const home = await logIn(app, 'compratore@demo.marvo.example', 'P');
    const requests = recordTicketRequests(app.page);
    // The stand-in takes its time; the page's own timer shows whether the app waited.
    await lateReplies(app.page, '**/extranet/response.jsp', late);
    await home.ticketButton.click();
    const question = await readDialog(app.page);
    expect(question).toEqual({
      title: 'Marvo Fragranze - profumeria artistica',
      message: "Non risulti accreditato a questa manifestazione, vuoi richiedere l'accredito?",
      buttons: ['Si', 'No'],
    });
    await snapshot(app.page, 'ticket-accreditation-question');
    // A timer in the page notes the time about every 50 ms. A synchronous request stops the page's
    // thread, so no tick is recorded while it lasts, and the hole between two ticks tells how long
    // the app was held.
    await app.page.evaluate(() => {
      const ticks: number[] = [];
      Object.assign(window, { ticks });
      setInterval(() => ticks.push(performance.now()), 50);
    });
    // Lets a few ticks gather before the answer, so that the hole has a tick on its near side to
    // be measured from.
    await app.page.waitForTimeout(200);
    await answerDialog(app.page, 'Si');
    expect(await dismissDialog(app.page, late + 10_000)).toMatchObject({ title: 'Vistara', message: 'Grazie, abbiamo preso in carico la tua richiesta' });
    const longestGap = await app.page.evaluate(() => {
      const ticks = (window as unknown as { ticks: number[] }).ticks;
      // slice(1) shifts the list by one, so t - ticks[i] is the distance to the tick before. Ticks
      // at 0, 50, 1600 and 1650 give 50, 1550 and 50; the longest is 1550, which passes the limit
      // of 1400 for a delay of 1500.
      return Math.max(...ticks.slice(1).map((t, i) => t - ticks[i]));
    });
    expect(longestGap).toBeGreaterThan(late - 100);
    expect(JSON.parse((await app.page.evaluate(() => localStorage.getItem('user'))) ?? '{}').P).toBe('A');
    await tapTicket(app.page);
    expect(await dismissDialog(app.page)).toMatchObject({ title: 'Vistara', message: 'Richiesta in fase di approvazione' });
    // That message ends the operation: the screen takes the next tap at once.
    await overlayGone(app.page);
    await menuAnswers(app.page);
    // Neither the question nor the second tap asked a ticket page: the list was opened before the
    // first tap and has stayed empty up to here.
    expect(requests).toEqual([]);
  }, 60_000);

  it.each([
    ['refused', 'espositore@demo.marvo.example', 'K', 'page_badge_qr'],
    ['refused, back home', 'ospite@demo.marvo.example', 'K', 'page_index'],
    ['a paper ticket', 'operatore@demo.marvo.example', 'F', 'page_badge_qr'],
  ])('a ticket kept on the phone shows at once; %s, it leaves the screen before the message', async (outcome, email, fair, ends) => {
    app = await openApp();
    await moveFair(app, fair, 0);
    const home = await logIn(app, email, fair);
    // Planted after the login and before the tap. For fair K this stores 'MK000KEPT0001' under
    // 'badgeK'. The reply held back by 1.5 s then leaves a span in which the kept code must
    // already be drawn.
    await app.page.evaluate((c) => localStorage.setItem('badge' + c, 'M' + c + '000KEPT0001'), fair);
    await lateReplies(app.page, '**/extranet/*Sella.jsp', 1500);
    await home.ticketButton.click();
    // The kept ticket first, as at a gate on a slow network.
    await app.page.locator('#compra_badge canvas').waitFor({ state: 'visible' });
    const shown = await readDialog(app.page, 10_000);
    expect(shown.title).toBe(outcome === 'a paper ticket' ? 'Errore' : 'Vistara');
    // Read while the message is still open: dismissDialog comes only afterwards. Clearing the
    // screen after the message was answered would therefore fail here.
    expect(await app.page.locator('#compra_badge').innerHTML()).toBe('');
    expect(await app.page.locator('#infouser').innerHTML()).toBe('');
    if (outcome === 'refused') await snapshot(app.page, 'ticket-refused');
    await dismissDialog(app.page);
    // Polled, because the change of screen may follow the closing of the message a little later.
    // The last column of the table names the screen: fair K ends on the ticket screen for the
    // exhibitor and on the home screen for the guest.
    await expect.poll(() => visibleScreen(app!.page), { timeout: 5000 }).toBe(ends);
    expect(await app.page.locator('#compra_badge canvas').count()).toBe(0);
    // The code stays kept; only the screen gave it up.
    expect(await app.page.evaluate((c) => localStorage.getItem('badge' + c), fair)).toBe('M' + fair + '000KEPT0001');
    await overlayGone(app.page);
    await menuAnswers(app.page);
  });

  it('buys the ticket on the payment pages and ends on the new ticket, asked with the order', async () => {
    app = await openApp();
    await moveFair(app, 'K', 0);
    const home = await logIn(app, 'compratore@demo.marvo.example', 'K');
    const requests = recordTicketRequests(app.page);
    const payments: Array<Array<[string, string]>> = [];
    app.page.on('request', (r) => {
      if (r.url().endsWith('/smart/v1/payment/start') && r.method() === 'POST') payments.push([...new URLSearchParams(r.postData() ?? '')]);
    });

    // First the payment service cannot be reached.
    await setPaymentPagesReachable(app, false);
    await home.ticketButton.click();
    // The \S at the end demands that some text follows the colon, whatever its wording, so a
    // message with an empty reason does not pass.
    expect(await dismissDialog(app.page)).toMatchObject({ title: 'Vistara', message: expect.stringMatching(/^Sorry we cannot open that page\. Message from the server is : \S/) });
    expect(await app.page.locator('.mp-iab').count()).toBe(0);
    await overlayGone(app.page);
    await menuAnswers(app.page);
    await setPaymentPagesReachable(app, true);

    await tapTicket(app.page);
    const frame = app.page.frameLocator('.mp-iab iframe');
    const pay = frame.getByRole('button', { name: /^Paga/ });
    await pay.waitFor({ state: 'visible' });
    await snapshot(app.page, 'ticket-payment-page');
    // The last start request is taken because the attempt with the service out of reach may have
    // put one in the list as well.
    const form = payments.at(-1)!;
    expect(form.map(([name]) => name)).toEqual(['a', 'b', 'token', 'lingua', 'importo', 'descrizione', 'idordine', 'nome', 'manif', 'cognome', 'email', 'hotel']);
    const fields = Object.fromEntries(form);
    expect(fields).toMatchObject({ lingua: 'it', importo: '30.00', manif: 'K', nome: 'Giulia', cognome: 'Rossi', hotel: 'true' });
    expect(await app.page.evaluate(() => localStorage.getItem('badgeK'))).toBe('');
    await pay.click();

    await app.page.locator('.mp-iab').waitFor({ state: 'detached' });
    await waitTicketScreen(app.page);
    // Ties the two halves together: the order number sent to the payment service has to come back
    // in the ticket request made after the payment window is gone.
    expect(requests.at(-1)!.fields).toContainEqual(['ordine', fields.idordine]);
    const code = await app.page.evaluate(() => localStorage.getItem('badgeK'));
    expect(code).toMatch(/^MK103[0-9A-Z]{8}$/);
    expect(await decodeShownCode(app.page)).toBe(code);
    await snapshot(app.page, 'ticket-bought');
  });

  it('a buyer without birth data is told so; the birth-data form records them and the ticket follows', async () => {
    app = await openApp();
    const home = await logIn(app, 'buyer@demo.marvo.example', 'P');
    await home.ticketButton.click();
    expect(await dismissDialog(app.page)).toMatchObject({ title: 'Vistara', message: expect.stringContaining('luogo e data di nascita') });
    await overlayGone(app.page);
    await menuAnswers(app.page);
    const updates: Array<Array<[string, string]>> = [];
    app.page.on('request', (r) => {
      // Picks the fields out of a multipart body: a name, an empty line, then the value up to the
      // next carriage return. A part named lingua with the value it becomes ['lingua', 'it']. A
      // request without a body gives an empty list.
      if (r.url().endsWith('/smart/v1/user/updateData')) updates.push([...(r.postDataBuffer() ? new TextDecoder().decode(r.postDataBuffer()!).matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g) : [])].map((m) => [m[1], m[2]]));
    });
    // Reached as a link from outside would reach it.
    await app.page.evaluate(() => {
      location.hash = '#page_dati_anagrafici';
    });
    const form = app.page.locator('#page_dati_anagrafici');
    await form.locator('#luogonascita').waitFor({ state: 'visible' });
    expect(await form.locator('#datanascita').inputValue()).toBe('1990-01-01');
    // The form lets through only what it asks for: each refusal names its field, and nothing is sent.
    const button = form.getByRole('button', { name: 'Aggiorna Dati' });
    // When the browser refuses a form it puts the focus on the first invalid field, so the active
    // element names the field and carries the reason. The callers only ask for some text, since
    // the wording is the browser's own.
    const refusedAt = () => app!.page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement | null;
      return { field: el?.id, message: el?.validationMessage ?? '' };
    });
    await form.locator('#luogonascita').fill('Leeds');
    // One field is wrong at a time. Here the place is filled and the date is the one refused;
    // afterwards the date is put right and the place emptied, so each refusal can have one cause
    // only.
    await form.locator('#datanascita').fill('2010-05-05');
    await button.click();
    expect(await refusedAt()).toEqual({ field: 'datanascita', message: expect.stringMatching(/\S/) });
    await form.locator('#datanascita').fill('1990-01-01');
    await form.locator('#luogonascita').fill('');
    await button.click();
    expect(await refusedAt()).toEqual({ field: 'luogonascita', message: expect.stringMatching(/\S/) });
    expect(updates).toEqual([]);
    await form.locator('#luogonascita').fill('Leeds');
    await snapshot(app.page, 'ticket-birth-data');
    expect((await axeViolations(app.page)).filter((v) => BLOCKING_IMPACTS.includes(v.impact))).toEqual([]);
    await form.getByRole('button', { name: 'Aggiorna Dati' }).click();
    await waitTicketScreen(app.page);
    expect(updates).toEqual([[['luogonascita', 'Leeds'], ['datanascita', '1990-01-01'], ['lingua', 'it']]]);
    expect(JSON.parse((await app.page.evaluate(() => localStorage.getItem('user'))) ?? '{}')).toMatchObject({ luogonascita: 'Leeds', datanascita: '1990-01-01' });
    expect((await ticketLines(app.page)).at(-1)).toBe('MP024X5XRB4JZ');
  });

  // Each row gives the login, the fair, the ticket page expected to be asked and the outcome that
  // picks the branch below. null stands for no request at all, and then the field names are not
  // looked at either.
  it.each([
    ['stampa@demo.marvo.example', 'U', '/extranet/TicketPressSella.jsp', 'code'],
    ['espositore@demo.marvo.example', 'U', '/extranet/EspositoriSella.jsp', 'purchase'],
    ['ospite@demo.marvo.example', 'K', '/extranet/TicketOspitiSella.jsp', 'home'],
    ['operatore@demo.marvo.example', 'F', '/extranet/TicketOperatoriSella.jsp', 'paper'],
    ['staff@demo.marvo.example', 'U', null, 'no page'],
  ])('%s at %s asks %s: %s', async (email, fair, page, outcome) => {
    // The press phone speaks English.
    app = await openApp(outcome === 'code' ? { locale: 'en-GB' } : {});
    await moveFair(app, fair, 0);
    const home = await logIn(app, email, fair);
    const requests = recordTicketRequests(app.page);
    if (outcome === 'code') {
      // The side menu's entry leads to the ticket as well.
      await home.menuButton.click();
      await app.page.locator('#badgemenu').click();
    } else {
      await home.ticketButton.click();
    }
    if (outcome === 'code') {
      await waitTicketScreen(app.page);
      const code = await app.page.evaluate((c) => localStorage.getItem('badge' + c), fair);
      expect(await decodeShownCode(app.page)).toBe(code);
      expect(requests[0].fields).toContainEqual(['lingua', 'en_EN']);
      expect(requests[0].fields).toContainEqual(['idnominativo', '3101']);
      const lines = await ticketLines(app.page);
      expect(lines.slice(0, 4)).toEqual(['Elena Conti', 'Filo & Trama Magazine', 'Italia', 'STAMPA']);
      expect(lines[4]).toBe('Marvo Uomo - menswear 110');
      // Two forms are accepted because the fair is moved to today and may run over the end of a
      // month: '03-06 June 2030' within one month, '30 June - 03 July 2030' across two.
      expect(lines[5]).toMatch(/^\d{2}-\d{2} (January|February|March|April|May|June|July|August|September|October|November|December) \d{4}$|^\d{2} [A-Z][a-z]+ - \d{2} [A-Z][a-z]+ \d{4}$/);
      await snapshot(app.page, 'ticket-press');
    } else if (outcome === 'purchase') {
      await app.page.frameLocator('.mp-iab iframe').getByRole('button', { name: /^Paga/ }).waitFor({ state: 'visible' });
      // Closed by hand: nothing more happens, and the screen takes the next tap at once.
      await app.page.locator('.mp-iab-close').click();
      await overlayGone(app.page);
      await menuAnswers(app.page);
      expect(await visibleScreen(app.page)).toBe('page_index');
    } else if (outcome === 'home') {
      expect(await dismissDialog(app.page)).toMatchObject({ title: 'Vistara', message: 'Non risultano inviti a tuo nome per questa manifestazione' });
      expect(await visibleScreen(app.page)).toBe('page_index');
    } else if (outcome === 'paper') {
      expect(await dismissDialog(app.page)).toMatchObject({ title: 'Errore', message: expect.stringContaining('forma cartacea') });
      expect(await app.page.evaluate((c) => localStorage.getItem('badge' + c), fair)).toBeNull();
    } else {
      // Compared with toEqual, so title, text and the single button must all match. The empty list
      // of requests below shows that this refusal came without asking a ticket page.
      expect(await dismissDialog(app.page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore', buttons: ['OK'] });
    }
    expect(requests.map((r) => r.path)).toEqual(page === null ? [] : [page]);
    if (page !== null) expect(requests[0].fields.map(([name]) => name)).toEqual(['action', 'idnominativo', 'manif', 'edizione', 'uuid', 'tk', 'lingua', 'ordine', 'ldate', 'hotel']);
    app.consoleErrors.assertNone();
  });
});
