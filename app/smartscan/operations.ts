// SmartScan: the stand choice, the reader with its scanning loop, the uploads and the readings list.
import type { HttpExchange, KeyValueStore } from '../platform/services';
import { platform } from '../core/platform';
import { state, type ReaderStand } from '../core/state';
import { debugLog, gestione_errore, hideloading, loading } from '../core/feedback';
import { parseJsonReply } from '../core/backend';
import { postSmartscanGet, postSmartscanInsert } from '../core/endpoints';
import { setHtml } from '../core/markup';
import { readScanStand, writeScanStand } from '../core/stores';
import { cambio_page } from '../core/screens';
import { confirmUpload, loadReadings, pendingCount, readingsCarried, readingsUploadText, saveReadings } from './readings';
import { ScanLoop } from './scan-loop';
import { lastReadingItem, readingItems, standChoiceItems } from './views';
import type { ReadingRow } from './csv';

/**
 * Takes the user from the choice of a stand to scanning codes, stores the readings per fair,
 * uploads them and shows the list the back end returns. A scanned text passes through the scan
 * loop to acceptReading and on to salva_e_vedi, which saves it before requesting an upload; the
 * reply to that upload confirms the readings it carried. The fair in state.mscelta.nome keys the
 * stored readings, and the stand written by the choice is stamped on each new one.
 */
const READER = 'page_lettori';
const REPEAT_UPLOAD_MS = 300_000;
const VIBRATION_MS = 1000;
const CAMERA_VIEW = 'cameraView';

function ignore(): void {}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/* ------------------------------------------------------------ run state */

// The repeating upload belongs to the run: one per run store (a new run brings a new one).
const repeatingUploads = new WeakMap<KeyValueStore, ReturnType<typeof setInterval>>();

const loop = new ScanLoop({ accept: acceptReading, log: debugLog });

/** Whether the camera preview is shown (and the display kept on for it). */
let previewShown = false;

/** The rows the readings list shows, for the export. */
let listedRows: ReadingRow[] = [];

/**
 * Empty until a list reply arrives. Each reply replaces the array instead of changing it, so a
 * caller keeps the rows it was given.
 */
export function shownRows(): readonly ReadingRow[] {
  return listedRows;
}

/* ------------------------------------------------------------ stand choice */

/** The chosen fair's stand records; fails when the fair has none. */
function standsOfFair(): ReaderStand[] {
  const lettore = state.user.lettore;
  const code = state.mscelta.nome;
  const stands = lettore !== undefined && lettore !== null && typeof lettore === 'object' ? lettore[code] : undefined;
  // A missing reader record and a fair without an entry both end up here as undefined; an empty
  // array gets its own message below.
  if (!Array.isArray(stands)) throw new Error('No reader rights at fair ' + code);
  if (stands.length === 0) throw new Error('No stand to scan for at fair ' + code);
  return stands;
}

export function smartscan_stand(): void {
  try {
    const stands = standsOfFair();
    // With a single stand there is nothing to choose: it is stored and the reader opens directly.
    if (stands.length === 1) {
      writeScanStand(stands[0].agg);
      smartcollect();
      return;
    }
    const list = byId('vedi_agg');
    if (list !== null) setHtml(list, standChoiceItems(stands));
    cambio_page('page_sceltasmartscan', 0);
  } catch (e) {
    gestione_errore('smartscan_stand', e);
  }
}

export function smartscan_agg(agg: unknown): void {
  try {
    // A blank stand is refused before anything is stored; " 12 " is stored as "12".
    if (agg === undefined || agg === null || String(agg).trim() === '') throw new Error('No stand given');
    writeScanStand(String(agg).trim());
    smartcollect();
  } catch (e) {
    gestione_errore('smartscan_stand', e);
  }
}

/* ------------------------------------------------------------ the reader */

function showPending(code: string, total: number): void {
  const el = byId('letture_da_inviare');
  if (el !== null) el.textContent = String(pendingCount(code, total));
}

function startRepeatingUpload(): void {
  const run = platform().runStore;
  // The reader can be opened many times in one run; without this check each opening would add
  // another timer.
  if (repeatingUploads.has(run)) return;
  repeatingUploads.set(run, setInterval(invia_letture, REPEAT_UPLOAD_MS));
}

export function smartcollect(): void {
  try {
    cambio_page(READER, 0);
    // An empty text adds no reading; it only refreshes the counters and the last-reading area for
    // the current fair.
    salva_e_vedi('');
    invia_letture();
    startRepeatingUpload();
    showTorch(false);
    platform()
      .qrScanner.prepare()
      .catch((e: unknown) => debugLog('smartcollect: scanner not ready', e));
  } catch (e) {
    gestione_errore('smartcollect', e);
  }
}

function acceptReading(text: string): void {
  loading();
  salva_e_vedi(text);
  platform().qrScanner.vibrate(VIBRATION_MS);
  hideloading();
}

