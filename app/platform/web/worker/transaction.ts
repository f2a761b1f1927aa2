/** A group of statements with bound arguments, all in one transaction. */
import { type Connection, ReportedError } from './connection';
import type { StatementInput } from './protocol';
import type { PackedOutput } from './rows';
import { rollBack } from './script';

/**
 * Runs the statements in order between BEGIN IMMEDIATE and COMMIT and returns one packed result
 * per statement; the first failure rolls all of them back and surfaces as a ReportedError.
 */
const STATEMENT = { insideTransaction: true, collectRows: true } as const;

export function runGroup(conn: Connection, statements: StatementInput[]): PackedOutput[] {
  conn.exec('BEGIN IMMEDIATE');
  const results: PackedOutput[] = [];
  let current: StatementInput | null = null;
  try {
    for (const statement of statements) {
      current = statement;
      results.push(conn.runSql(statement.sql, statement.args ?? [], STATEMENT));
    }
    // With no current statement, a failing COMMIT is reported by its message alone rather than
    // blamed on the last statement.
    current = null;
    conn.exec('COMMIT');
    return results;
  } catch (err) {
    rollBack(conn);
    const message = err instanceof Error ? err.message : String(err);
    throw new ReportedError(current ? { message, statement: current.sql } : { message });
  }
}
