// The heart of the brand detail: the button changes only once the statement has succeeded.
import { debugLog, gestione_errore } from '../core/feedback';
import { state } from '../core/state';
import type { SqlDatabase, SqlResult, SqlValue } from '../platform/services';
import { deleteFavourites, insertFavourite, removeFavourite } from './queries';
import { HEART_EMPTY, HEART_FULL } from './views';

function showHeart(el: unknown, favourite: boolean): void {
  if (!(el instanceof HTMLElement)) return;
  el.dataset.action = favourite ? 'del_preferiti' : 'ins_preferiti';
  el.setAttribute('aria-pressed', favourite ? 'true' : 'false');
  const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
  if (img !== null) img.src = favourite ? HEART_FULL : HEART_EMPTY;
}

function switchFavourite(name: string, statement: (db: SqlDatabase) => Promise<SqlResult | SqlResult[]>, favourite: boolean, el: unknown): void {
  try {
    const db = state.database;
    if (db === null) {
      debugLog(name + ': no database');
      return;
    }
    // A failing statement is only logged: the heart stays as it was.
    statement(db).then(
      () => showHeart(el, favourite),
      (e: unknown) => debugLog(name, e),
    );
  } catch (e) {
    gestione_errore(name, e);
  }
}

/** Marks the exhibitor as a favourite (sync 0); nothing is sent now. */
export function ins_preferiti(idrow: SqlValue, el: unknown): void {
  switchFavourite('ins_preferiti', (db) => insertFavourite(db, idrow), true, el);
}

/**
 * Removes every favourite row of the exhibitor. Nothing is sent now; where the account takes
 * removals, the removal is recorded (sync 0) for the next run to send.
 */
export function del_preferiti(idrow: SqlValue, el: unknown): void {
  const remove = state.settings.favouriteRemoval ? removeFavourite : deleteFavourites;
  switchFavourite('del_preferiti', (db) => remove(db, idrow), false, el);
}
