// Before a person's data leave this phone (logout, another person logging in): what was not yet
// sent goes up first, within a time limit, and the caller hears how many rows are still unsent.
import { debugLog } from '../core/feedback';
import { state } from '../core/state';
import { hasStoredUser } from '../core/stores';
import { currentSender } from './owner';
import { countUnsynced, unsyncedRows, type UnsyncedRow } from './queries';
import { sendPhotoRows, uploadRemoval, uploadRow, type UploadOutcome } from './sync';

/** How long the sending before a leaving may take. */
export const LEAVING_SEND_LIMIT_MS = 8000;

async function rowsOr(read: Promise<UnsyncedRow[]>): Promise<UnsyncedRow[]> {
  try {
    return await read;
  } catch (e) {
    // No user tables yet (no catalogue built): nothing to send.
    debugLog('leaving: read', e);
    return [];
  }
}

/**
 * Sends every unsynchronised note, favourite, photo (and favourite's removal, where the account
 * takes them) of the person logged in, quietly (the
 * caller tells the user what is left), and resolves with the number of rows the account still
 * lacks once every reply is in or `limitMs` has passed.
 */
export async function sendBeforeLeaving(limitMs: number = LEAVING_SEND_LIMIT_MS): Promise<number> {
  const db = state.database;
  if (db === null || !hasStoredUser()) return 0;
  const sender = currentSender();
  const removals = state.settings.favouriteRemoval;
  const notes = await rowsOr(unsyncedRows(db, 'note'));
  const favourites = await rowsOr(unsyncedRows(db, 'preferiti'));
  const photos = await rowsOr(unsyncedRows(db, 'foto'));
  const removed = removals ? await rowsOr(unsyncedRows(db, 'favourite_removals')) : [];
  const outcomes: Promise<UploadOutcome>[] = [
    ...notes.map((row) => uploadRow(db, sender, 'note', row)),
    ...favourites.map((row) => uploadRow(db, sender, 'preferiti', row)),
    ...removed.map((row) => uploadRemoval(db, sender, row)),
    ...sendPhotoRows(db, sender, photos),
  ];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  await Promise.race([Promise.allSettled(outcomes), limit]);
  clearTimeout(timer);
  try {
    return await countUnsynced(db, removals);
  } catch (e) {
    debugLog('leaving: count', e);
    return 0;
  }
}
