// SQL helpers shared by the catalogue's queries: display columns, rows as objects, conditions.
import type { SqlDatabase, SqlResult, SqlValue } from '../platform/services';

/**
 * A condition on a `lista_espositori` row, with the values bound to its placeholders.
 * The SQL text is always one of ours; outside values travel only in `args`.
 */
export interface ListCondition {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** The column holding a catalogue name in the display language. Never built from input. */
export function displayColumn(lingua: string): 'descrizione_ita' | 'descrizione_eng' {
  return lingua === 'it' ? 'descrizione_ita' : 'descrizione_eng';
}

/** Rows of a result as objects keyed by column name (a missing value reads as null). */
export function rowsOf<T>(result: SqlResult): T[] {
  const { columns, rows } = result;
  return rows.map((values) => {
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i] ?? null;
    return row as T;
  });
}

export async function select<T>(db: SqlDatabase, sql: string, args: readonly SqlValue[]): Promise<T[]> {
  return rowsOf<T>(await db.run(sql, [...args]));
}

/** "?, ?, ?" for a list of bound values. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}
