// The catalogue as the SQL script the app downloads: one statement per line,
// every fair at once. It rebuilds the catalogue tables and creates the user's
// tables only where they are missing, so notes and favourites survive it.
import { generateCatalogue } from './catalogue';
import { CATALOGUE_INDEXES, CATALOGUE_TABLES, oneLine, USER_TABLES } from './catalogue-schema';
import { insertStatements } from './catalogue-sql';
import type { BrandRow, Catalogue } from './catalogue-types';

export interface CatalogueFair {
  nome: string;
  data_lista_esp: string | number;
}

export interface ScriptOptions {
  fairs: readonly CatalogueFair[];
  scale: number;
  awayFair?: string;
  givenNames?: readonly string[];
  /** "\n" unless a test asks for "\r\n". */
  lineBreak?: '\n' | '\r\n';
  /** Rows per INSERT: 1 gives one statement per row; by default long multi-row lines. */
  rowsPerStatement?: number;
}

const BRAND_COLUMNS: readonly (keyof BrandRow)[] = [
  'idrow', 'manif', 'cod_ditta', 'agg', 'idmarchio', 'marchio', 'ragione_sociale', 'stand', 'idlocaliz', 'area',
  'paese', 'citta', 'telefono', 'email', 'homepage', 'ref_commi', 'email_ref_commi', 'ref_comme', 'email_ref_comme',
  'ref_stampa', 'email_ref_stampa', 'ref_digi', 'email_ref_digi', 'age_dis', 'agente', 'age_citta', 'age_tel',
  'age_email', 'pos_catalo', 'new_old', 'prealle',
];

// Rows a statement: long lines, but far below any statement length limit.
const WIDE_ROWS_DEFAULT = 200;
const NARROW_ROWS_DEFAULT = 1000;

/** The statements of the script, in order. */
export function scriptStatements(catalogue: Catalogue, fairs: readonly CatalogueFair[], rowsPerStatement?: number): string[] {
  const NARROW_ROWS = rowsPerStatement ?? NARROW_ROWS_DEFAULT;
  const WIDE_ROWS = rowsPerStatement ?? WIDE_ROWS_DEFAULT;
  const tables = Object.keys(CATALOGUE_TABLES);
  const out: string[] = [];
  for (const t of tables) out.push(`DROP TABLE IF EXISTS ${t};`);
  for (const t of tables) out.push(oneLine(`CREATE TABLE ${t} (${CATALOGUE_TABLES[t]});`));
  out.push(...USER_TABLES);

  out.push(...insertStatements('localizzazioni', ['codice', 'padiglione', 'piano'], catalogue.locations, NARROW_ROWS));
  out.push(...insertStatements('paesi', ['idpaese', 'descrizione_ita', 'descrizione_eng'], catalogue.countries, NARROW_ROWS));
  out.push(...insertStatements('stili', ['idstile', 'descrizione_ita', 'descrizione_eng'], catalogue.styles, NARROW_ROWS));
  out.push(...insertStatements('macromerceologie', ['idmacro', 'descrizione_ita', 'descrizione_eng'], catalogue.macros,
    NARROW_ROWS));
  const versions = fairs.map((f) => ({ manif: f.nome, data_lista_esp: String(f.data_lista_esp) }));
  out.push(...insertStatements('versione_catalogo', ['manif', 'data_lista_esp'], versions, NARROW_ROWS));
  for (const fair of catalogue.fairs) {
    out.push(...insertStatements('aree', ['area', 'manif', 'descrizione'], fair.sections, NARROW_ROWS));
    out.push(...insertStatements('merceologie',
      ['idmerceologia', 'manif', 'area', 'idmacro', 'descrizione_ita', 'descrizione_eng'], fair.categories, NARROW_ROWS));
    out.push(...insertStatements('lista_espositori', BRAND_COLUMNS, fair.brands.map((b) => b.row), WIDE_ROWS));
    const links = fair.brands.flatMap((b) => b.categories.map((idmerceologia) => ({ idrow: b.row.idrow, idmerceologia })));
    out.push(...insertStatements('lista_espositori_merceologie', ['idrow', 'idmerceologia'], links, NARROW_ROWS));
    const styles = fair.brands.flatMap((b) => b.styles.map((idstile) => ({ idrow: b.row.idrow, idstile })));
    out.push(...insertStatements('lista_espositori_stili', ['idrow', 'idstile'], styles, NARROW_ROWS));
  }
  out.push(...CATALOGUE_INDEXES);
  return out;
}

/** Identifies what a script holds: the fairs with their catalogue dates. */
export const catalogueVersion = (fairs: readonly CatalogueFair[]): string =>
  fairs.map((f) => `${f.nome}=${f.data_lista_esp}`).join(';');

const cache = new Map<string, string>();

/** The script text, generated once per scale, catalogue version and line break. */
export function catalogueScript(options: ScriptOptions): string {
  const lineBreak = options.lineBreak ?? '\n';
  const key = `${options.scale}|${options.awayFair ?? ''}|${JSON.stringify(lineBreak)}|${options.rowsPerStatement ?? ''}|${JSON.stringify(options.givenNames ?? [])}|${catalogueVersion(options.fairs)}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const catalogue = generateCatalogue({ fairCodes: options.fairs.map((f) => f.nome), scale: options.scale, awayFair: options.awayFair, givenNames: options.givenNames });
  const text = scriptStatements(catalogue, options.fairs, options.rowsPerStatement).join(lineBreak);
  // Texts run to megabytes at large scales: keep only the latest few.
  if (cache.size >= 4) cache.delete(cache.keys().next().value!);
  cache.set(key, text);
  return text;
}
