// SQL of the SmartScan readings, filed per stand and edition.
import type { Database } from 'better-sqlite3';

/** One reading as a phone records it. */
export interface ScanReading {
  /** ISO 8601 time in UTC, as the phone's clock wrote it. */
  data: string;
  code: string;
  /** The stand the reading was taken for; null when none was chosen. */
  agg: number | null;
}

export interface ReadingScope {
  codDitta: number;
  manif: string;
  edizione: string;
}

export interface StoredReading {
  data: string;
  code: string;
  agg: number | null;
}

/**
 * A statement that files one reading of a company at a fair under an edition; it returns 1 for a
 * reading not held yet, 0 for one already held. Run it inside a transaction for a whole upload.
 */
export function readingFiler(db: Database, codDitta: number, manif: string): (edizione: string, r: ScanReading) => number {
  const insert = db.prepare(`INSERT OR IGNORE INTO smartscan_readings (cod_ditta, manif, edizione, agg, code, data)
    VALUES (?, ?, ?, ?, ?, ?)`);
  return (edizione, r) => insert.run(codDitta, manif, edizione, r.agg, r.code, r.data).changes;
}

/** The readings of one stand assignment (null: those taken with no stand chosen), newest first. */
export function readingsOfStand(db: Database, scope: ReadingScope, agg: number | null): StoredReading[] {
  return db.prepare(`SELECT data, code, agg FROM smartscan_readings
    WHERE cod_ditta = ? AND manif = ? AND edizione = ? AND agg IS ?
    ORDER BY data DESC, id DESC`)
    .all(scope.codDitta, scope.manif, scope.edizione, agg) as StoredReading[];
}
