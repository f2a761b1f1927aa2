// The catalogue refresh: the decision, the catalogue script run into the local database, then the maps archive.
import { getCatalogueScript } from '../core/endpoints';
import { debugLog, gestione_errore, hideloading, loading, showalert, verifica_connessione } from '../core/feedback';
import { platform } from '../core/platform';
import { state, DATABASE_NAME } from '../core/state';
import { readCatalogueDates, readDbCreated, readToken, removeDbCreated, writeDbCreated } from '../core/stores';
import type { HttpExchange, SqlDatabase } from '../platform/services';
import { SqlError } from '../platform/services';
import { forgetHeldList } from './list';
import { fetchMapsArchive } from './maps-archive';
import { ensureListIndex } from './queries-list';
import { ensureUserTables } from './queries-user-tables';
import { sincronizza } from '../personal/sync';


/** Refresh when the fair has no recorded date or a different one (also an older one). */
export function needsRefresh(dates: Record<string, unknown> | null, code: string, current: unknown): boolean {
  if (dates === null || !Object.prototype.hasOwnProperty.call(dates, code)) return true;
  return String(dates[code]) !== String(current);
}

function failed(e: unknown): void {
  gestione_errore('createdbmarvo', e);
  try {
    removeDbCreated();
  } catch (inner) {
    debugLog('createdbmarvo', inner);
  }
}

/**
 * Opens the database again and keeps the new handle. The old handle is closed: it shares the
 * file, and its close waits behind whatever was issued on it before.
 */
async function reopenDatabase(): Promise<SqlDatabase> {
  const db = await platform().sql.open(DATABASE_NAME);
  const previous = state.database;
  state.database = db;
  if (previous !== null && previous !== db) previous.close().catch((e: unknown) => debugLog('closing the old handle', e));
  try {
    await ensureUserTables(db);
  } catch (e) {
    debugLog('user tables', e);
  }
  return db;
}

function logScriptFailure(e: unknown): void {
  if (e instanceof SqlError) debugLog('catalogue statement', e.line, e.message, e.statement);
  else debugLog('catalogue script', e);
}

/** Runs the whole script in one transaction; on success the maps follow. */
export async function runCatalogueScript(db: SqlDatabase, script: string): Promise<void> {
  try {
    await db.applyScript(script);
  } catch (e) {
    logScriptFailure(e);
    hideloading();
    removeDbCreated();
    return;
  }
  forgetHeldList();
  try {
    await ensureUserTables(db);
  } catch (e) {
    debugLog('user tables', e);
  }
  // The maps are those of the fair chosen now, not when the refresh started.
  void fetchMapsArchive(state.mscelta).catch((e: unknown) => debugLog('maps archive', e));
  writeDbCreated();
  // The list works without it, only slower: a script whose table lacks a column just logs.
  await ensureListIndex(db).catch((e: unknown) => debugLog('list index', e));
}

function onScript(db: SqlDatabase, exchange: HttpExchange): void {
  runCatalogueScript(state.database ?? db, exchange.responseText).catch(failed);
}

/**
 * Refreshes the catalogue of the chosen fair when its date changed: the script, then the
 * maps archive. Safe to call often: with a current date only the synchronisation runs.
 */
export function createdbmarvo(): void {
  try {
    sincronizza();
    const fair = state.mscelta;
    // With no fair chosen (right after a login) there is no date to compare nor to record:
    // the fair choice that follows runs the refresh.
    if (fair.nome === '') return;
    if (!needsRefresh(readCatalogueDates(), fair.nome, fair.data_lista_esp)) return;
    if (!verifica_connessione()) {
      if (!readDbCreated()) showalert('Error update listing', 'MarvoSmart');
      return;
    }
    state.init.token = readToken() ?? '';
    loading();
    reopenDatabase().then((db) => {
      try {
        // Time-out and network error: nothing shown, nothing changed; the overlay lowers itself.
        getCatalogueScript({ onReply: (exchange) => onScript(db, exchange) });
      } catch (e) {
        failed(e);
      }
    }, failed);
  } catch (e) {
    failed(e);
  }
}
