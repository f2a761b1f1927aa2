// The brand pages of the demo catalogue: a hero banner and a link to the
// brand's page on the site, in the asked language. Most brands have both;
// some have a hero or a link only, some none, some send them empty.
import { actionArgument, html, type Markup } from '../http/html';
import { DEMO_COMPANY } from './catalogue-companies';
import { hashText } from './catalogue-random';
import type { BrandRow, LocationRow } from './catalogue-types';

export type Language = 'it' | 'en';

export interface BrandPage {
  hero?: string;
  linkbrandpage?: string;
}

export interface BrandContext {
  row: BrandRow;
  section: string | null;
  location: LocationRow | null;
}

const PALETTES = [
  ['#1F3B57', '#3E7CB1'], ['#5B2A3C', '#B5485E'], ['#2F4F3A', '#6A9A5B'], ['#4A3B2A', '#B08650'],
  ['#2E2A4F', '#6C5FB5'], ['#1E4A4A', '#3FA7A0'], ['#3A3A3A', '#8C8C8C'],
];

/** Catalogue texts arrive with apostrophes doubled; pages show them as written. */
const shown = (text: string): string => text.replace(/''/g, "'");
const filled = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '' && text !== 'null';

type Kind = 'both' | 'hero' | 'link' | 'none' | 'empty';

function kindOf(row: BrandRow): Kind {
  if (row.cod_ditta === DEMO_COMPANY) return 'both';
  const roll = hashText(`brandpage:${row.idmarchio}`) % 100;
  return roll < 80 ? 'both' : roll < 87 ? 'hero' : roll < 92 ? 'link' : roll < 96 ? 'none' : 'empty';
}

function where(b: BrandContext, lang: Language): string {
  const stand = b.row.stand;
  if (!filled(stand)) return lang === 'it' ? 'Scopri la collezione online' : 'Discover the collection online';
  const hall = b.location ? b.location.padiglione : null;
  if (lang === 'it') return hall ? `Vieni a trovarci: ${hall}, stand ${stand}` : `Scopri la nuova collezione allo stand ${stand}`;
  return hall ? `Come and see us: ${hall}, stand ${stand}` : `Discover the new collection at stand ${stand}`;
}

function hero(b: BrandContext, lang: Language): Markup {
  const [from, to] = PALETTES[hashText(`palette:${b.row.idmarchio}`) % PALETTES.length];
  const badge = b.row.new_old === 'N' ? html` · <strong>${lang === 'it' ? 'Novità' : 'New'}</strong>` : null;
  const kicker = filled(b.section) ? shown(b.section) : lang === 'it' ? 'Collezione' : 'Collection';
  return html`<div class="brand-hero" style="background:linear-gradient(135deg,${from} 0%,${to} 100%);color:#fff;padding:22px 16px;border-radius:8px"><div style="font-size:11px;letter-spacing:2px;text-transform:uppercase;opacity:.85">${kicker}${badge}</div><h2 style="margin:6px 0 4px;font-size:24px">${shown(b.row.marchio)}</h2><p style="margin:0;font-size:14px">${where(b, lang)}</p></div>`;
}

function link(b: BrandContext, lang: Language, pageUrl: string): Markup {
  const text = lang === 'it' ? 'Visita la pagina del brand' : 'Visit the brand page';
  // The tap dispatch runs open_url with the address; the address must carry no comma or quote.
  return html`<button type="button" class="brand-link" style="display:block;width:100%;padding:12px;border:1px solid currentColor;border-radius:6px;background:none;font:inherit" ontap="open_url(${actionArgument(pageUrl)})">${text} ›</button>`;
}

/** The brand page reply; `pageUrl` is the address of the brand's page on the site. */
export function brandPage(b: BrandContext, lang: Language, pageUrl: string): BrandPage {
  switch (kindOf(b.row)) {
    case 'both': return { hero: hero(b, lang).text, linkbrandpage: link(b, lang, pageUrl).text };
    case 'hero': return { hero: hero(b, lang).text };
    case 'link': return { linkbrandpage: link(b, lang, pageUrl).text };
    case 'none': return {};
    case 'empty': return { hero: '', linkbrandpage: '' };
  }
}

/** The brand's page on the site, as the system browser shows it. */
export function brandSitePage(b: BrandContext, lang: Language): { title: string; body: Markup } {
  const it = lang === 'it';
  const rows: [string, string | null][] = [
    [it ? 'Sezione' : 'Section', filled(b.section) ? shown(b.section) : null],
    [it ? 'Padiglione' : 'Hall', b.location ? [b.location.padiglione, b.location.piano].filter(filled).join(' · ') : null],
    ['Stand', filled(b.row.stand) ? b.row.stand : null],
    [it ? 'Città' : 'City', filled(b.row.citta) ? shown(b.row.citta) : null],
  ];
  const title = shown(b.row.marchio);
  const facts = rows.filter(([, v]) => v !== null).map(([k, v]) => html`<dt><strong>${k}</strong></dt><dd>${v}</dd>`);
  return {
    title,
    body: html`<p class="small">${shown(b.row.ragione_sociale)}</p><p>${where(b, lang)}</p><dl>${facts}</dl>`,
  };
}
