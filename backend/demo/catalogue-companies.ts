// The exhibiting companies of one fair and their brands. Company k of fair F is
// drawn from the seed "F:company:k" alone, so a larger catalogue only appends
// companies and every brand keeps its row id.
import { brandName, type BrandName, LEGAL_FORMS, personName, slug, sortKeyOf, SURNAMES } from './catalogue-names';
import { COUNTRY_WEIGHTS, type Country } from './catalogue-places';
import { seededRandom, type Random } from './catalogue-random';
import type { Theme } from './catalogue-themes';
import type { BrandRow, Text } from './catalogue-types';

export interface CompanyDraft {
  cod_ditta: number;
  /** Index into the theme's sections. */
  section: number;
  onSite: boolean;
  /** Brands in the order they were drawn; `stand` is the index of the company's stand. */
  brands: { row: BrandRow; categories: number[]; styles: number[]; stand: number }[];
  /** Number of stands the company takes (0 when not on site). */
  stands: number;
}

export interface FairIds {
  code: string;
  /** 1 for "A" … 26 for "Z". */
  letter: number;
}

export const DEMO_COMPANY = 1001;

/** Row ids are unique over all fairs: the fair's letter picks a range of a million. */
export const idrowOf = (fair: FairIds, brandIndex: number): number => fair.letter * 1_000_000 + brandIndex + 1;
const idmarchioOf = (fair: FairIds, brandIndex: number): number => 5_000_000 + fair.letter * 100_000 + brandIndex + 1;
export const MAX_BRANDS_PER_FAIR = 99_000;

