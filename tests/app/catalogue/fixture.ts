// A small catalogue of two fairs, as the back end's script would carry it, with the awkward
// cases the screens must cope with: keys that are empty, missing, lower case or digits; names
// holding doubled apostrophes, LIKE wildcards and markup; a brand whose section is missing.
import { CATALOGUE_TABLES, oneLine } from '../../../backend/demo/catalogue-schema';

type Cell = string | number | null;
type Row = Record<string, Cell>;

/**
 * Used both as a brand name and as a section name. It is stored as plain text, so a search for
 * <img finds the brand by it.
 */
export const MARKUP = '<img src=x onerror=alert(1)>';

/**
 * Doubles every apostrophe, also those already doubled in the value: L''Atelier is written with
 * four and so stored with two, as the back end keeps it.
 */
function literal(v: Cell): string {
  if (v === null) return 'NULL';
  if (typeof v === 'number') return String(v);
  return "'" + v.split("'").join("''") + "'";
}

/**
 * The columns are named from each row's own keys, so rows of one table may carry different fields
 * and a column left out takes the table's default. Keys and values come in the same order, which
 * keeps the two lists in step.
 */
function inserts(table: string, rows: Row[]): string[] {
  return rows.map((r) => `INSERT INTO ${table} (${Object.keys(r).join(', ')}) VALUES (${Object.values(r).map(literal).join(', ')});`);
}

/**
 * The row is spread last, so its fields win over these defaults. A row that names no fair belongs
 * to A.
 */
const brand = (r: Row): Row => ({ manif: 'A', idlocaliz: null, stand: null, paese: null, new_old: null, prealle: null, ...r });

/**
 * The expected results of the query tests are lists of these idrow values, so a changed key,
 * section or company code moves them. Company 1001 stands on rows 1 and 4 of fair A and on row 20
 * of fair B, so a search by code must find two brands and still keep to the fair. The catalogue
 * order ignores case: beta sorts between ALFA and CENTO.
 */
export const BRANDS: Row[] = [
  brand({ idrow: 1, marchio: 'Alfa', pos_catalo: 'ALFA', area: 1, cod_ditta: 1001, idmarchio: 501, paese: 'IT', new_old: 'N',
    stand: 'A12', idlocaliz: 10, citta: 'Milano', telefono: '02/123/456', email: 'info@alfa.test', homepage: 'www.alfa.test',
    ref_commi: "Mario D''Rossi", email_ref_commi: 'mario@alfa.test', ref_comme: 'null', ref_stampa: null,
    ref_digi: 'Dina', email_ref_digi: 'null', age_dis: 'X', agente: 'Agenzia', age_citta: 'Roma', age_tel: '06/1',
    age_email: 'ag@x.test' }),
  // Stored as the back end sends it: the apostrophe doubled.
  brand({ idrow: 2, marchio: "L''Atelier", pos_catalo: 'LATELIER', area: 2, cod_ditta: 1002, idmarchio: 502, paese: 'FR', prealle: 'Z' }),
  brand({ idrow: 3, marchio: 'beta', pos_catalo: 'beta', area: 1, cod_ditta: 1003, idmarchio: 503, paese: 'IT', prealle: 'A', new_old: 'N' }),
  brand({ idrow: 4, marchio: '3 Stelle', pos_catalo: '3STELLE', area: 2, cod_ditta: 1001, idmarchio: 504, paese: 'DE', prealle: 'B' }),
  brand({ idrow: 5, marchio: 'Vuoto', pos_catalo: '', area: 1, cod_ditta: 1004, idmarchio: 505 }),
  brand({ idrow: 6, marchio: 'Nullo', pos_catalo: null, area: 1, cod_ditta: 1004, idmarchio: 506 }),
  brand({ idrow: 7, marchio: MARKUP, pos_catalo: 'IMG', area: 3, cod_ditta: 1005, idmarchio: 507 }),
  brand({ idrow: 8, marchio: '100%_Cotton', pos_catalo: 'CENTO', area: 1, cod_ditta: 1006, idmarchio: 508 }),
  // Its section has no row for the fair: never listed.
  brand({ idrow: 9, marchio: 'Orfano', pos_catalo: 'ORFANO', area: 9, cod_ditta: 1008, idmarchio: 509 }),
  brand({ idrow: 10, marchio: 'Kappa', pos_catalo: 'KAPPA', area: 2, cod_ditta: 1007, idmarchio: 510, paese: 'IT',
    stand: 'K1', idlocaliz: 11, prealle: 'C' }),
  brand({ idrow: 20, manif: 'B', marchio: 'Alfa B', pos_catalo: 'ALFA', area: 1, cod_ditta: 1001, idmarchio: 520 }),
];

/** Whole list of fair A in catalogue order (missing key first, then the empty one). */
export const FAIR_A_ORDER = [6, 5, 4, 1, 3, 8, 7, 10, 2];

