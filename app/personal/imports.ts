// The account's favourites, notes and photos brought into the local tables: a record is added
// with sync 1 when no local row has its key; local rows are never changed.
import { parseJsonReply } from '../core/backend';
import { getImportFavourites, getImportNotes, getImportPhotos } from '../core/endpoints';
import { debugLog } from '../core/feedback';
import { state } from '../core/state';
import type { HttpExchange, SqlStatement, SqlValue } from '../platform/services';
import { currentSender, isCurrentPerson, type Sender } from './owner';
import { importFavouriteStatements, importNoteStatements, importPhotoStatements } from './queries';

type Rec = Record<string, unknown>;

/** The records of a reply; null when there is nothing to import (an `error` object, or no list). */
export function importedRecords(text: string): Rec[] | null {
  const reply = parseJsonReply(text);
  if (!Array.isArray(reply)) return null;
  return reply.filter((r): r is Rec => r !== null && typeof r === 'object' && !Array.isArray(r));
}

function value(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' || typeof v === 'string') return v;
  return String(v);
}

function applyImport(kind: string, asked: Sender, exchange: HttpExchange, statements: (records: Rec[]) => SqlStatement[]): void {
  // Asked for a person who has since left: their records must not land in the next one's tables.
  if (!isCurrentPerson(asked)) return;
  const records = importedRecords(exchange.responseText);
  const db = state.database;
  if (records === null || records.length === 0 || db === null) return;
  // One transaction: a failing record rolls the whole import back, silently.
  db.transaction(statements(records)).catch((e: unknown) => debugLog('import ' + kind, e));
}

export function importa_preferiti(): void {
  const asked = currentSender();
  getImportFavourites({
    onReply: (x) => applyImport('preferiti', asked, x, (rs) => importFavouriteStatements(
          rs.map((r) => ({ idrow: value(r.idrow), data: value(r.data) })),
          state.settings.favouriteRemoval,
        )),
  });
}

export function importa_note(): void {
  const asked = currentSender();
  getImportNotes({
    onReply: (x) =>
      applyImport('note', asked, x, (rs) => importNoteStatements(rs.map((r) => ({ idrow: value(r.idrow), data: value(r.data), testo: value(r.testo) })))),
  });
}

export function importa_foto(): void {
  const asked = currentSender();
  getImportPhotos({
    onReply: (x) =>
      applyImport('foto', asked, x, (rs) =>
        importPhotoStatements(rs.map((r) => ({ idrow: value(r.idrow), data: value(r.data), percorso: value(r.percorso) }))),
      ),
  });
}
