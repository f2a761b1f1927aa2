// Opens the back end's database: the schema, and the demo data at the first start.
import Database from 'better-sqlite3';
import { seedDemoData } from './demo/seed';
import { SCHEMA, SCHEMA_VERSION } from './schema';

export interface StoreOptions {
  /** Password given to every demo login when the database is seeded. */
  demoPassword: string;
  /** Key of the demo tickets' check parts. */
  ticketKey?: string;
}

/**
 * Opens the back end's database (a file path, or ":memory:"), creates the schema and seeds the demo
 * data when the database holds no fairs yet.
 */
export function openStore(file: string, options: StoreOptions): Database.Database {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`database ${file} was written by a newer version of the back end`);
  }
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  const fairs = (db.prepare('SELECT count(*) AS n FROM fairs').get() as { n: number }).n;
  if (fairs === 0) seedDemoData(db, options.demoPassword, options.ticketKey);
  return db;
}
