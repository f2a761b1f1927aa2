/*
 * Drives the readings list and its CSV export through the real page, each case starting with the
 * second exhibitor's reader open on stand 90001. Readings go into the phone's store first and
 * reach the back end by upload; the list shows what the back end returns, while the export adds
 * what the phone still holds unconfirmed. Replies are shaped by faults injected per path, so a
 * fault has to be in place before the call that sends the request. The last group feeds the CSV
 * writer directly and reads its output back with a real parser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../app/core/state';
import { parse } from 'csv-parse/sync';
import { csvCell, readingsCsv } from '../../../app/smartscan/csv';
import { esporta_letture } from '../../../app/smartscan/export';
import { salva_e_vedi, smartscan_stand, smartscanview } from '../../../app/smartscan/operations';
import { ticketCode } from '../../../backend/demo/tickets';
import { SECOND_EXHIBITOR, startReader, textFields, type ReaderApp } from './harness';

/**
 * Two tickets with known holders: A is Giulia Rossi, a BUYER, and MARKUP is a STAMPA ticket whose
 * company name contains HTML tags, an ampersand and quotes.
 */
const A = ticketCode('U', 50101);
const MARKUP = ticketCode('U', 60004);

let app: ReaderApp;
beforeEach(async () => {
  app = await startReader(SECOND_EXHIBITOR);
  smartscan_stand();
  await app.flush();
});
// Real timers come back before the close, because closing awaits a flush and the cases that fake
// setTimeout would otherwise leave it on a stopped clock.
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

/**
 * One array per row, one string per cell: time, full name, company, category. Reading textContent
 * means markup shown as text comes back with its tags, while markup that was parsed would lose
 * them.
 */
const items = (): string[][] =>
  [...document.querySelectorAll('#vedi_letture > li')].map((li) => [...li.children].map((c) => c.textContent ?? ''));

/** A list left from an earlier opening, to see whether a reply replaces it. */
function earlierList(): void {
  // The marker is a row with a single cell, so items() gives [['earlier']] when a reply left the
  // list alone and [] when it emptied it.
  document.getElementById('vedi_letture')!.innerHTML = '<li><small>earlier</small></li>';
}

