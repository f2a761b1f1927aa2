// A brand's own stand on its pavilion drawing (the brand map screen, no history entry).
import { debugLog, gestione_errore, showalert } from '../core/feedback';
import { t } from '../core/texts';
import { findStandShape } from './conventions';
import { BRAND_VIEW } from './containers';
import { attachPanZoom, labelsAfterFirstFrame, MAX_SCALE, MIN_SCALE } from './drawing';
import { viewCentredOnShape } from './fit';
import { openPavilion, pavilionViewGroup } from './pavilion';
import { brandLocation, type BrandLocationRow } from './queries';

/** The style fill of the brand's stand; a style wins over the fill attribute of the marks. */
export const BRAND_STAND_FILL = 'yellow';

export function vedi_padiglione_brand(idloc: unknown, callback?: unknown): void {
  openPavilion(BRAND_VIEW, idloc, callback);
}

/** Shows the pavilion drawing of brand `idesp` (its idrow) with the brand's stand in yellow. */
export function mappa_brand(idesp: unknown): void {
  try {
    brandLocation(idesp).then(showBrandStands, (err: unknown) => debugLog('mappa_brand', 'brand query failed', err));
  } catch (e) {
    gestione_errore('mappa_brand', e);
  }
}

function showBrandStands(rows: BrandLocationRow[]): void {
  try {
    for (const row of rows) {
      if (row.idlocaliz === null || String(row.idlocaliz).trim() === '') {
        debugLog('mappa_brand', 'brand without a location', row.marchio);
        continue;
      }
      vedi_padiglione_brand('C' + String(row.idlocaliz), (container: HTMLElement) => highlightBrandStand(container, row));
    }
  } catch (e) {
    gestione_errore('mappa_brand', e);
  }
}

function highlightBrandStand(container: HTMLElement, row: BrandLocationRow): void {
  const shape = findStandShape(container, row.cod_ditta, row.agg) as SVGGraphicsElement | null;
  if (shape === null) {
    showalert(t('attesaassegnazione'), String(row.marchio ?? ''));
    return;
  }
  shape.style.fill = BRAND_STAND_FILL;
  bringIntoView(container, shape);
}

/**
 * The drawing's own starting view suits a first look at the hall, not one stand: the brand's
 * stand may lie anywhere, so the view moves to centre it at a scale where it reads.
 */
function bringIntoView(container: HTMLElement, shape: SVGGraphicsElement): void {
  const svg = container.querySelector('svg');
  const group = svg === null ? null : pavilionViewGroup(svg);
  if (svg === null || group === null) return;
  const view = viewCentredOnShape(container, svg, group, shape, MIN_SCALE, MAX_SCALE);
  if (view === null) return;
  attachPanZoom(container, svg, group, view);
  labelsAfterFirstFrame(container);
}
