// SQL text for the catalogue script: literals and multi-row INSERTs, each
// statement on one line of its own.

export type SqlValue = string | number | null;

const quote = (text: string): string => `'${text.replace(/'/g, "''")}'`;

/**
 * A SQL literal. The script is read line by line, so a text holding a line
 * break is spliced together with char() instead of carrying the break.
 */
export function sqlLiteral(value: SqlValue): string {
  if (value === null) return 'NULL';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`not a finite number: ${value}`);
    return String(value);
  }
  if (!/[\r\n]/.test(value)) return quote(value);
  const parts = value.split(/(\r|\n)/).filter((p) => p !== '');
  return `(${parts.map((p) => (p === '\r' ? 'char(13)' : p === '\n' ? 'char(10)' : quote(p))).join(' || ')})`;
}

/** INSERT statements for the rows, `perStatement` rows a statement. */
export function insertStatements<T>(table: string, columns: readonly (keyof T & string)[], rows: readonly T[],
  perStatement: number): string[] {
  const head = `INSERT INTO ${table} (${columns.join(', ')}) VALUES `;
  const statements: string[] = [];
  for (let from = 0; from < rows.length; from += perStatement) {
    const values: string[] = [];
    for (const row of rows.slice(from, from + perStatement)) {
      values.push(`(${columns.map((c) => sqlLiteral(row[c] as SqlValue)).join(',')})`);
    }
    statements.push(`${head}${values.join(',')};`);
  }
  return statements;
}