describe('the readings list', () => {
  // Both uploads made by salva_e_vedi hang, so the back end gets the two readings only from the
  // direct request below, built from the phone's own store. The upload is then made to hang again
  // before the click: if the list waited for its answer, the get would never be sent.
  it('uploads first without waiting, then asks for the chosen stand, and shows every row as plain text', async () => {
    app.http.inject('v1/smartscan/insert', { hang: true });
    salva_e_vedi(MARKUP);
    salva_e_vedi(A);
    // The stand-in has the readings from an earlier upload.
    app.http.clearFaults();
    const { backend } = app.be;
    const form = new FormData();
    for (const [k, v] of [['letture', app.tp.store.getItem('letture_U')!], ['manif', 'U'], ['edizione', String(state.mscelta.edizione)], ['cod_ditta', '1002']]) form.append(k, v);
    await backend.app.request('/smart/v1/smartscan/insert', { method: 'POST', body: form, headers: { Authorization: 'Bearer ' + state.init.token } });
    app.http.inject('v1/smartscan/insert', { hang: true });

    const before = app.http.requests.length;
    document.querySelector<HTMLElement>('#page_lettori [data-action="smartscanview"]')!.click();
    expect(app.tp.busy.shown).toBe(true);
    // Taken straight after the click with no flush between, so both requests must leave in the
    // same turn, insert ahead of get.
    const sent = app.http.requests.slice(before);
    expect(sent.map((r) => r.path.split('/').pop())).toEqual(['insert', 'get']);
    expect(textFields(sent[1])).toEqual([['agg', '90001'], ['manif', 'U'], ['edizione', String(state.mscelta.edizione)], ['cod_ditta', '1002']]);
    expect([sent[1].timeoutMs, sent[1].header('Cache-Control'), sent[1].header('Authorization')]).toEqual([35000, 'no-cache, no-store, max-age=0', 'Bearer ' + state.init.token]);
    await app.flush();
    expect(app.visible()).toBe('page_smartscanview');
    expect(app.tp.busy.shown).toBe(false);
    // MARKUP was read first and A second, yet A is row 0 and MARKUP row 1: the latest reading
    // stands on top.
    const [time, name, company, category] = items()[1];
    expect([name, company, category]).toEqual(["Tom O'Neill", '<b>Shop</b> & "Co"', 'STAMPA']);
    expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The text comparison above shows the tags are visible; this shows that no element was built
    // from them.
    expect(document.querySelector('#vedi_letture b')).toBeNull();
    expect(items()[0].slice(1)).toEqual(['Giulia Rossi', 'Boutique Aurora', 'BUYER']);
  });

  // With the key gone from the run's store the field is still sent, as the four-letter text "null"
  // and not as an empty value.
  it('asks with agg "null" when no stand was chosen in the run', async () => {
    app.tp.runStore.removeItem('smartscanagg');
    smartscanview();
    expect(app.http.requestsTo('v1/smartscan/get')[0].field('agg')).toBe('null');
  });

  // Screen and list are decided separately: "error" empties the list but does not change screen,
  // while an unusable reply touches neither. In the last case null and 3 are dropped, and the
  // remaining record gives '1' for its numeric time, 'Ada ' with the space that precedes the
  // absent surname, and two empty cells.
  it.each([
    ['an empty array shows the screen with an empty list', '[]', 'page_smartscanview', []],
    ['"error" keeps the reader and empties the list', '{"error":"no"}', 'page_lettori', []],
    ['a reply that is not JSON changes nothing', '<html>busy', 'page_lettori', [['earlier']]],
    ['JSON of another shape changes nothing', '{"rows":[]}', 'page_lettori', [['earlier']]],
    ['rows that are not records are left out', '[null, 3, {"nome":"Ada","data":1}]', 'page_smartscanview', [['1', 'Ada ', '', '']]],
  ])('%s', async (_case, body, screen, list) => {
    earlierList();
    app.http.inject('v1/smartscan/get', { body });
    smartscanview();
    await app.flush();
    expect([app.visible(), items()]).toEqual([screen, list]);
    expect(app.tp.dialogs.alerts).toEqual([]);
  });

  // 36 seconds go past the 35-second limit of the request, so by then even the time-out has been
  // reported. Only setTimeout and clearTimeout are faked; the date keeps running.
  it.each([
    ['a time-out', { timeout: true }],
    ['a network error', { networkError: true }],
    ['another status', { status: 503 }],
  ])('stays on the reader silently after %s, and the overlay clears itself', async (_case, fault) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    earlierList();
    app.http.inject('v1/smartscan/get', fault);
    smartscanview();
    await vi.advanceTimersByTimeAsync(36_000);
    await app.http.settle();
    expect([app.visible(), items(), app.tp.busy.shown, app.tp.dialogs.alerts]).toEqual(['page_lettori', [['earlier']], false, []]);
  });

  // The reply is due at 30 seconds, inside the request's 35. At 6 seconds the overlay is already
  // gone with the reader still showing; 24 more bring the reply, which must still open the list.
  it('fills and shows the list from a reply that comes after the overlay cleared itself', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    app.http.inject('v1/smartscan/get', { body: '[{"data":"2027-06-16 10:00:00","nome":"Late","cognome":"Reply","rag_soc":"","categoria":""}]', delayMs: 30_000 });
    smartscanview();
    await vi.advanceTimersByTimeAsync(6_000);
    expect([app.tp.busy.shown, app.visible()]).toEqual([false, 'page_lettori']);
    await vi.advanceTimersByTimeAsync(24_000);
    await app.http.settle();
    expect([app.visible(), items()[0][1]]).toEqual(['page_smartscanview', 'Late Reply']);
  });

  // The two replied rows become "inviata" and the reading taken offline becomes "non ancora
  // inviata". That reading has the same code as a listed row and still gets a line of its own.
  it('exports the listed rows and the readings still on the phone, marked, in columns for a spreadsheet set to ";"', async () => {
    app.http.inject('v1/smartscan/get', {
      body: JSON.stringify([
        { data: '2027-06-16 10:00:00', code: MARKUP, nome: 'Tom', cognome: "O'Neill", rag_soc: 'Shop; "Co"\nMilano', categoria: 'STAMPA' },
        { data: '2027-06-16 09:00:00', code: A, nome: '=HYPERLINK("x")', cognome: 'Léa', rag_soc: null, categoria: '+39 333 1234567' },
      ]),
    });
    smartscanview();
    await app.flush();
    // Offline now: a new reading stays on the phone, unconfirmed.
    app.http.inject('v1/smartscan/insert', { networkError: true });
    // Built from local parts, month 5 being June. The store keeps times in UTC, so finding
    // 11:30:05 in the file shows the export turned them back to local time, whatever zone the test
    // runs in.
    app.tp.setNow(() => new Date(2027, 5, 16, 11, 30, 5).getTime());
    salva_e_vedi(A);
    await app.flush();
    document.getElementById('esporta_letture')!.click();
    await app.flush();
    const [file] = app.tp.share.files;
    expect([file.name, file.type]).toEqual([`smartscan-U-${state.mscelta.edizione}-90001.csv`, 'text/csv;charset=utf-8']);
    const bytes = new Uint8Array(await file.data.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Without ignoreBOM the decoder would swallow the leading mark, and the check on the start of
    // the text would fail.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    expect(text.startsWith('\uFEFFsep=;\r\n')).toBe(true);
    expect(parse(text, { delimiter: ';', bom: true, from_line: 2 })).toEqual([
      ['Ora', 'Codice biglietto', 'Nome', 'Cognome', 'Azienda', 'Categoria', 'Stato'],
      ['2027-06-16 10:00:00', MARKUP, 'Tom', "O'Neill", 'Shop; "Co"\nMilano', 'STAMPA', 'inviata'],
      ['2027-06-16 09:00:00', A, "'=HYPERLINK(\"x\")", 'Léa', '', '+39 333 1234567', 'inviata'],
      ['2027-06-16 11:30:05', A, '', '', '', '', 'non ancora inviata'],
    ]);
  });

  it('exports from the reader with no connection what the phone holds for the chosen stand', async () => {
    app.http.inject('v1/smartscan/insert', { networkError: true });
    salva_e_vedi(A);
    // A reading of another stand on the same phone is not this stand's.
    const store = JSON.parse(app.tp.store.getItem('letture_U')!) as unknown[];
    // Written straight into the store under stand 101. The chosen stand is 90001, so the export
    // must pick by each record's agg and not take the whole store of the fair.
    app.tp.store.setItem('letture_U', JSON.stringify([...store, { data: '2027-06-16T09:00:00.000Z', code: MARKUP, agg: '101' }]));
    await app.flush();
    document.getElementById('esporta_letture_lettore')!.click();
    await app.flush();
    const rows = parse(await app.tp.share.files[0].data.text(), { delimiter: ';', bom: true, from_line: 3 }) as string[][];
    expect(rows.map((r) => [r[1], r[6]])).toEqual([[A, 'non ancora inviata']]);
  });

  // The failure comes from the sharing step, after the function has returned, so the alert can be
  // checked only once the flush has run.
  it('reports an export the device cannot take under "esporta_letture"', async () => {
    app.tp.share.failWith = new Error('no way to share or save');
    esporta_letture();
    await app.flush();
    expect(app.tp.dialogs.alerts.map((a) => a.message)).toEqual([expect.stringMatching(/^errore nella funzione esporta_letture/)]);
  });
});

