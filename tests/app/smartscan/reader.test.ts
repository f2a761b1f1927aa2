/*
 * Exercises the reader from choosing a stand to confirmed uploads, with the platform's scanner,
 * clock and display lock under the test's control. A scanned code is appended to a store kept per
 * fair, then the whole store is uploaded; the back end's answer moves a confirmed count, and the
 * pending figure is what remains above it. Each case starts its own app, since the login decides
 * whether one stand or several are on offer. A flush is needed wherever a case looks at the result
 * of a reply or of the camera starting, while store writes can be checked at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { state, type ReaderStand } from '../../../app/core/state';
import { ripulisci_storage } from '../../../app/core/stores';
import { cambio_page } from '../../../app/core/screens';
import { invia_letture } from '../../../app/smartscan/uploads';
import {
  hidesmartcollect,
  salva_e_vedi,
  showsmartcollect,
  smartscan_agg,
  smartscan_stand,
} from '../../../app/smartscan/operations';
import { ticketCode } from '../../../backend/demo/tickets';
import { FIRST_EXHIBITOR, SECOND_EXHIBITOR, startReader, textFields, type ReaderApp } from './harness';

const A = ticketCode('U', 50101);
const B = ticketCode('U', 60002);
/**
 * The first 12 characters of a valid code, too short for the reader to accept.
 */
const SHORT = A.slice(0, 12);

let app: ReaderApp;
afterEach(async () => {
  vi.useRealTimers();
  // The optional call covers a first start that failed, when no app has been assigned yet.
  await app?.close();
});

const text = (id: string): string => document.getElementById(id)?.textContent?.trim() ?? '';
/**
 * Gives null when the fair has no store at all, which differs from the empty array that opening
 * the reader creates.
 */
const stored = (code = 'U'): unknown => JSON.parse(app.tp.store.getItem('letture_' + code) ?? 'null');
const alerts = (): string[] => app.tp.dialogs.alerts.map((a) => a.message);

/** The readings the stand-in holds for a stand of the caller. */
async function backEndRows(agg: string): Promise<Array<Record<string, string>>> {
  // Asks the back end's own app with the current bearer and company, not through the phone's code,
  // so it tells what really arrived and not what the phone believes was confirmed.
  const form = new FormData();
  for (const [k, v] of [['agg', agg], ['manif', 'U'], ['edizione', String(state.mscelta.edizione)], ['cod_ditta', String(state.user.cod_ditta)]]) form.append(k, v);
  const reply = await app.be.backend.app.request('/smart/v1/smartscan/get', { method: 'POST', body: form, headers: { Authorization: 'Bearer ' + state.init.token } });
  return (await reply.json()) as Array<Record<string, string>>;
}

describe('entering SmartScan', () => {
  // The address is set to a known fragment first, so finding it unchanged shows that the reader
  // opens without navigating. No flush is needed: the store is created and its upload sent before
  // smartscan_stand returns.
  it('goes straight to the reader with one stand, creates the store empty and uploads it as "[]"', async () => {
    app = await startReader(SECOND_EXHIBITOR);
    history.replaceState(null, '', '#page_index');
    smartscan_stand();
    expect(app.visible()).toBe('page_lettori');
    expect(location.hash).toBe('#page_index');
    expect(app.tp.runStore.getItem('smartscanagg')).toBe('90001');
    expect(app.tp.store.getItem('letture_U')).toBe('[]');
    // The list still has one item when nothing has been read, and that item is empty.
    expect([text('conta_letture'), document.querySelectorAll('#letture li').length, text('letture')]).toEqual(['0', 1, '']);
    const [upload] = app.uploads();
    expect(textFields(upload)).toEqual([['letture', '[]'], ['manif', 'U'], ['edizione', String(state.mscelta.edizione)], ['cod_ditta', '1002']]);
    expect(upload.header('Cache-Control')).toBe('no-cache, no-store, max-age=0');
    expect(upload.header('Authorization')).toBe('Bearer ' + state.init.token);
    expect([upload.method, upload.timeoutMs, upload.body?.kind]).toEqual(['POST', 10000, 'multipart']);
    expect(app.tp.qrScanner.prepareCount).toBe(1);
  });

  it('offers the stands in list order without a history entry; a chosen stand opens the reader', async () => {
    app = await startReader(FIRST_EXHIBITOR);
    history.replaceState(null, '', '#page_index');
    smartscan_stand();
    expect(app.visible()).toBe('page_sceltasmartscan');
    expect(location.hash).toBe('#page_index');
    const items = [...document.querySelectorAll<HTMLElement>('#vedi_agg [data-action="smartscan_agg"]')];
    const stands = (state.user.lettore as Record<string, Array<{ agg: number; marchi: string }>>).U;
    expect(items.map((i) => [i.dataset.args, i.textContent])).toEqual(stands.map((s) => [String(s.agg), s.marchi]));
    // Nothing is uploaded while the choice is open; the reader and the run's stand follow only
    // from the click.
    expect(app.uploads()).toHaveLength(0);
    items[1].click();
    expect([app.visible(), app.tp.runStore.getItem('smartscanagg')]).toEqual(['page_lettori', '102']);
  });

  // All three shapes of lettore end in the same alert under the function's name, and the reader
  // does not open: an empty array, a record for another fair only, and an empty text in place of
  // the record.
  it.each([
    ['an empty stand list', { U: [] }],
    ['no member for the fair', { K: [{ agg: 1, marchi: 'X' }] }],
    ['no reader rights at all', ''],
  ])('fails under "smartscan_stand" with %s', async (_case, lettore) => {
    app = await startReader();
    state.user.lettore = lettore as never;
    smartscan_stand();
    expect(alerts()).toEqual([expect.stringMatching(/^errore nella funzione smartscan_stand descrizione evento:/)]);
    expect(app.visible()).not.toBe('page_lettori');
  });
});

