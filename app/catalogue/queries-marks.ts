// SQL of the personal-data mark: whether a brand has favourites, notes or photos.
import type { SqlDatabase } from '../platform/services';
import { select } from './queries-common';

/**
 * The personal-data mark of the brand row in scope (`lista_espositori.idrow`): its idrow
 * when it has a note, a favourite, a recording or a photo (looked up in that order),
 * else null. Meant to be used as a column of a query over `lista_espositori`.
 */
export const PERSONAL_DATA_MARK = `coalesce(
  (SELECT note.idrow FROM note WHERE note.idrow = lista_espositori.idrow LIMIT 1),
  (SELECT preferiti.idrow FROM preferiti WHERE preferiti.idrow = lista_espositori.idrow LIMIT 1),
  (SELECT audio.idrow FROM audio WHERE audio.idrow = lista_espositori.idrow LIMIT 1),
  (SELECT foto.idrow FROM foto WHERE foto.idrow = lista_espositori.idrow LIMIT 1))`;

/** The mark of one brand: its idrow when it has personal data, else null. */
export async function personalDataMark(db: SqlDatabase, idrow: number | string): Promise<number | null> {
  const rows = await select<{ mark: number | null }>(
    db,
    `SELECT ${PERSONAL_DATA_MARK} AS mark FROM lista_espositori WHERE lista_espositori.idrow = ?`,
    [idrow],
  );
  return rows.length > 0 ? rows[0].mark : null;
}
