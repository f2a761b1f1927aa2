// SQL of the user tables (favourites, notes, photos) that the catalogue script may lack.
import type { SqlDatabase } from '../platform/services';

// The user's own rows. The catalogue script may create these too; whoever comes first
// wins, and an existing table (with the user's rows) is never touched.
// A row inserted without `sync` still has to be sent to the account: sync 0.
export const USER_TABLES: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS note (idrow INTEGER, data TEXT, testo TEXT, sync INTEGER DEFAULT 0)',
  'CREATE TABLE IF NOT EXISTS preferiti (idrow INTEGER, data TEXT, sync INTEGER DEFAULT 0)',
  'CREATE TABLE IF NOT EXISTS foto (idrow INTEGER, percorso TEXT, data TEXT, sync INTEGER DEFAULT 0)',
  'CREATE TABLE IF NOT EXISTS audio (idrow INTEGER, percorso TEXT, data TEXT, sync INTEGER DEFAULT 0)',
  // Our own: favourites removed on the phone, to be removed from the account (an installation's option).
  'CREATE TABLE IF NOT EXISTS favourite_removals (idrow INTEGER, data TEXT, sync INTEGER DEFAULT 0)',
  'CREATE INDEX IF NOT EXISTS ix_note_idrow ON note (idrow)',
  'CREATE INDEX IF NOT EXISTS ix_preferiti_idrow ON preferiti (idrow)',
  'CREATE INDEX IF NOT EXISTS ix_foto_idrow ON foto (idrow)',
  'CREATE INDEX IF NOT EXISTS ix_audio_idrow ON audio (idrow)',
];

/** Creates the user tables that are missing. */
export async function ensureUserTables(db: SqlDatabase): Promise<void> {
  await db.transaction(USER_TABLES.map((sql) => ({ sql })));
}
