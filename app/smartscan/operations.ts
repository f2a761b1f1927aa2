// SmartScan: the stand choice, the reader with its scanning loop, the uploads and the readings list.
import { NO_CAMERA, type HttpExchange, type KeyValueStore } from '../platform/services';
import { platform } from '../core/platform';
import { state, type ReaderStand } from '../core/state';
import { debugLog, gestione_errore, hideloading, loading } from '../core/feedback';
import { parseJsonReply } from '../core/backend';
import { postSmartscanGet } from '../core/endpoints';
import { setHtml } from '../core/markup';
import { readScanStand, writeScanStand } from '../core/stores';
import { cambio_page, fragmentKeepsAwake } from '../core/screens';
import { t } from '../core/texts';
import { loadReadings, saveReadings } from './readings';
import { ScanLoop } from './scan-loop';
import { invia_letture, showPending } from './uploads';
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

/** Whether the display is kept on by the reader (not by the screen's own rule, which keeps it then). */
let readerHoldsDisplay = false;

/** The rows the readings list shows, for the export, and whose list they are. */
let listedRows: ReadingRow[] = [];
let listedFor = '';

/** The list a reply answers: the fair edition, the stand and the login that asked. */
function listKey(): string {
  return [state.mscelta.nome, state.mscelta.edizione, readScanStand() ?? 'null', state.init.token].join('|');
}

/** The rows last listed, when they are the list of the fair, stand and login of now. */
export function shownRows(): readonly ReadingRow[] {
  return listedFor === listKey() ? listedRows : [];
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

/** The line that says which stand the readings are taken for. */
function showStand(): void {
  const el = byId('scan_stand');
  if (el === null) return;
  const agg = readScanStand();
  const lettore = state.user.lettore;
  const stands = lettore !== undefined && lettore !== null && typeof lettore === 'object' ? lettore[state.mscelta.nome] : undefined;
  const stand = agg === null || !Array.isArray(stands) ? undefined : stands.find((s) => String(s.agg) === agg);
  el.textContent = stand === undefined ? t('nessuno_stand') : t('stand_lettura') + ' ' + String(stand.marchi);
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
    showStand();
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
  // The pulse tells the visitor's code is kept: it waits until the store has it on disk.
  const store = platform().store;
  const written = store.flushed?.() ?? Promise.resolve();
  written
    .then(() => platform().qrScanner.vibrate(VIBRATION_MS))
    .catch((e: unknown) => debugLog('smartscan: store not written', e))
    .finally(hideloading);
}

function showNoCamera(shown: boolean): void {
  const line = byId('scan_no_camera');
  if (line !== null) line.hidden = !shown;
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
    const ticket = loop.start();
    const scanner = platform().qrScanner;
    if (!readerHoldsDisplay && !fragmentKeepsAwake()) {
      readerHoldsDisplay = true;
      platform().keepAwake.set(true);
    }
    showNoCamera(false);
    scanner
      .start((text) => loop.result(ticket, text))
      .then(() => showTorch(scanner.torchAvailable()))
      .catch((e: unknown) => {
        loop.error(ticket, e);
        // A device without any camera (a desktop browser) says so in one line, and the reader stays as it was.
        if (e instanceof Error && e.name === NO_CAMERA) {
          hidesmartcollect();
          showNoCamera(true);
        }
      });
  } catch (e) {
    gestione_errore('smartcollect', e);
  }
}

export function hidesmartcollect(): void {
  try {
    document.body.classList.remove(CAMERA_VIEW);
    platform().qrScanner.stop();
    showTorch(false);
    // Only the display lock the reader took is released: the screen's own rule keeps its own.
    if (readerHoldsDisplay) platform().keepAwake.set(false);
    readerHoldsDisplay = false;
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
    saveReadings(code, list);
    if (text !== '') invia_letture();
    const count = byId('conta_letture');
    if (count !== null) count.textContent = String(list.length);
    const last = byId('letture');
    if (last !== null) setHtml(last, lastReadingItem(text));
    showPending(code, list);
  } catch (e) {
    gestione_errore('salva_e_vedi', e);
  }
}

/* ------------------------------------------------------------ the readings list */

function hasError(reply: unknown): boolean {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply) && 'error' in reply;
}

function onReadingsList(x: HttpExchange, asked: string): void {
  const reply = parseJsonReply(x.responseText);
  // Not JSON, or JSON of another shape: nothing changes.
  if (!Array.isArray(reply) && !hasError(reply)) return;
  const list = byId('vedi_letture');
  list?.replaceChildren();
  if (!Array.isArray(reply)) {
    listedRows = [];
    return;
  }
  listedRows = reply.filter((row): row is ReadingRow => row !== null && typeof row === 'object');
  listedFor = asked;
  if (list !== null) setHtml(list, readingItems(listedRows));
  cambio_page('page_smartscanview', 0);
}

export function smartscanview(): void {
  try {
    loading();
    invia_letture();
    const asked = listKey();
    postSmartscanGet(readScanStand() ?? 'null', { onReply: (x) => onReadingsList(x, asked), onTimeout: ignore, onNetworkError: ignore });
  } catch (e) {
    gestione_errore('smartscanview', e);
  }
}
