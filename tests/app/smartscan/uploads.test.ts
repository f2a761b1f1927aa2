// The reader's uploads as a busy stand meets them: what the back end took, readings of another
// account left on the phone, a store larger than one upload takes, a refusal, the connection coming
// back, the pulse after the reading is on disk, the stand read for, and the line a leaving person sees.
import { afterEach, describe, expect, it } from 'vitest';
import { leavePerson } from '../../../app/account/leaving';
import { state } from '../../../app/core/state';
import { cambio_manif } from '../../../app/fairs/operations';
import { ripulisci_storage } from '../../../app/core/stores';
import { salva_e_vedi, showsmartcollect, smartscan_agg, smartscan_stand } from '../../../app/smartscan/operations';
import { invia_letture, readingsLeftOnPhone } from '../../../app/smartscan/uploads';
import { ticketCode } from '../../../backend/demo/tickets';
import { deviceReady, startWithBackend, stopWithBackend, storedLogin, type WiredWithBackend } from '../../support/wired';
import { FIRST_EXHIBITOR, SECOND_EXHIBITOR, startReader, type ReaderApp } from './harness';

const A = ticketCode('U', 50101);
const B = ticketCode('U', 60002);
const C = ticketCode('U', 60003);

/**
 * Shared with heldCodes() and readOffline(), so a test must start its reader before using either.
 * The optional call in afterEach covers a first start that failed and left nothing to close.
 */
let app: ReaderApp;
afterEach(async () => {
  await app?.close();
});

/**
 * A missing element reads as an empty string, the same as an element without text.
 */
const text = (id: string): string => document.getElementById(id)?.textContent?.trim() ?? '';
/**
 * A hidden notice counts as null whatever text it still holds, so null means that the person sees
 * no line.
 */
const notice = (): string | null => {
  const el = document.getElementById('scan_notice')!;
  return el.hidden ? null : el.textContent;
};
/** The codes the back end holds for a company, sorted: readings taken in one second tie on their time. */
const heldCodes = (company: number): string[] =>
  (app.be.backend.db.prepare('SELECT code FROM smartscan_readings WHERE cod_ditta = ? ORDER BY code').all(company) as Array<{ code: string }>).map((r) => r.code);

/** The second exhibitor's reader, with readings taken while the connection was cut; it is back now. */
async function readOffline(...codes: string[]): Promise<void> {
  app = await startReader(SECOND_EXHIBITOR);
  smartscan_stand();
  await app.flush();
  // inject() returns the function that ends the failure. Until cut() is called, each upload to
  // this path fails as a network error, so the codes stay on the phone.
  const cut = app.http.inject('v1/smartscan/insert', { networkError: true });
  for (const code of codes) salva_e_vedi(code);
  // The failed attempts must finish before the connection is restored; otherwise an upload still
  // under way could get through and leave nothing waiting for the test.
  await app.flush();
  cut();
}

