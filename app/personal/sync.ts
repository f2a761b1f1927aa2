// One synchronisation run: every unsynchronised note, favourite and photo goes up to the
// servlet (one request each, all in flight together), then the three imports come down.
import { runAction } from '../core/actions';
import { isTrue, parseJsonReply } from '../core/backend';
import { postUploadRow, uploadPhoto } from '../core/endpoints';
import { debugLog, gestione_errore, showalert, trim } from '../core/feedback';
import { platform } from '../core/platform';
import { state } from '../core/state';
import { hasStoredUser } from '../core/stores';
import { t } from '../core/texts';
import type { HttpExchange, SqlDatabase } from '../platform/services';
import { importa_foto, importa_note, importa_preferiti } from './imports';
import { markPhotoSynced, markRowsSynced, unsyncedRows, type UnsyncedRow } from './queries';
import { startControlRun, type SyncControlRun } from './sync-control';

// Characters the servlet cannot take in a note's text; the local row keeps them.
const REFUSED_IN_TEXT = /[`~!@#$%^&*()_|+\-=?;:'",.<>{}[\]\\/]/g;

export function textForUpload(testo: string): string {
  return testo.replace(REFUSED_IN_TEXT, '');
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** Who the rows belong to: the person, or the company for a login without one. */
export function ownerId(): string {
  const { idnominativo, cod_ditta } = state.user;
  return String(isBlank(idnominativo) ? (cod_ditta ?? '') : idnominativo);
}

function syncFailed(): void {
  showalert(t('erroresync'), t('errore'));
}

/* ------------------------------------------------------------ rows */

function onRowReply(db: SqlDatabase, tabella: 'note' | 'preferiti', exchange: HttpExchange): void {
  const reply = parseJsonReply(exchange.responseText);
  if (reply === null || typeof reply !== 'object') return;
  const { esito, idrow } = reply as { esito?: unknown; idrow?: unknown };
  if (!isTrue(esito) || (typeof idrow !== 'number' && typeof idrow !== 'string')) return;
  // The handle of now: a catalogue build may have opened the database again meanwhile.
  markRowsSynced(state.database ?? db, tabella, idrow).catch((e: unknown) => debugLog('sync ' + tabella, e));
}

function sendRows(db: SqlDatabase, tabella: 'note' | 'preferiti', rows: UnsyncedRow[]): void {
  for (const row of rows) {
    postUploadRow(
      {
        tabella,
        idrow: row.idrow === null || row.idrow instanceof Uint8Array ? '' : row.idrow,
        data: row.data,
        idnominativo: ownerId(),
        categ: state.user.tipo,
        ...(tabella === 'note' ? { testo: textForUpload(row.testo ?? '') } : {}),
      },
      { onReply: (x) => onRowReply(db, tabella, x), onTimeout: syncFailed, onNetworkError: syncFailed },
    );
  }
}

/* ------------------------------------------------------------ photos */

class PhotoCounter {
  private counter = 1;
  constructor(
    private readonly total: number,
    private readonly control: SyncControlRun,
  ) {}

  /** A reply came: rest on the last one, else show "n/N" and count on. */
  replied(): void {
    if (this.counter === this.total) {
      this.control.rest();
      return;
    }
    this.control.counter(`${this.counter}/${this.total}`);
    this.counter += 1;
  }
}

function onPhotoReply(db: SqlDatabase, counter: PhotoCounter, exchange: HttpExchange): void {
  const text = trim(exchange.responseText);
  if (text === '') return;
  counter.replied();
  const reply = parseJsonReply(text);
  if (reply === null || typeof reply !== 'object') return;
  const { esito, percorso } = reply as { esito?: unknown; percorso?: unknown };
  if (isTrue(esito) && typeof percorso === 'string') markPhotoSynced(state.database ?? db, percorso).catch((e: unknown) => debugLog('sync foto', e));
}

/**
 * A photo reply with another status than 200 (the servlet refused the file) stores nothing and
 * says nothing, yet it is that photo's reply: it counts, so the control does not run for ever.
 */
function onPhotoRefused(counter: PhotoCounter, exchange: HttpExchange): void {
  if (exchange.readyState === 4 && exchange.status !== 0 && exchange.status !== 200) counter.replied();
}

async function sendPhoto(db: SqlDatabase, row: UnsyncedRow, nrecord: number, counter: PhotoCounter, control: SyncControlRun): Promise<void> {
  const percorso = row.percorso ?? '';
  const failed = (): void => {
    control.rest();
    syncFailed();
  };
  let bytes: Uint8Array;
  try {
    bytes = await platform().files.readBytes(percorso);
  } catch (e) {
    // The file is gone: this row fails at every run, with the alert.
    debugLog('sync foto: no file', percorso, e);
    failed();
    return;
  }
  uploadPhoto(
    ownerId(),
    {
      file: { fileName: percorso, contentType: 'image/jpeg', data: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }) },
      idrow: row.idrow === null || row.idrow instanceof Uint8Array ? '' : row.idrow,
      data: row.data,
      categ: state.user.tipo,
      nrecord,
    },
    {
      onReply: (x) => onPhotoReply(db, counter, x),
      onIncomplete: (x) => onPhotoRefused(counter, x),
      onTimeout: failed,
      onNetworkError: failed,
      onUploadProgress: (loaded, total) => {
        if (total > 0) control.progress(Math.round((loaded * 100) / total));
      },
    },
  );
}

function sendPhotos(db: SqlDatabase, rows: UnsyncedRow[], control: SyncControlRun): void {
  const counter = new PhotoCounter(rows.length, control);
  // Issued in table order; each reads its file first, so their requests leave in that order.
  let chain = Promise.resolve();
  rows.forEach((row, i) => {
    chain = chain.then(() => sendPhoto(db, row, i, counter, control)).catch((e: unknown) => debugLog('sync foto', e));
  });
}

/* ------------------------------------------------------------ the run */

function readThen(db: SqlDatabase, table: 'note' | 'preferiti' | 'foto', control: SyncControlRun, send: (rows: UnsyncedRow[]) => void): Promise<void> {
  return unsyncedRows(db, table).then(
    (rows) => {
      if (rows.length === 0) control.rest();
      else send(rows);
    },
    (e: unknown) => {
      debugLog('sync read ' + table, e);
      // A failing read of the photos leaves the control as the other replies set it.
      if (table !== 'foto') control.rest();
    },
  );
}

/** Starts one run; returns as soon as its work is issued. */
export function sincronizza(): void {
  try {
    // Logged out (a refresh begun before a logout may finish after it): there is no account
    // to talk to, and the database is about to go.
    if (!hasStoredUser()) return;
    // The reader's upload lives above the personal data: called by name.
    if (state.user.tipo === 'D') runAction('invia_letture');
    const control = startControlRun();
    const db = state.database;
    if (db !== null) {
      // The three reads are issued one after the other; their statements run in that order.
      void readThen(db, 'note', control, (rows) => sendRows(db, 'note', rows));
      void readThen(db, 'preferiti', control, (rows) => sendRows(db, 'preferiti', rows));
      void readThen(db, 'foto', control, (rows) => sendPhotos(db, rows, control));
    } else {
      control.rest();
    }
    importa_preferiti();
    importa_note();
    importa_foto();
  } catch (e) {
    gestione_errore('sincronizza', e);
  }
}