/** Doubles apostrophes, as the catalogue office's export does with every text. */
export const doubled = (text: string): string => text.replace(/'/g, "''");
const doubledOrNull = (text: Text): Text => (text === null ? null : doubled(text));

/**
 * Companies whose first brand takes one of the names a caller hands in (tests that check how
 * awkward names are shown), spread over the list; the demo itself hands in none.
 */
const NAMED_COMPANIES = [7, 131, 577, 1403, 2011, 2617];
export const MAX_GIVEN_NAMES = NAMED_COMPANIES.length;

const LINE_WORDS = ['Kids', 'Uomo', 'Donna', 'Sport', 'Lab', 'Collection', 'Essentials', 'Limited', 'Blu', 'Nero'];

/** A missing value the way the back end writes it: mostly NULL, sometimes the text "null", rarely empty. */
function missing(r: Random): Text {
  const roll = r.next();
  return roll < 0.7 ? null : roll < 0.97 ? 'null' : '';
}

/** A second line of a brand ("Velmo Kids"), sorted the way its parent is written. */
function lineOf(parent: BrandName, word: string): BrandName {
  const name = `${parent.name} ${word}`;
  return { name, sortKey: parent.sortKey === parent.name ? name : sortKeyOf(name) };
}

const emailOf = (person: string, domain: string): string => {
  const [first, ...rest] = person.split(' ');
  return `${slug(first).slice(0, 1)}.${slug(rest.join(' '))}@${domain}`;
};

function phoneOf(r: Random, country: Country): string {
  if (country.id === 'IT') return `${country.phone} 0${r.between(2, 99)}/${r.between(100000, 9999999)}`;
  return `${country.phone} ${r.between(10, 99)} ${r.between(100, 999)} ${r.between(1000, 9999)}`;
}

interface Contacts {
  citta: Text;
  telefono: Text;
  paese: Text;
  domain: string;
  country: Country;
  city: string;
}

function referents(r: Random, c: Contacts, share: number): [Text, Text] {
  if (!r.chance(share)) return [missing(r), missing(r)];
  const person = personName(r);
  return [doubled(person), r.chance(0.85) ? emailOf(person, c.domain) : missing(r)];
}

function agent(r: Random, c: Contacts): Pick<BrandRow, 'age_dis' | 'agente' | 'age_citta' | 'age_tel' | 'age_email'> {
  const foreign = c.country.id !== 'IT';
  if (!r.chance(foreign ? 0.45 : 0.06)) {
    return { age_dis: r.chance(0.5) ? null : 'null', agente: null, age_citta: null, age_tel: null, age_email: null };
  }
  const name = r.chance(0.4) ? `Agenzia ${r.pick(SURNAMES)}` : personName(r);
  return {
    age_dis: r.pick(['S', 'A', '1']),
    agente: doubled(name),
    age_citta: r.chance(0.9) ? doubled(r.pick(['Milano', 'Bologna', 'Firenze', 'Padova', 'Roma', "Sant'Elpidio a Mare"])) : null,
    age_tel: r.chance(0.9) ? `+39 3${r.between(20, 99)}/${r.between(1000000, 9999999)}` : null,
    age_email: r.chance(0.8) ? `${slug(name)}@agenti.example` : null,
  };
}

function categoriesFor(r: Random, theme: Theme, section: number, firstId: number[]): number[] {
  const own: number[] = [];
  theme.macros.forEach((m, mi) => m.categories.forEach((cat, ci) => {
    if (cat.section === section) own.push(firstId[mi] + ci);
  }));
  if (own.length === 0 || r.chance(0.05)) return [];
  return r.sample(own, r.weighted([[1, 50], [2, 35], [3, 15]])).sort((a, b) => a - b);
}

/** Category ids of the theme: macro m's categories start at firstId[m]. */
export function categoryIdBase(themeIndex: number, theme: Theme): number[] {
  const bases: number[] = [];
  let next = (themeIndex + 1) * 100 + 1;
  for (const m of theme.macros) {
    bases.push(next);
    next += m.categories.length;
  }
  return bases;
}

/** Draws brand names until one is not yet taken in the fair. */
function freshName(r: Random, taken: Set<string>, draw: () => BrandName): BrandName {
  for (let attempt = 0; ; attempt++) {
    const name = draw();
    if (!taken.has(name.name) || attempt > 20) {
      taken.add(name.name);
      return name;
    }
  }
}

export function drawCompany(fair: FairIds, theme: Theme, themeIndex: number, k: number, firstBrand: number,
  taken: Set<string>, givenNames: readonly string[] = []): CompanyDraft {
  const r = seededRandom(`${fair.code}:company:${k}`);
  const section = r.weighted(theme.sections.map((s, i) => [i, s.weight] as const));
  const country = r.weighted(COUNTRY_WEIGHTS);
  const city = r.pick(country.cities);
  const brandCount = r.weighted([[1, 78], [2, 14], [3, 5], [4, 2], [5, 1]]);
  const onSite = !r.chance(0.035);
  const stands = !onSite ? 0 : brandCount > 1 && r.chance(0.15) ? 2 : 1;
  const bases = categoryIdBase(themeIndex, theme);

  const given = givenNames[NAMED_COMPANIES.indexOf(k)];
  const first = given !== undefined
    ? { name: given, sortKey: sortKeyOf(given) }
    : freshName(r, taken, () => brandName(r, theme.tradeWords));
  const company = r.chance(0.3) ? `${r.pick(theme.tradeWords)} ${r.pick(SURNAMES)}` : first.name;
  const ragione = `${company} ${r.pick(LEGAL_FORMS)}`;
  const domain = `${slug(company)}.example`;
  const contacts: Contacts = {
    country, city, domain,
    citta: r.chance(0.97) ? doubled(city) : 'null',
    telefono: r.chance(0.95) ? phoneOf(r, country) : missing(r),
    paese: r.chance(0.99) ? country.id : null,
  };

  const draft: CompanyDraft = { cod_ditta: fair.letter * 100_000 + 1000 + k, section, onSite, brands: [], stands };
  for (let b = 0; b < brandCount; b++) {
    const name = b === 0 ? first
      : freshName(r, taken, () => (r.chance(0.5) ? lineOf(first, r.pick(LINE_WORDS)) : brandName(r, theme.tradeWords)));
    const brandSection = b > 0 && r.chance(0.15) ? r.int(theme.sections.length) : section;
    const index = firstBrand + b;
    const [ref_commi, email_ref_commi] = referents(r, contacts, 0.7);
    const [ref_comme, email_ref_comme] = referents(r, contacts, 0.5);
    const [ref_stampa, email_ref_stampa] = referents(r, contacts, 0.35);
    const [ref_digi, email_ref_digi] = referents(r, contacts, 0.25);
    const row: BrandRow = {
      idrow: idrowOf(fair, index),
      manif: fair.code,
      cod_ditta: draft.cod_ditta,
      agg: null,
      idmarchio: idmarchioOf(fair, index),
      marchio: doubled(name.name),
      ragione_sociale: doubled(ragione),
      stand: null,
      idlocaliz: null,
      area: (brandSection + 1) * 10,
      paese: contacts.paese,
      citta: contacts.citta,
      telefono: contacts.telefono,
      email: r.chance(0.9) ? (b === 0 ? `info@${domain}` : `${slug(name.name)}@${domain}`) : missing(r),
      homepage: r.chance(0.85) ? `www.${b === 0 ? domain : `${slug(name.name)}.example`}` : missing(r),
      ref_commi, email_ref_commi, ref_comme, email_ref_comme, ref_stampa, email_ref_stampa, ref_digi, email_ref_digi,
      ...agent(r, contacts),
      pos_catalo: doubledOrNull(name.sortKey),
      new_old: r.weighted([['N', 10], ['O', 88], [null, 2]]),
      prealle: !onSite ? 'Z' : r.chance(0.97) ? 'P' : null,
    };
    const styleCount = r.weighted([[0, 15], [1, 60], [2, 25]]);
    const styles = r.sample(theme.styles, styleCount).map((s) => s + 1).sort((a, c) => a - c);
    draft.brands.push({
      row,
      categories: categoriesFor(r, theme, brandSection, bases),
      styles,
      stand: stands === 2 && b % 2 === 1 ? 1 : 0,
    });
  }
  return draft;
}

/** The demo exhibitor: the same company, brands and stands in every fair. */
export function demoCompany(fair: FairIds, theme: Theme, themeIndex: number): CompanyDraft {
  const r = seededRandom(`${fair.code}:company:demo`);
  const bases = categoryIdBase(themeIndex, theme);
  const domain = 'dittadimostrativa.example';
  const names = ['Dimostra', 'Dimostra Kids', "Prova d'Autore"];
  const brands = names.map((name, b) => {
    const row: BrandRow = {
      idrow: idrowOf(fair, b),
      manif: fair.code,
      cod_ditta: DEMO_COMPANY,
      agg: null,
      idmarchio: idmarchioOf(fair, b),
      marchio: doubled(name),
      ragione_sociale: 'Ditta Dimostrativa S.r.l.',
      stand: null,
      idlocaliz: null,
      area: 10,
      paese: 'IT',
      citta: 'Orvenna',
      telefono: '+39 0521/998877',
      email: `info@${domain}`,
      homepage: `www.${domain}`,
      ref_commi: 'Giulia Ferri', email_ref_commi: `g.ferri@${domain}`,
      ref_comme: doubled("Marco Dell'Acqua"), email_ref_comme: `m.dellacqua@${domain}`,
      ref_stampa: 'Sara Conti', email_ref_stampa: `stampa@${domain}`,
      ref_digi: b === 0 ? 'Luca Moretti' : 'null', email_ref_digi: b === 0 ? `digital@${domain}` : null,
      age_dis: null, agente: null, age_citta: null, age_tel: null, age_email: null,
      pos_catalo: sortKeyOf(name),
      new_old: b === 1 ? 'N' : 'O',
      prealle: 'P',
    };
    return { row, categories: categoriesFor(r, theme, 0, bases), styles: [1, 10], stand: b < 2 ? 0 : 1 };
  });
  return { cod_ditta: DEMO_COMPANY, section: 0, onSite: true, brands, stands: 2 };
}