describe('what an answered upload confirms', () => {
  it('keeps another account\'s readings pending and says so, until their own exhibitor sends them', async () => {
    // The first exhibitor reads two visitors at stand 101, with the connection cut.
    app = await startReader(FIRST_EXHIBITOR);
    smartscan_agg('101');
    await app.flush();
    const cut = app.http.inject('v1/smartscan/insert', { networkError: true });
    salva_e_vedi(A);
    salva_e_vedi(B);
    await app.flush();
    cut();
    // The phone changes hands: the second exhibitor reads one at its own stand.
    ripulisci_storage();
    // The first exhibitor's readings outlive the storage clean-up that comes before this login:
    // the counters below still find them on the phone.
    app.loginAs(SECOND_EXHIBITOR);
    smartscan_stand();
    salva_e_vedi(C);
    await app.flush();
    // Only C is held for the second exhibitor's company. The phone counts 3 readings, A, B and C,
    // of which 2 still wait, and the notice attributes those same 2 to another account.
    expect(heldCodes(1002)).toEqual([C]);
    expect([text('conta_letture'), text('letture_da_inviare'), notice()]).toEqual(['3', '2', '2 letture di un altro account in attesa di invio']);
    // Back to the first exhibitor: its readings go, and nothing waits any more.
    ripulisci_storage();
    app.loginAs(FIRST_EXHIBITOR);
    smartscan_agg('101');
    await app.flush();
    // heldCodes() orders by code, so the expected pair is sorted too instead of relying on the
    // order in which the visitors were read.
    expect(heldCodes(1001)).toEqual([A, B].sort());
    expect([text('letture_da_inviare'), notice()]).toEqual(['0', null]);
  });

  it('names one reading of another account in the singular, in the language of the app', async () => {
    app = await startReader(SECOND_EXHIBITOR);
    // The table is replaced before smartscan_stand() runs, so the notice is put together from the
    // English texts.
    state.testi = (await import('../../support')).languageTable('en');
    // Written straight into fair U's store, with stand 101, the one the first exhibitor reads for
    // in the test above. That makes it another account's reading for the exhibitor logged in here.
    app.tp.store.setItem('letture_U', JSON.stringify([{ data: '2027-06-16T08:00:00.000Z', code: A, agg: '101' }]));
    smartscan_stand();
    await app.flush();
    expect(notice()).toBe('1 reading of another account waits to be sent');
  });

  it('sends at once the part of a large store that one upload did not take, and logs the reply\'s message', async () => {
    // The back end takes at most 2 new readings from one upload, so the five below cannot go in a
    // single request.
    app = await startReader(SECOND_EXHIBITOR, {}, { maxNewReadingsPerUpload: 2 });
    state.init.debug = true;
    smartscan_stand();
    await app.flush();
    const cut = app.http.inject('v1/smartscan/insert', { networkError: true });
    for (const code of [A, B, C, ticketCode('U', 60001), ticketCode('U', 60005)]) salva_e_vedi(code);
    await app.flush();
    cut();
    // Counted after the attempts made during the cut, so the difference below covers only what
    // invia_letture() sets off.
    const before = app.uploads().length;
    // Called once. Each reply that took only part must lead to the next upload, with the waiting
    // readings going from 5 to 3 to 1 to 0.
    invia_letture();
    await app.flush();
    // 2 + 2 + 1: one upload asked for, two more sent on by the replies.
    expect(app.uploads().length - before).toBe(3);
    expect(heldCodes(1002)).toHaveLength(5);
    expect([text('letture_da_inviare'), notice()]).toEqual(['0', null]);
    expect(app.tp.logLines.map((l) => String(l[0]))).toContainEqual(expect.stringMatching(/^invia_letture: at most 2 new readings/));
  });

  it('says which readings an answered refusal left waiting, and clears it once they are taken', async () => {
    app = await startReader(SECOND_EXHIBITOR);
    smartscan_stand();
    await app.flush();
    // Exactly two refusals are set up. They have to be used up by what the two saves send, because
    // the invia_letture() further down must reach the real back end and succeed.
    app.http.inject('v1/smartscan/insert', { status: 413, times: 2 });
    salva_e_vedi(A);
    salva_e_vedi(B);
    await app.flush();
    expect([text('letture_da_inviare'), notice()]).toEqual(['2', '2 letture non ancora accettate dal server: ripartiranno con il prossimo invio']);
    invia_letture();
    await app.flush();
    expect([text('letture_da_inviare'), notice()]).toEqual(['0', null]);
  });

  it('confirms nothing on a reply that says the upload failed', async () => {
    app = await startReader(SECOND_EXHIBITOR);
    smartscan_stand();
    await app.flush();
    // No error status is set, so the body alone tells the app that the upload failed. An answer by
    // itself must not count as a confirmation.
    app.http.inject('v1/smartscan/insert', { body: '{"esito":false}', times: 1 });
    salva_e_vedi(A);
    await app.flush();
    expect(text('letture_da_inviare')).toBe('1');
  });
});

describe('the connection coming back', () => {
  it('sends the waiting readings at once, and nothing when none wait', async () => {
    await readOffline(A);
    // Uploads that failed during the cut are already in this count, so the differences below show
    // only what the return of the connection sends.
    const before = app.uploads().length;
    app.tp.lifecycle.goOnline();
    await app.flush();
    expect([app.uploads().length - before, text('letture_da_inviare')]).toEqual([1, '0']);
    // The signal comes a second time with nothing waiting. The total since the start of the test
    // must stay at 1, so no empty upload goes out.
    app.tp.lifecycle.goOnline();
    await app.flush();
    expect(app.uploads().length - before).toBe(1);
  });
});

describe('a reading taken', () => {
  it('pulses only once the store has it on disk', async () => {
    app = await startReader(SECOND_EXHIBITOR);
    smartscan_stand();
    showsmartcollect();
    await app.flush();
    // The placeholder is replaced on the next line: a Promise runs its executor at once, so
    // written is the real resolver before the scan begins. Calling it lets the held disk write
    // finish.
    let written = (): void => undefined;
    app.tp.store.diskWrite = new Promise<void>((done) => (written = done));
    app.tp.qrScanner.scan(A);
    await app.flush();
    // With the write still held, the reading is already counted on the page, but there is no
    // vibration yet and the busy sign is up.
    expect([text('conta_letture'), app.tp.qrScanner.vibrations, app.tp.busy.shown]).toEqual(['1', [], true]);
    written();
    await app.flush();
    expect([app.tp.qrScanner.vibrations, app.tp.busy.shown]).toEqual([[1000], false]);
  });

  it('is taken for the stand the reader names', async () => {
    app = await startReader(FIRST_EXHIBITOR);
    // The lettore record is keyed by fair. The second stand is chosen first, so a page that merely
    // named the first one would fail the check.
    const stands = (state.user.lettore as Record<string, Array<{ agg: number; marchi: string }>>).U;
    smartscan_agg(String(stands[1].agg));
    expect(text('scan_stand')).toBe('Letture per lo stand: ' + stands[1].marchi);
    // With the remembered stand removed, smartscan_stand() offers the list to choose from. The
    // click lands on its first entry, which must be stands[0].
    app.tp.runStore.removeItem('smartscanagg');
    smartscan_stand();
    document.querySelector<HTMLElement>('#vedi_agg [data-action="smartscan_agg"]')!.click();
    expect(text('scan_stand')).toBe('Letture per lo stand: ' + stands[0].marchi);
  });
});