describe('scanning', () => {
  // The first flush completes the opening upload, the second lets the camera start. Cases that
  // count uploads therefore find one with an empty store before their first scan.
  async function openReader(who = SECOND_EXHIBITOR): Promise<void> {
    app = await startReader(who);
    smartscan_stand();
    await app.flush();
    showsmartcollect();
    await app.flush();
  }

  // Only a repeat of the code just recorded is dropped, so A, A, A, B, B, A gives A, B, A: the
  // last A counts because B came between. Three records mean three vibrations of 1000 ms and a
  // count of 3.
  it('records a held code once, vibrates a second per reading, counts, shows it and uploads it to the stand-in', async () => {
    await openReader();
    expect(document.body.classList.contains('cameraView')).toBe(true);
    expect(app.tp.keepAwake.on).toBe(true);
    const scanner = app.tp.qrScanner;
    for (const code of [A, A, A, B, B, A]) scanner.scan(code);
    await app.flush();
    expect((stored() as Array<{ code: string }>).map((r) => r.code)).toEqual([A, B, A]);
    expect(scanner.vibrations).toEqual([1000, 1000, 1000]);
    expect([text('conta_letture'), text('letture')]).toEqual(['3', A]);
    // Opening upload, then one per reading, each carrying the store as it was then.
    expect(app.uploads().map((u) => JSON.parse(u.field('letture')!).length)).toEqual([0, 1, 2, 3]);
    expect(app.tp.busy.shown).toBe(false);
    const rows = await backEndRows('90001');
    expect(rows.map((r) => [r.code, r.cognome])).toEqual([[A, 'Rossi'], [B, 'Tanaka'], [A, 'Rossi']]);
    expect(text('letture_da_inviare')).toBe('0');
  });

  // The stand is kept as the text '90001', although the user record has it as a number. The store
  // is read with no flush after the scan, so the record must be written during it.
  it('keeps each record as time in UTC with milliseconds, the code and the stand as text', async () => {
    await openReader();
    app.tp.setNow(() => Date.UTC(2027, 5, 16, 8, 30, 5, 42));
    app.tp.qrScanner.scan(A);
    expect(stored()).toEqual([{ data: '2027-06-16T08:30:05.042Z', code: A, agg: '90001' }]);
  });

  it('ignores a 12-character text, then accepts a valid code; STAND BY and SCAN accept the last code again', async () => {
    await openReader();
    const scanner = app.tp.qrScanner;
    scanner.scan(SHORT);
    scanner.scan(A);
    document.getElementById('scan_standby')!.click();
    expect(document.body.classList.contains('cameraView')).toBe(false);
    expect([scanner.running, app.tp.keepAwake.on]).toEqual([false, false]);
    document.getElementById('scan_start')!.click();
    await app.flush();
    // This is the code recorded last, which would be ignored as still held had the stop and
    // restart not cleared it.
    scanner.scan(A);
    expect((stored() as Array<{ code: string }>).map((r) => r.code)).toEqual([A, A]);
  });

  // Camera view, scanner and display lock, in that order, so a single comparison catches one of
  // them left on.
  const camera = (): [boolean, boolean, boolean] => [document.body.classList.contains('cameraView'), app.tp.qrScanner.running, app.tp.keepAwake.on];

  it('hides the camera when another screen shows, and releases only the display lock it took', async () => {
    await openReader();
    cambio_page('page_index', 0);
    expect(camera()).toEqual([false, false, false]);
    // Now the lock is set by something other than the reader. The next screen change must leave it
    // on, so hiding the camera may release the lock only if the reader was the one to take it.
    app.tp.keepAwake.set(true);
    cambio_page('page_fiere', 0);
    expect(app.tp.keepAwake.on).toBe(true);
  });

  it('hides the camera on a step back through the history, and reads nothing more unseen', async () => {
    await openReader();
    // Two entries are prepared because opening the reader adds none. Neither call fires a
    // navigation event, so the camera is still on until the step back.
    history.replaceState(null, '', '#page_impostazioni');
    history.pushState(null, '', '#page_index');
    expect(camera()).toEqual([true, true, true]);
    history.back();
    // Stepping back is asynchronous: the fragment changes first and the screen follows, hence the
    // two waits before the camera is checked.
    await vi.waitFor(() => expect(location.hash).toBe('#page_impostazioni'));
    await vi.waitFor(() => expect(app.visible()).toBe('page_impostazioni'));
    expect(camera()).toEqual([false, false, false]);
    // The reader is stopped, so a code held before the camera now must not reach the store, which
    // stays at the empty array made on opening.
    app.tp.qrScanner.scan(A);
    expect(stored()).toEqual([]);
  });

  it('leaves the display on at STAND BY when the screen\'s own rule keeps it, not the reader', async () => {
    // The ticket's fragment keeps the display on; the reader opens over it without a history entry.
    app = await startReader(SECOND_EXHIBITOR);
    location.hash = '#page_badge';
    await vi.waitFor(() => expect(app.tp.keepAwake.on).toBe(true));
    smartscan_stand();
    showsmartcollect();
    await app.flush();
    // The lock was already on when the reader opened. Comparing the history from here shows that
    // no call was made at all, which the final state alone would not tell from an off followed by
    // an on.
    const before = app.tp.keepAwake.history.length;
    hidesmartcollect();
    expect(app.tp.keepAwake.history.slice(before)).toEqual([]);
    // Takes the ticket's fragment off the address again, so that it does not carry over into a
    // later case.
    history.replaceState(null, '', '#page_index');
  });

  // A refused camera counts as the end of scanning and not as an error, so there is neither an
  // alert nor a reading.
  it('ends the loop silently when the camera cannot be had', async () => {
    app = await startReader(SECOND_EXHIBITOR);
    smartscan_stand();
    app.tp.qrScanner.failStart = new Error('NotAllowedError');
    showsmartcollect();
    await app.flush();
    app.tp.qrScanner.failStart = null;
    expect(alerts()).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('shows the torch switch only where the camera has one, and switches it', async () => {
    await openReader();
    const torch = document.getElementById('scan_torch')!;
    expect(torch.hidden).toBe(true);
    // Whether there is a torch is found out when the camera starts, so the reader is closed and
    // opened again after the scanner gains one.
    hidesmartcollect();
    app.tp.qrScanner.hasTorch = true;
    showsmartcollect();
    await app.flush();
    expect(torch.hidden).toBe(false);
    torch.click();
    await app.flush();
    expect([app.tp.qrScanner.torch, torch.getAttribute('aria-pressed')]).toEqual([true, 'true']);
    hidesmartcollect();
    expect(torch.hidden).toBe(true);
  });
});

describe('the readings store', () => {
  // The reading is taken without passing through smartscan_stand or a choice of stand. It is kept
  // all the same, with a real null and not the text "null".
  it('carries agg null for a reading taken with no stand chosen in the run', async () => {
    app = await startReader();
    salva_e_vedi(A);
    expect(stored()).toEqual([{ data: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/), code: A, agg: null }]);
  });

  // The broken text must stay as it is: starting a new array over it would destroy whatever
  // readings it still holds.
  it('reports a store that is not JSON under "salva_e_vedi" and leaves its text as it was', async () => {
    app = await startReader();
    app.tp.store.setItem('letture_U', '[{"code":');
    salva_e_vedi(A);
    expect(alerts()).toEqual([expect.stringMatching(/^errore nella funzione salva_e_vedi/)]);
    expect(app.tp.store.getItem('letture_U')).toBe('[{"code":');
  });

  // The reading is taken by the first exhibitor at stand 101. After the reset exactly two keys
  // remain, the readings and their confirmed count, and the next upload sends that same reading
  // under company 1002, because the company is taken from the user logged in at that moment.
  it('survives the storage reset with the confirmed count, and goes up with the next login\'s company', async () => {
    app = await startReader(FIRST_EXHIBITOR);
    smartscan_agg('101');
    salva_e_vedi(A);
    await app.flush();
    ripulisci_storage();
    app.loginAs(SECOND_EXHIBITOR);
    smartscan_stand();
    await app.flush();
    expect(app.tp.store.keys().sort()).toEqual(['letture_U', 'lettureconfermate_U']);
    const last = app.uploads().at(-1)!;
    expect([JSON.parse(last.field('letture')!).map((r: { code: string }) => r.code), last.field('cod_ditta')]).toEqual([[A], '1002']);
  });
});

describe('uploads', () => {
  it('repeat every five minutes once per run, for the fair current at each tick', async () => {
    // Faked before the app starts, so the repeating upload is created on the fake clock. Timeouts
    // stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    app = await startReader(SECOND_EXHIBITOR);
    // Entering twice sends two uploads at once but must start only one timer: the first tick
    // brings the total to 3, where a second timer would make it 4.
    smartscan_stand();
    smartscan_stand();
    await app.flush();
    expect(app.uploads()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(app.uploads()).toHaveLength(3);
    app.fair('K');
    // No reader rights at K: the tick sends nothing the back end would refuse.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(app.uploads()).toHaveLength(3);
    // An empty stand list for K is enough for the tick to send. K has no store yet, so the
    // readings field carries the text "null".
    state.user.lettore = { ...(state.user.lettore as Record<string, ReaderStand[]>), K: [] };
    await vi.advanceTimersByTimeAsync(300_000);
    const tick = app.uploads().at(-1)!;
    expect([app.uploads().length, tick.field('manif'), tick.field('letture')]).toEqual([4, 'K', 'null']);
  });

  it('fail silently: with the network cut readings still count, wait as pending and go with the next upload', async () => {
    app = await startReader(SECOND_EXHIBITOR);
    smartscan_stand();
    await app.flush();
    const restore = app.http.inject('v1/smartscan/insert', { networkError: true });
    salva_e_vedi(A);
    salva_e_vedi(B);
    await app.flush();
    expect([text('conta_letture'), text('letture_da_inviare')]).toEqual(['2', '2']);
    // Queued while the network fault is still active. Once that is withdrawn, the next upload
    // meets this status 500 instead, and the one after it goes through.
    app.http.inject('v1/smartscan/insert', { status: 500, times: 1 });
    restore();
    invia_letture();
    await app.flush();
    expect(text('letture_da_inviare')).toBe('2');
    // Neither failure may confirm anything: two readings are still pending and the back end holds
    // none. The following upload carries both, and they come back latest first, B before A.
    expect(await backEndRows('90001')).toEqual([]);
    invia_letture();
    await app.flush();
    expect(alerts()).toEqual([]);
    expect(text('letture_da_inviare')).toBe('0');
    expect((await backEndRows('90001')).map((r) => r.code)).toEqual([B, A]);
  });

  // The first upload carries one reading and is answered after 50 ms; the second carries two and
  // is answered at once, confirming 2. If the late answer lowered the count to 1, one reading
  // would show as pending again.
  it('keep the confirmed count when an older upload is answered after a newer one', async () => {
    app = await startReader(SECOND_EXHIBITOR);
    smartscan_stand();
    await app.flush();
    app.http.inject('v1/smartscan/insert', { delayMs: 50, times: 1 });
    salva_e_vedi(A);
    salva_e_vedi(B);
    await app.flush();
    // A real wait past the 50 ms delay, since a flush brings only the replies that need no timer.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(text('letture_da_inviare')).toBe('0');
  });

  it('send nothing once logged out or with no fair chosen', async () => {
    app = await startReader();
    state.init.token = '';
    invia_letture();
    // The token is put back so that the second call is stopped by the empty fair name alone.
    state.init.token = 'x';
    state.mscelta.nome = '';
    invia_letture();
    expect(app.uploads()).toHaveLength(0);
  });
});
