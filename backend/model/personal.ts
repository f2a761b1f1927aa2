// SQL of the accounts' favourites, notes and photos.
import type { Database } from 'better-sqlite3';

/** Favourites, notes and photos of an account, whichever of its devices sent them. */

export interface FavouriteRow {
  idrow: number;
  data: string;
}

export interface NoteRow {
  idrow: number;
  data: string;
  testo: string;
}

export interface PhotoRow {
  idrow: number;
  data: string;
  percorso: string;
}

export function saveFavourite(db: Database, accountId: number, idrow: number, data: string, categ: string): void {
  db.prepare('INSERT OR IGNORE INTO favourites (account_id, idrow, data, categ) VALUES (?, ?, ?, ?)')
    .run(accountId, idrow, data, categ);
}

/**
 * A favourite removed on a phone at `removedAt`: the account's favourites of that exhibitor set
 * until then go; one set later (on another phone, after the removal) stays.
 */
export function removeFavourite(db: Database, accountId: number, idrow: number, removedAt: string): void {
  db.prepare('DELETE FROM favourites WHERE account_id = ? AND idrow = ? AND data <= ?').run(accountId, idrow, removedAt);
}

/** A note is one row per exhibitor and first-written time; sending it again replaces its text. */
export function saveNote(db: Database, accountId: number, idrow: number, data: string, testo: string, categ: string): void {
  db.prepare(`INSERT INTO notes (account_id, idrow, data, testo, categ) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (account_id, idrow, data) DO UPDATE SET testo = excluded.testo, categ = excluded.categ`)
    .run(accountId, idrow, data, testo, categ);
}

/**
 * Takes a photo name for one row of an account: 'new' when nobody held it, 'same' when the same
 * row held it already (a photo sent again replaces its file), 'taken' when another row or another
 * account holds it.
 */
export function claimPhotoName(db: Database, accountId: number, photo: PhotoRow & { categ: string; size: number }): 'new' | 'same' | 'taken' {
  const claim = db.transaction((): 'new' | 'same' | 'taken' => {
    const held = db.prepare('SELECT account_id AS accountId, idrow, data FROM photos WHERE percorso = ?').all(photo.percorso) as
      Array<{ accountId: number; idrow: number; data: string }>;
    if (held.some((row) => row.accountId !== accountId || row.idrow !== photo.idrow || row.data !== photo.data)) return 'taken';
    if (held.length > 0) {
      db.prepare('UPDATE photos SET categ = ?, size = ? WHERE account_id = ? AND percorso = ?').run(photo.categ, photo.size, accountId, photo.percorso);
      return 'same';
    }
    db.prepare('INSERT INTO photos (account_id, idrow, data, percorso, categ, size) VALUES (?, ?, ?, ?, ?, ?)')
      .run(accountId, photo.idrow, photo.data, photo.percorso, photo.categ, photo.size);
    return 'new';
  });
  return claim();
}

export function forgetPhoto(db: Database, accountId: number, percorso: string): void {
  db.prepare('DELETE FROM photos WHERE account_id = ? AND percorso = ?').run(accountId, percorso);
}

export function listFavourites(db: Database, accountId: number): FavouriteRow[] {
  return db.prepare('SELECT idrow, data FROM favourites WHERE account_id = ? ORDER BY id').all(accountId) as FavouriteRow[];
}

export function listNotes(db: Database, accountId: number): NoteRow[] {
  return db.prepare('SELECT idrow, data, testo FROM notes WHERE account_id = ? ORDER BY id').all(accountId) as NoteRow[];
}

export function listPhotos(db: Database, accountId: number): PhotoRow[] {
  return db.prepare('SELECT idrow, data, percorso FROM photos WHERE account_id = ? ORDER BY id').all(accountId) as PhotoRow[];
}

export function hasPhoto(db: Database, accountId: number, percorso: string): boolean {
  return db.prepare('SELECT 1 FROM photos WHERE account_id = ? AND percorso = ?').get(accountId, percorso) !== undefined;
}
