// SQL of the filter screen: the sections, categories, styles and countries of a fair.
import type { SqlDatabase } from '../platform/services';
import { displayColumn, placeholders, select, type ListCondition } from './queries-common';

// The choices of the filter screen: only values that occur in the fair's catalogue.
// The fair code is always bound; the language picks one of two fixed column names.

export interface SectionChoice {
  area: number | string;
  descrizione: string | null;
}

export interface CategoryChoice {
  idmerceologia: number | string;
  descrizione: string | null;
  idmacro: number | string;
  macro: string | null;
}

export interface StyleChoice {
  idstile: number | string;
  descrizione: string | null;
}

export interface CountryChoice {
  idpaese: number | string;
  descrizione: string | null;
}

/**
 * The fair is bound twice, first for the section's own row and then for the brands, so a section
 * of the fair that no brand uses is left out. The name has a single column here, hence no language
 * parameter.
 */
export function sectionsOfFair(db: SqlDatabase, fair: string): Promise<SectionChoice[]> {
  return select<SectionChoice>(
    db,
    `SELECT aree.descrizione AS descrizione, aree.area AS area FROM aree
     WHERE aree.manif = ? AND aree.area IN (SELECT DISTINCT area FROM lista_espositori WHERE manif = ?)
     ORDER BY aree.descrizione`,
    [fair, fair],
  );
}

/**
 * The inner join drops a category whose idmacro has no row in macromerceologie. Sorting by the
 * macro name first keeps the categories of one macro together.
 */
export function categoriesOfFair(db: SqlDatabase, fair: string, lingua: string): Promise<CategoryChoice[]> {
  // A column name cannot be bound as a value, so it goes into the SQL text; displayColumn returns
  // one of two fixed names, the English one for any language but "it".
  const name = displayColumn(lingua);
  return select<CategoryChoice>(
    db,
    `SELECT DISTINCT merceologie.idmerceologia AS idmerceologia, merceologie.${name} AS descrizione,
       merceologie.idmacro AS idmacro, macromerceologie.${name} AS macro
     FROM merceologie JOIN macromerceologie ON macromerceologie.idmacro = merceologie.idmacro
     WHERE merceologie.manif = ? AND merceologie.idmerceologia IN (
       SELECT lista_espositori_merceologie.idmerceologia FROM lista_espositori_merceologie
       JOIN lista_espositori ON lista_espositori.idrow = lista_espositori_merceologie.idrow
       WHERE lista_espositori.manif = ?)
     ORDER BY macromerceologie.${name}, merceologie.${name}`,
    [fair, fair],
  );
}

/**
 * The styles query tests no fair on stili itself: the fair narrows it only through the brands
 * linked to each style, so one value is bound.
 */
export function stylesOfFair(db: SqlDatabase, fair: string, lingua: string): Promise<StyleChoice[]> {
  const name = displayColumn(lingua);
  return select<StyleChoice>(
    db,
    `SELECT stili.${name} AS descrizione, stili.idstile AS idstile FROM stili
     WHERE stili.idstile IN (
       SELECT lista_espositori_stili.idstile FROM lista_espositori_stili
       JOIN lista_espositori ON lista_espositori.idrow = lista_espositori_stili.idrow
       WHERE lista_espositori.manif = ?)
     ORDER BY stili.${name}`,
    [fair],
  );
}

/**
 * A brand without a country adds no choice, nor does a country code that has no row in paesi.
 */
export function countriesOfFair(db: SqlDatabase, fair: string, lingua: string): Promise<CountryChoice[]> {
  const name = displayColumn(lingua);
  return select<CountryChoice>(
    db,
    `SELECT paesi.${name} AS descrizione, paesi.idpaese AS idpaese FROM paesi
     WHERE paesi.idpaese IN (SELECT DISTINCT paese FROM lista_espositori WHERE manif = ?)
     ORDER BY paesi.${name}`,
    [fair],
  );
}

/** The ticked boxes, per family, as the texts of their values. */
export interface FilterSelection {
  nuovi: boolean;
  onsite: boolean;
  sezione: string[];
  merceologie: string[];
  stili: string[];
  paesi: string[];
}

/**
 * Values of one family are alternatives, families must all hold. Null when nothing
 * is ticked. Every value is bound.
 */
export function filterCondition(selection: FilterSelection): ListCondition | null {
  const parts: string[] = [];
  // Values must stand in the order of their placeholders, so each family adds its SQL and its
  // values together. Styles "4" and "7" with country "2" give IN (?, ?), then IN (?), and args 4,
  // 7, 2.
  const args: string[] = [];
  if (selection.nuovi) parts.push("lista_espositori.new_old = 'N'");
  // A missing prealle does not count as on site.
  if (selection.onsite) parts.push("lista_espositori.prealle <> 'Z'");
  // A family with nothing ticked must add no condition, since an empty IN list would match no
  // brand.
  if (selection.stili.length > 0) {
    parts.push(
      `lista_espositori.idrow IN (SELECT lista_espositori_stili.idrow FROM lista_espositori_stili
        WHERE lista_espositori_stili.idstile IN (${placeholders(selection.stili.length)}))`,
    );
    args.push(...selection.stili);
  }
  // Testing idrow against a subquery, not joining the link table, keeps a brand with two ticked
  // categories from being listed twice.
  if (selection.merceologie.length > 0) {
    parts.push(
      `lista_espositori.idrow IN (SELECT lista_espositori_merceologie.idrow FROM lista_espositori_merceologie
        WHERE lista_espositori_merceologie.idmerceologia IN (${placeholders(selection.merceologie.length)}))`,
    );
    args.push(...selection.merceologie);
  }
  if (selection.sezione.length > 0) {
    parts.push(`lista_espositori.area IN (${placeholders(selection.sezione.length)})`);
    args.push(...selection.sezione);
  }
  if (selection.paesi.length > 0) {
    parts.push(`lista_espositori.paese IN (${placeholders(selection.paesi.length)})`);
    args.push(...selection.paesi);
  }
  // With null, listStatement leaves out the narrowing and returns the fair's whole list.
  if (parts.length === 0) return null;
  // listStatement puts this after its own AND and binds the fair before these args.
  return { sql: '(' + parts.join('\n AND ') + ')', args };
}