/**
 * Showing and hiding both reset the pressed state to off, which toggleTorch reads as the torch's
 * current state.
 */
function showTorch(available: boolean): void {
  const torch = byId('scan_torch');
  if (torch === null) return;
  torch.hidden = !available;
  torch.setAttribute('aria-pressed', 'false');
}

export function showsmartcollect(): void {
  try {
    document.body.classList.add(CAMERA_VIEW);
    // The ticket is taken before the camera starts, because the result and error callbacks both
    // hand it back to the loop.
    const ticket = loop.start();
    const scanner = platform().qrScanner;
    // Set without waiting for the camera, so leaving the screen while it is still starting also
    // releases the display lock.
    previewShown = true;
    platform().keepAwake.set(true);
    scanner
      .start((text) => loop.result(ticket, text))
      .then(() => showTorch(scanner.torchAvailable()))
      .catch((e: unknown) => loop.error(ticket, e));
  } catch (e) {
    gestione_errore('smartcollect', e);
  }
}

export function hidesmartcollect(): void {
  try {
    document.body.classList.remove(CAMERA_VIEW);
    platform().qrScanner.stop();
    showTorch(false);
    // Only the display lock this screen took is released: other screens keep theirs.
    if (previewShown) platform().keepAwake.set(false);
    previewShown = false;
  } catch (e) {
    gestione_errore('smartcollect', e);
  }
}

/** Switches the torch of the running camera; the control shows its state. */
export function toggleTorch(control: HTMLElement): void {
  // A missing attribute counts as off. The control changes only once setTorch succeeds: from
  // "false", on is true and the attribute becomes "true"; a failure leaves it as it was.
  const on = control.getAttribute('aria-pressed') !== 'true';
  platform()
    .qrScanner.setTorch(on)
    .then(() => control.setAttribute('aria-pressed', String(on)))
    .catch((e: unknown) => debugLog('smartcollect: torch', e));
}

export function salva_e_vedi(contents: unknown): void {
  try {
    const code = state.mscelta.nome;
    const text = contents === undefined || contents === null ? '' : String(contents);
    const list = loadReadings(code);
    if (text !== '') list.push({ data: new Date(platform().now()).toISOString(), code: text, agg: readScanStand() });
    // Saving must come before the upload, since invia_letture receives no list and builds its text
    // from the fair code alone.
    saveReadings(code, list);
    if (text !== '') invia_letture();
    const count = byId('conta_letture');
    if (count !== null) count.textContent = String(list.length);
    const last = byId('letture');
    if (last !== null) setHtml(last, lastReadingItem(text));
    showPending(code, list.length);
  } catch (e) {
    gestione_errore('salva_e_vedi', e);
  }
}

/* ------------------------------------------------------------ uploads */

export function invia_letture(): void {
  try {
    const code = state.mscelta.nome;
    // Nothing to send for: no fair chosen, or nobody logged in (a tick after a logout).
    if (code === '' || state.init.token === '') return;
    const text = readingsUploadText(code);
    // Worked out from the very text being sent, so a reading added while the request is under way
    // is not confirmed by its reply.
    const carried = readingsCarried(text);
    // A timeout or network error confirms nothing and shows no message; the repeating upload calls
    // this function again later.
    postSmartscanInsert(text, {
      onReply: () => {
        confirmUpload(code, carried);
        // The user may have changed fair before the reply came: the confirmation still goes to the
        // old fair, but the counter on screen is left alone.
        if (state.mscelta.nome === code) showPending(code, loadReadings(code).length);
      },
      onTimeout: ignore,
      onNetworkError: ignore,
    });
  } catch (e) {
    gestione_errore('invia_letture', e);
  }
}

/* ------------------------------------------------------------ the readings list */

function hasError(reply: unknown): boolean {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply) && 'error' in reply;
}

function onReadingsList(x: HttpExchange): void {
  const reply = parseJsonReply(x.responseText);
  // Not JSON, or JSON of another shape: nothing changes.
  if (!Array.isArray(reply) && !hasError(reply)) return;
  const list = byId('vedi_letture');
  list?.replaceChildren();
  // An error object empties both the visible list and the rows kept for export, and the screen
  // does not change.
  if (!Array.isArray(reply)) {
    listedRows = [];
    return;
  }
  // Entries that are null or plain values are dropped: [null, 5, {nome: "A"}] leaves one row.
  listedRows = reply.filter((row): row is ReadingRow => row !== null && typeof row === 'object');
  if (list !== null) setHtml(list, readingItems(listedRows));
  cambio_page('page_smartscanview', 0);
}

export function smartscanview(): void {
  try {
    loading();
    invia_letture();
    // The list is requested without waiting for the upload's reply. When no stand is stored, the
    // text "null" is sent in its place.
    postSmartscanGet(readScanStand() ?? 'null', { onReply: onReadingsList, onTimeout: ignore, onNetworkError: ignore });
  } catch (e) {
    gestione_errore('smartscanview', e);
  }
}