describe('a person leaving the phone', () => {
  it('sends what waits first, and has no line when all of it went', async () => {
    await readOffline(A);
    // The promise is kept, not awaited here, so that flush() can let the upload's reply through
    // before the result is read.
    const line = readingsLeftOnPhone();
    await app.flush();
    expect(await line).toBeNull();
    expect(heldCodes(1002)).toEqual([A]);
  });

  it('counts what still waits on the phone, every fair\'s and another account\'s', async () => {
    app = await startReader(SECOND_EXHIBITOR);
    // One reading lies in fair K's store without a stand and one in fair U's with another
    // account's stand. The line must add up both, 1 + 1 = 2, although the app is open on one fair.
    app.tp.store.setItem('letture_K', JSON.stringify([{ data: '2027-01-20T08:00:00.000Z', code: B, agg: null }]));
    app.tp.store.setItem('letture_U', JSON.stringify([{ data: '2027-06-16T08:00:00.000Z', code: A, agg: '101' }]));
    smartscan_stand();
    // This failure is never lifted in the test, so the attempt to send before leaving cannot empty
    // the store.
    app.http.inject('v1/smartscan/insert', { networkError: true });
    const line = readingsLeftOnPhone();
    await app.flush();
    expect(await line).toBe('2 letture non ancora inviate: restano su questo telefono e partiranno con il prossimo accesso di un espositore');
  });

  it('puts the line in the confirmation before the person goes, and goes only when told', async () => {
    app = await startReader(SECOND_EXHIBITOR);
    smartscan_stand();
    await app.flush();
    app.http.inject('v1/smartscan/insert', { networkError: true });
    salva_e_vedi(A);
    let gone = false;
    leavePerson('logout', 'Logout', () => (gone = true));
    await app.flush();
    // The dialog is only recorded and no button is pressed, so gone must still be false. The last
    // button carries the label given to leavePerson().
    const [asked] = app.tp.dialogs.confirms;
    expect([asked.message, asked.buttonLabels.at(-1), gone]).toEqual([
      '1 lettura non ancora inviata: resta su questo telefono e partirà con il prossimo accesso di un espositore', 'Logout', false,
    ]);
  });

  it('has no line for a person with nothing read', async () => {
    app = await startReader(SECOND_EXHIBITOR);
    // With nothing waiting, readingsLeftOnPhone() must settle without a request, which is why it
    // can be awaited directly below.
    const before = app.uploads().length;
    expect(await readingsLeftOnPhone()).toBeNull();
    expect(app.uploads().length).toBe(before);
  });
});

describe('switching to a fair where the exhibitor holds no reader rights', () => {
  let run: WiredWithBackend | undefined;
  afterEach(() => stopWithBackend(run));

  it('sends no upload there (the back end would refuse it), keeps that fair\'s readings waiting, and sends again where it reads', async () => {
    run = await startWithBackend();
    const { app, be } = run;
    // The login and the chosen fair U are stored before the device-ready signal, so the app starts
    // as an exhibitor already logged in.
    for (const [k, v] of Object.entries(await storedLogin(be, FIRST_EXHIBITOR, 'U'))) app.tp.store.setItem(k, v);
    // Fair K's store holds a reading another exhibitor took on this phone.
    const atK = JSON.stringify([{ data: '2027-01-20T09:00:00.000Z', code: ticketCode('K', 70001), agg: '301' }]);
    app.tp.store.setItem('letture_K', atK);
    await deviceReady(app);
    // Lists the fair named by each upload so far, in order. Comparing whole lists shows both how
    // many went out and for which fair.
    const uploads = (): Array<string | undefined> => app.http.requestsTo('v1/smartscan/insert').map((r) => r.field('manif'));
    const atStart = uploads();
    expect(atStart.length).toBeGreaterThan(0);
    expect(new Set(atStart)).toEqual(new Set(['U']));

    cambio_manif('K');
    await app.flush();
    await app.flush();
    expect(state.mscelta.nome).toBe('K');
    // An unchanged list proves that the switch to K sent nothing. K's store must also keep its
    // exact text, with no confirmation record written beside it.
    expect(uploads()).toEqual(atStart);
    expect(app.tp.store.getItem('letture_K')).toBe(atK);
    expect(app.tp.store.getItem('lettureconfermate_K')).toBeNull();

    cambio_manif('U');
    await app.flush();
    // Cutting off the first atStart.length entries leaves only uploads made after the start, so
    // the U found here comes from the return to that fair.
    expect(uploads().slice(atStart.length)).toContain('U');
    expect(uploads()).not.toContain('K');
  });
});
