// The smart API's listing routes: the catalogue script, the maps archives, the brand pages and brand sites.
import { Hono, type Context } from 'hono';
import { mapsArchive } from '../demo/archive';
import { generateCatalogue, type BrandRow, type Catalogue, type LocationRow } from '../demo/catalogue';
import { brandPage, brandSitePage, type BrandContext, type Language } from '../demo/catalogue-brandpage';
import { sendEncoded } from '../http/encoded-body';
import type { CatalogueDownload } from './catalogue-download';
import { page, PAGE_HEADERS } from '../extranet/page-layout';

export interface ListingDeps {
  /** The bearer's user, or null. */
  authUser(c: Context): { tipo: string; cod_ditta: number | string } | null;
  fairs(): { nome: string; edizione: string | number; data_lista_esp: string | number }[];
  fairWithoutVenueMap: string;
  catalogueScale: number;
  catalogueGivenNames: readonly string[];
  /** The script, prepared once per catalogue version. */
  script: CatalogueDownload;
  /** Public address of the brand pages that open in the system browser, ending in "/". */
  brandSiteBase: string;
}

const unauthorized = (c: Context): Response =>
  c.text('Unauthorized', 401, { 'WWW-Authenticate': 'Bearer', 'Cache-Control': 'no-store' });

const notFound = (c: Context): Response => c.text('Not Found', 404);

const languageOf = (lang: string): Language | null => (lang === 'it' || lang === 'en' ? lang : null);

/** Brands of each fair by `idmarchio`, built once per catalogue. */
const brandIndexes = new WeakMap<Catalogue, Map<string, Map<number, BrandContext>>>();

function brandIndex(catalogue: Catalogue, fairCode: string): Map<number, BrandContext> | undefined {
  let perFair = brandIndexes.get(catalogue);
  if (!perFair) {
    perFair = new Map();
    const locations = new Map<number, LocationRow>(catalogue.locations.map((l) => [l.codice, l]));
    for (const fair of catalogue.fairs) {
      const sections = new Map(fair.sections.map((s) => [s.area, s.descrizione]));
      const brands = new Map<number, BrandContext>();
      for (const { row } of fair.brands) {
        brands.set(row.idmarchio, {
          row,
          section: sections.get(row.area) ?? null,
          location: row.idlocaliz === null ? null : locations.get(row.idlocaliz) ?? null,
        });
      }
      perFair.set(fair.code, brands);
    }
    brandIndexes.set(catalogue, perFair);
  }
  return perFair.get(fairCode);
}

/** The catalogue script, the maps archives and the brand pages of the smart API. */
export function listingRoutes(deps: ListingDeps): Hono {
  const routes = new Hono();
  const catalogue = () => generateCatalogue({
    fairCodes: deps.fairs().map((f) => f.nome), scale: deps.catalogueScale, awayFair: deps.fairWithoutVenueMap,
    givenNames: deps.catalogueGivenNames,
  });

  // The script is megabytes of text and served often: it is kept as one buffer with its compressed
  // forms, and every download in flight sends those same bytes.
  routes.get('/v1/listing/database', async (c) => {
    if (!deps.authUser(c)) return unauthorized(c);
    return sendEncoded(c, await deps.script.current(), { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'private, no-cache' });
  });

  routes.get('/v1/listing/piante/:code', (c) => {
    if (!deps.authUser(c)) return unauthorized(c);
    const code = c.req.param('code');
    const fairCodes = deps.fairs().map((f) => f.nome);
    if (!fairCodes.includes(code)) return notFound(c);
    const zip = mapsArchive({ fairCodes, fairCode: code, scale: deps.catalogueScale,
      fairWithoutVenueMap: deps.fairWithoutVenueMap, givenNames: deps.catalogueGivenNames });
    return c.body(zip as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': 'application/zip', 'Content-Disposition': `attachment; filename="${code}.zip"`, 'Cache-Control': 'no-store',
    });
  });

  /** The brand of a fair edition, or null for an unknown language, edition or brand. */
  const findBrand = (c: Context): { brand: BrandContext; lang: Language } | null => {
    const lang = languageOf(c.req.param('lang') ?? '');
    const fair = deps.fairs().find((f) => String(f.edizione) === c.req.param('edizione'));
    const id = c.req.param('idmarchio') ?? '';
    if (!lang || !fair || !/^\d{1,12}$/.test(id)) return null;
    const brand = brandIndex(catalogue(), fair.nome)?.get(Number(id));
    return brand ? { brand, lang } : null;
  };

  routes.get('/v1/listing/brandpage/:lang/:edizione/:idmarchio', (c) => {
    if (!deps.authUser(c)) return unauthorized(c);
    const found = findBrand(c);
    if (!found) return notFound(c);
    // The link opens in the system browser, which carries no bearer: it points at the public page
    // below, under the configured address (never one built from the request's Host header).
    const pageUrl = `${deps.brandSiteBase}${found.lang}/${encodeURIComponent(c.req.param('edizione'))}/${found.brand.row.idmarchio}`;
    return c.json(brandPage(found.brand, found.lang, pageUrl), 200, { 'Cache-Control': 'no-store' });
  });

  routes.get('/v1/listing/brandsite/:lang/:edizione/:idmarchio', (c) => {
    const found = findBrand(c);
    if (!found) return notFound(c);
    const { title, body } = brandSitePage(found.brand, found.lang);
    return c.html(page(found.lang, title, body), 200, PAGE_HEADERS);
  });

  return routes;
}

export type { BrandRow };
