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

/** A note is one row per exhibitor and first-written time; sending it again replaces its text. */
export function saveNote(db: Database, accountId: number, idrow: number, data: string, testo: string, categ: string): void {
  db.prepare(`INSERT INTO notes (account_id, idrow, data, testo, categ) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (account_id, idrow, data) DO UPDATE SET testo = excluded.testo, categ = excluded.categ`)
    .run(accountId, idrow, data, testo, categ);
}

/** A photo is known by its name; uploading the same name again replaces it. */
export function savePhoto(db: Database, accountId: number, photo: PhotoRow & { categ: string; size: number }): void {
  db.prepare(`INSERT INTO photos (account_id, idrow, data, percorso, categ, size) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (account_id, percorso) DO UPDATE SET idrow = excluded.idrow, data = excluded.data,
      categ = excluded.categ, size = excluded.size`)
    .run(accountId, photo.idrow, photo.data, photo.percorso, photo.categ, photo.size);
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
