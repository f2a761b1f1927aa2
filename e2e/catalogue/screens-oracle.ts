// What the catalogue screens should show, worked out apart from the app: the very script the
// back end serves, run into a native SQLite database of this process, and asked directly.
import Database from 'better-sqlite3';

export interface OracleBrand {
  idrow: number;
  marchio: string;
  pos_catalo: string | null;
  cod_ditta: number;
  idmarchio: number;
  area: number;
  paese: string | null;
}

/** The catalogue of one fair as the back end serves it. */
export class CatalogueOracle {
  private constructor(
    readonly db: Database.Database,
    readonly fair: string,
  ) {}

  /** Downloads the catalogue script with a bearer of the back end and runs it line by line. */
  static async load(smartBase: string, bearer: string, fair: string): Promise<CatalogueOracle> {
    const reply = await fetch(`${smartBase}v1/listing/database`, { headers: { Authorization: `Bearer ${bearer}` } });
    if (!reply.ok) throw new Error(`catalogue script: status ${reply.status}`);
    const db = new Database(':memory:');
    for (const line of (await reply.text()).split(/\r?\n/)) if (line.trim() !== '') db.prepare(line).run();
    return new CatalogueOracle(db, fair);
  }

  /** Every listed brand of the fair (those with a section of the fair), in the order of the rows. */
  brands(): OracleBrand[] {
    return this.db
      .prepare(
        `SELECT l.idrow, l.marchio, l.pos_catalo, l.cod_ditta, l.idmarchio, l.area, l.paese
         FROM lista_espositori l WHERE l.manif = ?
         AND EXISTS (SELECT 1 FROM aree a WHERE a.area = l.area AND a.manif = l.manif)`,
      )
      .all(this.fair) as OracleBrand[];
  }

  /** The brands that match, sorted as the catalogue sorts them (ties in any order). */
  sorted(keep: (b: OracleBrand) => boolean): OracleBrand[] {
    return this.brands().filter(keep).sort((a, b) => compareKeys(a.pos_catalo, b.pos_catalo));
  }

  /** Sort key of a row, as a comparable text (nothing sorts before everything). */
  keyOf(idrow: number): string | null {
    const row = this.db.prepare('SELECT pos_catalo FROM lista_espositori WHERE idrow = ?').get(idrow) as { pos_catalo: string | null } | undefined;
    return row?.pos_catalo ?? null;
  }

  ids(query: string, ...args: unknown[]): number[] {
    return (this.db.prepare(query).pluck().all(...args) as number[]).sort((a, b) => a - b);
  }
}

/** The ASCII-only case folding of SQLite's NOCASE collation. */
export function nocase(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** Null first, then by bytes with A-Z folded to a-z (how NOCASE orders texts). */
export function compareKeys(a: string | null, b: string | null): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? -1 : 1;
  const x = Buffer.from(nocase(a));
  const y = Buffer.from(nocase(b));
  return Buffer.compare(x, y);
}

/** The text of a catalogue value as the app shows it (doubled apostrophes as one). */
export function shown(text: string): string {
  return text.split("''").join("'");
}
