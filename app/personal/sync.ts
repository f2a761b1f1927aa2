// One synchronisation run: every unsynchronised note, favourite and photo goes up to the
// servlet (one request each, all in flight together), then the three imports come down.
import { isTrue, parseJsonReply } from '../core/backend';
import { postRemoveFavourite, postUploadRow, uploadPhoto } from '../core/endpoints';
import { debugLog, gestione_errore, showalert, trim } from '../core/feedback';
import { platform } from '../core/platform';
import { state } from '../core/state';
import { hasStoredUser } from '../core/stores';
import { t } from '../core/texts';
import type { HttpExchange, SqlDatabase } from '../platform/services';
import { importa_foto, importa_note, importa_preferiti } from './imports';
import { claimDatabase, currentSender, isCurrentPerson, personKey, type Sender } from './owner';
import { markPhotoSynced, markRemovalSynced, markRowsSynced, unsyncedRows, type UnsyncedRow } from './queries';
import { startControlRun, type SyncControlRun } from './sync-control';
import { invia_letture } from '../smartscan/uploads';

// Characters the servlet cannot take in a note's text; the local row keeps them.
const REFUSED_IN_TEXT = /[`~!@#$%^&*()_|+\-=?;:'",.<>{}[\]\\/]/g;

export function textForUpload(testo: string): string {
  return testo.replace(REFUSED_IN_TEXT, '');
}

function syncFailed(): void {
  showalert(t('erroresync'), t('errore'));
}

/** How one upload ended: stored (and marked), refused by the servlet, or not answered. */
export type UploadOutcome = 'stored' | 'refused' | 'failed';

/**
 * Where a confirmed row is marked: the handle of now while the same person is logged in (a
 * catalogue build may have opened the database again meanwhile), else the run's own handle
 * (the person left: their file is going, and another person's rows must not be touched).
 */
function markingHandle(db: SqlDatabase, sender: Sender): SqlDatabase {
  return isCurrentPerson(sender) ? (state.database ?? db) : db;
}

function idrowOf(row: UnsyncedRow): string | number {
  return row.idrow === null || row.idrow instanceof Uint8Array ? '' : row.idrow;
}

/* ------------------------------------------------------------ rows */

async function onRowReply(db: SqlDatabase, sender: Sender, tabella: 'note' | 'preferiti', exchange: HttpExchange): Promise<UploadOutcome> {
  const reply = parseJsonReply(exchange.responseText);
  if (reply === null || typeof reply !== 'object') return 'refused';
  const { esito, idrow } = reply as { esito?: unknown; idrow?: unknown };
  if (!isTrue(esito) || (typeof idrow !== 'number' && typeof idrow !== 'string')) return 'refused';
  try {
    await markRowsSynced(markingHandle(db, sender), tabella, idrow);
    return 'stored';
  } catch (e) {
    debugLog('sync ' + tabella, e);
    return 'refused';
  }
}

/** Sends one note or favourite row for `sender`; settles once its reply is handled. */
export function uploadRow(db: SqlDatabase, sender: Sender, tabella: 'note' | 'preferiti', row: UnsyncedRow): Promise<UploadOutcome> {
  return new Promise((settle) => {
    const failed = (): void => settle('failed');
    postUploadRow(
      {
        tabella,
        idrow: idrowOf(row),
        data: row.data,
        idnominativo: sender.owner,
        categ: sender.categ,
        bearer: sender.bearer,
        ...(tabella === 'note' ? { testo: textForUpload(row.testo ?? '') } : {}),
      },
      {
        onReply: (x) => void onRowReply(db, sender, tabella, x).then(settle),
        // Another status than 200: the servlet did not store it.
        onIncomplete: (x) => {
          if (x.readyState === 4 && x.status !== 0) settle('refused');
        },
        onTimeout: failed,
        onNetworkError: failed,
      },
    );
  });
}

/* ------------------------------------------------------------ removals */

async function onRemovalReply(db: SqlDatabase, sender: Sender, row: UnsyncedRow, exchange: HttpExchange): Promise<UploadOutcome> {
  const reply = parseJsonReply(exchange.responseText);
  if (reply === null || typeof reply !== 'object' || !isTrue((reply as { esito?: unknown }).esito)) return 'refused';
  try {
    await markRemovalSynced(markingHandle(db, sender), row.idrow, row.data);
    return 'stored';
  } catch (e) {
    debugLog('sync removal', e);
    return 'refused';
  }
}

/** Sends one favourite's removal for `sender`; settles once its reply is handled. */
export function uploadRemoval(db: SqlDatabase, sender: Sender, row: UnsyncedRow): Promise<UploadOutcome> {
  return new Promise((settle) => {
    const failed = (): void => settle('failed');
    postRemoveFavourite(
      { idrow: idrowOf(row), data: row.data, idnominativo: sender.owner, categ: sender.categ, bearer: sender.bearer },
      {
        onReply: (x) => void onRemovalReply(db, sender, row, x).then(settle),
        onIncomplete: (x) => {
          if (x.readyState === 4 && x.status !== 0) settle('refused');
        },
        onTimeout: failed,
        onNetworkError: failed,
      },
    );
  });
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

/** What a photo upload tells its run as it goes. */
export interface PhotoProgress {
  /** A reply came (not empty, or refused with a status): it counts. */
  replied?(): void;
  progress?(percent: number): void;
}

async function onPhotoReply(db: SqlDatabase, sender: Sender, exchange: HttpExchange, seen: PhotoProgress): Promise<UploadOutcome> {
  const text = trim(exchange.responseText);
  if (text === '') return 'refused';
  seen.replied?.();
  const reply = parseJsonReply(text);
  if (reply === null || typeof reply !== 'object') return 'refused';
  const { esito, percorso } = reply as { esito?: unknown; percorso?: unknown };
  if (!isTrue(esito) || typeof percorso !== 'string') return 'refused';
  try {
    await markPhotoSynced(markingHandle(db, sender), percorso);
    return 'stored';
  } catch (e) {
    debugLog('sync foto', e);
    return 'refused';
  }
}

/** A photo upload under way: `outcome` settles once its reply is handled. */
export interface PhotoSending {
  outcome: Promise<UploadOutcome>;
}

/**
 * Reads one photo file and sends it for `sender`; resolves once the request has left (so the
 * next one leaves after it), or at once when the file is missing (its outcome: failed).
 */
export async function sendPhotoRow(db: SqlDatabase, sender: Sender, row: UnsyncedRow, nrecord: number, seen: PhotoProgress = {}): Promise<PhotoSending> {
  const percorso = row.percorso ?? '';
  let bytes: Uint8Array;
  try {
    bytes = await platform().files.readBytes(percorso);
  } catch (e) {
    // The file is gone: this row fails at every run, with the alert.
    debugLog('sync foto: no file', percorso, e);
    return { outcome: Promise.resolve('failed') };
  }
  const outcome = new Promise<UploadOutcome>((settle) => {
    const failed = (): void => settle('failed');
    uploadPhoto(
      sender.owner,
      {
        file: { fileName: percorso, contentType: 'image/jpeg', data: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }) },
        idrow: idrowOf(row),
        data: row.data,
        categ: sender.categ,
        nrecord,
        bearer: sender.bearer,
      },
      {
        onReply: (x) => void onPhotoReply(db, sender, x, seen).then(settle),
        // Another status than 200 (the servlet refused the file) stores nothing and says
        // nothing, yet it is that photo's reply: it counts, so the control does not run for ever.
        onIncomplete: (x) => {
          if (x.readyState === 4 && x.status !== 0 && x.status !== 200) {
            seen.replied?.();
            settle('refused');
          }
        },
        onTimeout: failed,
        onNetworkError: failed,
        onUploadProgress: (loaded, total) => {
          if (total > 0) seen.progress?.(Math.round((loaded * 100) / total));
        },
      },
    );
  });
  return { outcome };
}

/** Sends a run's photos one after the other (each leaves once its file is read), all in flight together. */
export function sendPhotoRows(db: SqlDatabase, sender: Sender, rows: UnsyncedRow[], seen: PhotoProgress = {}): Promise<UploadOutcome>[] {
  const outcomes: Promise<UploadOutcome>[] = [];
  let chain: Promise<unknown> = Promise.resolve();
  rows.forEach((row, i) => {
    const sending = chain.then(() => sendPhotoRow(db, sender, row, i, seen));
    chain = sending.catch((e: unknown) => debugLog('sync foto', e));
    outcomes.push(sending.then((s) => s.outcome, () => 'failed' as const));
  });
  return outcomes;
}

/* ------------------------------------------------------------ the run */

function alertOnFailure(sender: Sender, upload: Promise<UploadOutcome>): void {
  void upload.then((outcome) => {
    if (outcome === 'failed' && isCurrentPerson(sender)) syncFailed();
  });
}

function sendRows(db: SqlDatabase, sender: Sender, tabella: 'note' | 'preferiti', rows: UnsyncedRow[]): void {
  for (const row of rows) alertOnFailure(sender, uploadRow(db, sender, tabella, row));
}

/** The removals go after the favourites' read; they leave the sync control as the reads set it. */
function sendRemovals(db: SqlDatabase, sender: Sender): Promise<void> {
  return unsyncedRows(db, 'favourite_removals').then(
    (rows) => {
      if (!isCurrentPerson(sender)) return;
      for (const row of rows) alertOnFailure(sender, uploadRemoval(db, sender, row));
    },
    (e: unknown) => debugLog('sync read removals', e),
  );
}

function sendPhotos(db: SqlDatabase, sender: Sender, rows: UnsyncedRow[], control: SyncControlRun): void {
  const counter = new PhotoCounter(rows.length, control);
  const seen: PhotoProgress = { replied: () => counter.replied(), progress: (p) => control.progress(p) };
  for (const outcome of sendPhotoRows(db, sender, rows, seen)) {
    void outcome.then((o) => {
      if (o !== 'failed' || !isCurrentPerson(sender)) return;
      control.rest();
      syncFailed();
    });
  }
}

function readThen(db: SqlDatabase, sender: Sender, table: 'note' | 'preferiti' | 'foto', control: SyncControlRun, send: (rows: UnsyncedRow[]) => void): Promise<void> {
  return unsyncedRows(db, table).then(
    (rows) => {
      if (rows.length === 0) control.rest();
      // Read for one person, never sent for another.
      else if (isCurrentPerson(sender)) send(rows);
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
    if (state.user.tipo === 'D') invia_letture();
    const control = startControlRun();
    const db = state.database;
    // The run sends for the person logged in now, whoever is logged in when its replies come.
    const sender = currentSender();
    if (db !== null) {
      // A database of an earlier release records no owner: the login it serves is its owner's.
      claimDatabase(db, personKey(state.user)).catch((e: unknown) => debugLog('sync: owner', e));
      // The three reads are issued one after the other; their statements run in that order.
      void readThen(db, sender, 'note', control, (rows) => sendRows(db, sender, 'note', rows));
      void readThen(db, sender, 'preferiti', control, (rows) => sendRows(db, sender, 'preferiti', rows));
      void readThen(db, sender, 'foto', control, (rows) => sendPhotos(db, sender, rows, control));
      if (state.settings.favouriteRemoval) void sendRemovals(db, sender);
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
