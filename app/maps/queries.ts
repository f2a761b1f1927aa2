// The maps' statements on the local database; every outside value is a bound parameter.
import { state } from '../core/state';
import type { SqlValue } from '../platform/services';

/** A brand row of a pavilion, with its location and its personal-data mark. */
export interface PavilionBrandRow {
  idrow: number;
  marchio: string | null;
  cod_ditta: number | string | null;
  agg: number | string | null;
  idmarchio: number | string | null;
  padiglione: string | null;
  piano: string | null;
  /** The brand's idrow when it has a note, a favourite, a recording or a photo; else null. */
  segnato: number | null;
}

export interface StandBrandRow {
  idrow: number;
  marchio: string | null;
  stand: string | null;
}

export interface BrandLocationRow {
  cod_ditta: number | string | null;
  agg: number | string | null;
  idlocaliz: number | string | null;
  marchio: string | null;
}

const PAVILION_BRANDS = `SELECT le.idrow, le.marchio, le.cod_ditta, le.agg, le.idmarchio, lo.padiglione, lo.piano,
  coalesce(
    (SELECT note.idrow FROM note WHERE note.idrow = le.idrow LIMIT 1),
    (SELECT preferiti.idrow FROM preferiti WHERE preferiti.idrow = le.idrow LIMIT 1),
    (SELECT audio.idrow FROM audio WHERE audio.idrow = le.idrow LIMIT 1),
    (SELECT foto.idrow FROM foto WHERE foto.idrow = le.idrow LIMIT 1)) AS segnato
FROM lista_espositori le LEFT JOIN localizzazioni lo ON lo.codice = le.idlocaliz
WHERE le.manif = ? AND le.idlocaliz = ?`;

const STAND_BRANDS = 'SELECT idrow, marchio, stand FROM lista_espositori WHERE manif = ? AND cod_ditta = ? AND agg = ?';

const BRAND_LOCATION = 'SELECT cod_ditta, agg, idlocaliz, marchio FROM lista_espositori WHERE manif = ? AND idrow = ?';

/** Codes that come as text from a drawing or an id are bound as numbers when they are whole numbers. */
export function keyValue(value: unknown): SqlValue {
  if (typeof value === 'number') return value;
  const text = String(value ?? '').trim();
  return /^-?\d{1,15}$/.test(text) ? Number(text) : text;
}

async function select<T>(sql: string, args: SqlValue[]): Promise<T[]> {
  const db = state.database;
  if (db === null) throw new Error('The local database is not open');
  const result = await db.run(sql, args);
  return result.rows.map((row) => {
    const record: Record<string, SqlValue> = {};
    result.columns.forEach((name, i) => {
      record[name] = row[i] ?? null;
    });
    return record as T;
  });
}

/** The brands of the current fair at a location, with the mark of each. */
export function pavilionBrands(code: string): Promise<PavilionBrandRow[]> {
  return select<PavilionBrandRow>(PAVILION_BRANDS, [state.mscelta.nome, keyValue(code)]);
}

/** The brands of the current fair that a company shows at one stand, in result order. */
export function standBrands(codDitta: unknown, agg: unknown): Promise<StandBrandRow[]> {
  return select<StandBrandRow>(STAND_BRANDS, [state.mscelta.nome, keyValue(codDitta), keyValue(agg)]);
}

/** Where a brand of the current fair stands. */
export function brandLocation(idrow: unknown): Promise<BrandLocationRow[]> {
  return select<BrandLocationRow>(BRAND_LOCATION, [state.mscelta.nome, keyValue(idrow)]);
}