/**
 * Area 1 exists in both fairs under different names, so a section must be matched on area and
 * manif together. Area 4 has no brand and must not be offered as a filter; area 9, used by Orfano,
 * is left out on purpose for the missing section.
 */
const SECTIONS: Row[] = [
  { area: 1, manif: 'A', descrizione: 'abbigliamento donna' },
  { area: 2, manif: 'A', descrizione: "calzature e d''accessori" },
  { area: 3, manif: 'A', descrizione: MARKUP },
  { area: 4, manif: 'A', descrizione: 'sezione senza marchi' },
  { area: 1, manif: 'B', descrizione: 'sezione B' },
];

/**
 * Category 100 belongs to both fairs with different names, so the id alone does not identify a
 * row. No brand is linked to 104, which keeps it out of the filter choices.
 */
const CATEGORIES: Row[] = [
  { idmerceologia: 100, manif: 'A', area: 1, idmacro: 1, descrizione_ita: 'Giacche', descrizione_eng: 'Jackets' },
  { idmerceologia: 101, manif: 'A', area: 1, idmacro: 2, descrizione_ita: 'Borse', descrizione_eng: 'Bags' },
  { idmerceologia: 102, manif: 'A', area: 2, idmacro: 1, descrizione_ita: 'Scarpe', descrizione_eng: 'Shoes' },
  { idmerceologia: 103, manif: 'A', area: 1, idmacro: 2, descrizione_ita: 'Cinture', descrizione_eng: 'Belts' },
  { idmerceologia: 104, manif: 'A', area: 1, idmacro: 1, descrizione_ita: 'Senza marchi', descrizione_eng: 'Unused' },
  { idmerceologia: 100, manif: 'B', area: 1, idmacro: 1, descrizione_ita: 'Giacche B', descrizione_eng: 'Jackets B' },
];

/**
 * Style 3 and country ES are used by no brand, so they show whether a filter offers unused values.
 * The two link tables hold no fair: a link belongs to a fair only through the brand its idrow
 * points to, as with row 20 of fair B. The codice of localizzazioni is what a brand's idlocaliz
 * refers to.
 */
const OTHERS: Record<string, Row[]> = {
  macromerceologie: [
    { idmacro: 1, descrizione_ita: 'Abbigliamento', descrizione_eng: 'Clothing' },
    { idmacro: 2, descrizione_ita: 'Accessori', descrizione_eng: 'Accessories' },
  ],
  stili: [
    { idstile: 1, descrizione_ita: 'Classico', descrizione_eng: 'Classic' },
    { idstile: 2, descrizione_ita: 'Moderno', descrizione_eng: 'Modern' },
    { idstile: 3, descrizione_ita: 'Inutile', descrizione_eng: 'Unused' },
  ],
  paesi: [
    { idpaese: 'IT', descrizione_ita: 'Italia', descrizione_eng: 'Italy' },
    { idpaese: 'FR', descrizione_ita: 'Francia', descrizione_eng: 'France' },
    { idpaese: 'DE', descrizione_ita: 'Germania', descrizione_eng: 'Germany' },
    { idpaese: 'ES', descrizione_ita: 'Spagna', descrizione_eng: 'Spain' },
  ],
  localizzazioni: [
    { codice: 10, padiglione: 'Padiglione 1', piano: 'Piano terra' },
    { codice: 11, padiglione: 'Padiglione 2', piano: null },
  ],
  lista_espositori_merceologie: [
    { idrow: 1, idmerceologia: 100 },
    { idrow: 1, idmerceologia: 101 },
    // Of another section than the brand's: not shown on its detail.
    { idrow: 1, idmerceologia: 102 },
    { idrow: 3, idmerceologia: 103 },
    { idrow: 10, idmerceologia: 102 },
    { idrow: 20, idmerceologia: 100 },
  ],
  lista_espositori_stili: [
    { idrow: 1, idstile: 1 },
    { idrow: 1, idstile: 2 },
    { idrow: 2, idstile: 2 },
    { idrow: 10, idstile: 1 },
  ],
};

/** The script: tables rebuilt, then the rows; one statement per line. */
export function fixtureScript(lineBreak = '\n'): string {
  const tables = Object.keys(CATALOGUE_TABLES);
  // All the drops come before the creates, so the script can be applied again over a catalogue
  // that exists. It rebuilds only the tables of CATALOGUE_TABLES and those get fresh rows.
  const lines = [
    ...tables.map((t) => `DROP TABLE IF EXISTS ${t};`),
    ...tables.map((t) => oneLine(`CREATE TABLE ${t} (${CATALOGUE_TABLES[t]});`)),
    ...inserts('lista_espositori', BRANDS),
    ...inserts('aree', SECTIONS),
    ...inserts('merceologie', CATEGORIES),
    ...Object.entries(OTHERS).flatMap(([t, rows]) => inserts(t, rows)),
  ];
  // The last statement ends with a line break too. The break can be chosen so that a test can also
  // send the script with CRLF.
  return lines.join(lineBreak) + lineBreak;
}
