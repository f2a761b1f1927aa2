// The demo exhibitor catalogue of every demo fair, generated from fixed seeds:
// the same fair codes and scale always give the same catalogue, and a brand
// keeps its row id when the catalogue grows.
import {
  DEMO_COMPANY, demoCompany, doubled, drawCompany, MAX_BRANDS_PER_FAIR, MAX_GIVEN_NAMES, type CompanyDraft, type FairIds,
  categoryIdBase,
} from './catalogue-companies';
import { COUNTRIES } from './catalogue-places';
import { FIRST_AGG, planHalls } from './catalogue-stands';
import { STYLES, THEMES } from './catalogue-themes';
import type { Brand, Catalogue, CategoryRow, FairCatalogue, MacroRow } from './catalogue-types';
import { ALL_LOCATIONS, hallsOfFair } from './catalogue-venue';

export type * from './catalogue-types';
export { DEMO_COMPANY } from './catalogue-companies';

/** Brands per fair at scale 1. */
export const BRANDS_PER_FAIR = 3600;

export interface CatalogueOptions {
  fairCodes: readonly string[];
  /** Size of the catalogue: 1 for the demo, 5 for benchmarks. */
  scale?: number;
  /** The fair held away from the venue: one hall, no venue map. */
  awayFair?: string;
  /** Names for the first brand of a few companies in every fair (tests of awkward names); none in the demo. */
  givenNames?: readonly string[];
}

export function fairIds(code: string): FairIds {
  if (!/^[A-Z]$/.test(code)) throw new Error(`fair code must be one capital letter: ${JSON.stringify(code)}`);
  return { code, letter: code.charCodeAt(0) - 64 };
}

/**
 * Each fair gets a trade: the trade whose initial is the fair's code when
 * there is one, else the trades left over, dealt in the order of the codes.
 */
function themeIndexes(fairCodes: readonly string[]): Map<string, number> {
  const out = new Map<string, number>();
  fairCodes.forEach((code) => {
    const t = THEMES.findIndex((theme) => theme.letter === code);
    if (t >= 0) out.set(code, t);
  });
  const spare = THEMES.map((_, i) => i).filter((i) => ![...out.values()].includes(i));
  [...fairCodes].sort().filter((code) => !out.has(code)).forEach((code, i) => {
    out.set(code, spare.length > 0 ? spare[i % spare.length] : i % THEMES.length);
  });
  return out;
}

function companiesOf(fair: FairIds, themeIndex: number, brandTarget: number, givenNames: readonly string[]): CompanyDraft[] {
  const theme = THEMES[themeIndex];
  const companies = [demoCompany(fair, theme, themeIndex)];
  const taken = new Set(companies[0].brands.map((b) => b.row.marchio));
  let brands = companies[0].brands.length;
  for (let k = 1; brands < brandTarget; k++) {
    const company = drawCompany(fair, theme, themeIndex, k, brands, taken, givenNames);
    company.brands = company.brands.slice(0, brandTarget - brands);
    brands += company.brands.length;
    companies.push(company);
  }
  return companies;
}

function fairCatalogue(code: string, themeIndex: number, scale: number, away: boolean, givenNames: readonly string[]): FairCatalogue {
  const fair = fairIds(code);
  const theme = THEMES[themeIndex];
  const target = Math.max(10, Math.round(BRANDS_PER_FAIR * scale));
  if (target > MAX_BRANDS_PER_FAIR) throw new Error(`catalogue scale ${scale} is too large`);
  const companies = companiesOf(fair, themeIndex, target, givenNames);
  const { stands, plans } = planHalls(code, companies, hallsOfFair(themeIndex, away), DEMO_COMPANY);

  const brands: Brand[] = companies.flatMap((c) => c.brands.map(({ row, categories, styles }) => ({ row, categories, styles })));
  const byIdrow = new Map(brands.map((b) => [b.row.idrow, b.row]));
  for (const stand of stands) {
    for (const idrow of stand.brands) {
      const row = byIdrow.get(idrow)!;
      row.agg = stand.agg;
      row.stand = stand.label;
      row.idlocaliz = stand.idlocaliz;
    }
  }

  const bases = categoryIdBase(themeIndex, theme);
  const categories: CategoryRow[] = theme.macros.flatMap((m, mi) => m.categories.map((cat, ci) => ({
    idmerceologia: bases[mi] + ci,
    manif: code,
    area: (cat.section + 1) * 10,
    idmacro: macroId(themeIndex, mi),
    descrizione_ita: doubled(cat.ita),
    descrizione_eng: doubled(cat.eng),
  })));
  return {
    code,
    sections: theme.sections.map((s, i) => ({ area: (i + 1) * 10, manif: code, descrizione: doubled(s.name) })),
    categories,
    brands,
    stands,
    halls: plans,
  };
}

const macroId = (themeIndex: number, macroIndex: number): number => (themeIndex + 1) * 10 + macroIndex + 1;

function macrosOf(themeIndexes: readonly number[]): MacroRow[] {
  return [...new Set(themeIndexes)].sort((a, b) => a - b).flatMap((t) => THEMES[t].macros.map((m, mi) => ({
    idmacro: macroId(t, mi), descrizione_ita: doubled(m.ita), descrizione_eng: doubled(m.eng),
  })));
}

const cache = new Map<string, Catalogue>();

/** The catalogue of the given fairs; generated once per set of options. */
export function generateCatalogue(options: CatalogueOptions): Catalogue {
  const scale = options.scale ?? 1;
  if (!(scale > 0)) throw new Error(`catalogue scale must be positive: ${scale}`);
  const codes = [...new Set(options.fairCodes)];
  const givenNames = options.givenNames ?? [];
  if (givenNames.length > MAX_GIVEN_NAMES) throw new Error(`at most ${MAX_GIVEN_NAMES} given brand names`);
  const key = `${codes.join(',')}|${scale}|${options.awayFair ?? ''}|${JSON.stringify(givenNames)}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const assigned = themeIndexes(codes);
  const themes = codes.map((code) => assigned.get(code)!);
  const catalogue: Catalogue = {
    scale,
    fairs: codes.map((code, i) => fairCatalogue(code, themes[i], scale, code === options.awayFair, givenNames)),
    macros: macrosOf(themes),
    styles: STYLES.map((s, i) => ({ idstile: i + 1, descrizione_ita: doubled(s.ita), descrizione_eng: doubled(s.eng) })),
    countries: COUNTRIES.map((c) => ({ idpaese: c.id, descrizione_ita: doubled(c.ita), descrizione_eng: doubled(c.eng) })),
    locations: ALL_LOCATIONS.map(({ codice, padiglione, piano }) => ({ codice, padiglione, piano })),
  };
  // A handful of option sets at most are in use; keep the latest few.
  if (cache.size >= 4) cache.delete(cache.keys().next().value!);
  cache.set(key, catalogue);
  return catalogue;
}

/**
 * The stands of the demo exhibitor company in a fair, each with its brands as
 * one text: what its SmartScan readers may scan for. The same in every fair
 * and at every scale.
 */
export function demoExhibitorStands(fairCode: string): { agg: number; marchi: string }[] {
  const company = demoCompany(fairIds(fairCode), THEMES[0], 0);
  const stands: { agg: number; marchi: string }[] = [];
  for (let s = 0; s < company.stands; s++) {
    const names = company.brands.filter((b) => b.stand === s).map((b) => b.row.marchio.replace(/''/g, "'"));
    stands.push({ agg: FIRST_AGG + s, marchi: names.join(', ') });
  }
  return stands;
}