describe('the CSV of the readings', () => {
  const texts = { columns: ['time', 'code', 'name', 'surname', 'company', 'category', 'status'], sent: 'sent', notSent: 'not yet sent' };

  it('is the mark, the separator line and the column titles alone for an empty list', () => {
    expect(readingsCsv([], texts)).toBe('\uFEFFsep=;\r\n"time";"code";"name";"surname";"company";"category";"status"\r\n');
  });

  // A leading "+" or "-" is guarded only when the rest is not a plain number or phone number:
  // '-5.5' stays, '-2-3' gets an apostrophe. Every line within a cell is judged on its own, so
  // 'a\r\n+A1*2\r@x' gets one after the "\r\n" and another after the lone "\r".
  it.each([
    ['a plain text', 'Rossi', '"Rossi"'],
    ['nothing', null, '""'],
    ['the separator', 'Bianchi; Figli', '"Bianchi; Figli"'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['a phone number', '+39 333 1234567', '"+39 333 1234567"'],
    ['a negative number', '-5.5', '"-5.5"'],
    ['a formula', '=1+1', '"\'=1+1"'],
    ['a formula by "@"', '@SUM(A1)', '"\'@SUM(A1)"'],
    ['a sum that starts with "+"', '+1+1', '"\'+1+1"'],
    ['a difference that starts with "-"', '-2-3', '"\'-2-3"'],
    ['a leading tab', '\t=1', '"\'\t=1"'],
    ['a formula on a later line', 'Bianchi\n=4+4', '"Bianchi\n\'=4+4"'],
    ['a formula after a carriage return', 'a\r\n+A1*2\r@x', '"a\r\n\'+A1*2\r\'@x"'],
  ])('writes %s as one cell, guarded only where a spreadsheet would run it', (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  // The quoting must keep separators, quotes and line breaks inside their cell, down to a category
  // that is nothing but a line break. The sole difference from the input is the apostrophe before
  // =4+4.
  it('reads back with a parser set to ";" as the cells written, one row a reading', () => {
    const hostile = ['a;b', 'x"y', 'Bianchi\n=4+4', '+39 02 1234', '', '\r\n'];
    const file = readingsCsv([{ row: { data: hostile[0], code: hostile[1], nome: hostile[2], cognome: hostile[3], rag_soc: hostile[4], categoria: hostile[5] }, sent: false }], texts);
    expect(parse(file, { delimiter: ';', bom: true, from_line: 2 })).toEqual([texts.columns, ['a;b', 'x"y', "Bianchi\n'=4+4", '+39 02 1234', '', '\r\n', 'not yet sent']]);
  });
});
