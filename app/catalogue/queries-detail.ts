// SQL of the brand detail: one brand with everything its screen shows.
import type { SqlDatabase } from '../platform/services';
import { displayColumn, select } from './queries-common';

export type Cell = string | number | null;

/** One brand with everything its detail screen shows. */
export interface BrandDetail {
  idrow: number;
  idmarchio: Cell;
  marchio: Cell;
  cod_ditta: Cell;
  stand: Cell;
  citta: Cell;
  telefono: Cell;
  email: Cell;
  homepage: Cell;
  ref_commi: Cell;
  email_ref_commi: Cell;
  ref_comme: Cell;
  email_ref_comme: Cell;
  ref_stampa: Cell;
  email_ref_stampa: Cell;
  ref_digi: Cell;
  email_ref_digi: Cell;
  age_dis: Cell;
  agente: Cell;
  age_citta: Cell;
  age_tel: Cell;
  age_email: Cell;
  padiglione: Cell;
  piano: Cell;
  /** Section name. */
  sezione: Cell;
  /** Country name in the display language. */
  paese: Cell;
  /** Non-null when the brand is a favourite. */
  preferito: Cell;
  /** Category names of the brand's own section, joined with ", ". */
  merceologie: Cell;
  /** Style names, joined with ", ". */
  stili: Cell;
}

const OWN_COLUMNS = [
  'idrow', 'idmarchio', 'marchio', 'cod_ditta', 'stand', 'citta', 'telefono', 'email', 'homepage',
  'ref_commi', 'email_ref_commi', 'ref_comme', 'email_ref_comme', 'ref_stampa', 'email_ref_stampa',
  'ref_digi', 'email_ref_digi', 'age_dis', 'agente', 'age_citta', 'age_tel', 'age_email',
].map((c) => `lista_espositori.${c} AS ${c}`).join(', ');

function detailSql(lingua: string): string {
  const name = displayColumn(lingua);
  return `SELECT ${OWN_COLUMNS},
  localizzazioni.padiglione AS padiglione, localizzazioni.piano AS piano,
  aree.descrizione AS sezione,
  paesi.${name} AS paese,
  (SELECT preferiti.idrow FROM preferiti WHERE preferiti.idrow = lista_espositori.idrow LIMIT 1) AS preferito,
  (SELECT group_concat(merceologie.${name}, ', ')
     FROM lista_espositori_merceologie
     JOIN merceologie ON merceologie.idmerceologia = lista_espositori_merceologie.idmerceologia
     WHERE lista_espositori_merceologie.idrow = lista_espositori.idrow
       AND merceologie.manif = ?
       AND merceologie.area = lista_espositori.area
       AND EXISTS (SELECT 1 FROM aree AS a2 WHERE a2.area = lista_espositori.area AND a2.manif = ?)) AS merceologie,
  (SELECT group_concat(stili.${name}, ', ')
     FROM lista_espositori_stili JOIN stili ON stili.idstile = lista_espositori_stili.idstile
     WHERE lista_espositori_stili.idrow = lista_espositori.idrow) AS stili
FROM lista_espositori
LEFT JOIN localizzazioni ON localizzazioni.codice = lista_espositori.idlocaliz
LEFT JOIN aree ON aree.area = lista_espositori.area AND aree.manif = ?
LEFT JOIN paesi ON paesi.idpaese = lista_espositori.paese
WHERE lista_espositori.idrow = ?
LIMIT 1`;
}

/** The brand row of `idrow`, or null when there is none. */
// Placeholders in text order: categories' fair, its section check, the section join, the row.
export async function brandDetail(db: SqlDatabase, idrow: number | string, fair: string, lingua: string): Promise<BrandDetail | null> {
  const rows = await select<BrandDetail>(db, detailSql(lingua), [fair, fair, fair, idrow]);
  return rows.length > 0 ? rows[0] : null;
}
