// Opening a pavilion drawing on the pavilion screen or the brand map screen: the
// drawing and its view at once, the stand marks and the venue miniature when their
// reads complete.
import type { Drawing } from '../core/drawings';
import { debugLog, gestione_errore, showalert } from '../core/feedback';
import { setHtml } from '../core/markup';
import { cambio_page } from '../core/screens';
import { state } from '../core/state';
import { writePreviousStand } from '../core/stores';
import { t } from '../core/texts';
import { catalogueText, findById, indexStandShapes, locationCode, parseTransform, standCallText } from './conventions';
import { dataDirectory, isDrawingName, PAVILION_VIEW, requireElement, type PavilionView } from './containers';
import { attachPanZoom, greyVenueExcept, holdLabels, insertDrawing, insertSanitisedDrawing, labelsAfterFirstFrame } from './drawing';
import { keptState, loadDrawing, readAhead } from './kept';
import { pavilionBrands, type PavilionBrandRow } from './queries';
import { pavilionLabel } from './views';

export type DrawingCallback = (container: HTMLElement) => void;

/**
 * User-timing marks of an opening (read, inserted, shown, marked, miniature; memory, with what the
 * opening found in memory as its detail): they show in the browser's performance tools and the
 * benchmark reads them. A web view without user timing simply has no marks.
 */
function markStep(step: string, detail?: unknown): void {
  globalThis.performance?.mark?.('maps:' + step, { detail });
}

/** The fill that marks a stand with personal data; the theme sets the colour. */
export const FAIR_COLOUR_FILL = 'var(--fair-color)';

// Each drawing put into a container gets a new number; marks and miniatures that
// arrive for an older drawing are dropped.
const shown = new Map<string, number>();

/** Records that a new drawing is in `container`; the number identifies it. */
export function newDrawingIn(container: string): number {
  const n = (shown.get(container) ?? 0) + 1;
  shown.set(container, n);
  return n;
}

function stillShown(container: string, n: number): boolean {
  return shown.get(container) === n;
}

/** The group that pan and zoom move in a pavilion drawing: `gprimario`, else its first group. */
export function pavilionViewGroup(svg: SVGSVGElement): SVGGraphicsElement | null {
  return (findById(svg, 'gprimario') ?? svg.querySelector('g')) as SVGGraphicsElement | null;
}

/** Shows the pavilion drawing of a location ("C" + code, or the bare code) on `view`. */
export function openPavilion(view: PavilionView, idloc: unknown, callback?: unknown): void {
  try {
    markStep('open');
    const code = locationCode(String(idloc ?? ''));
    writePreviousStand('');
    const files = dataDirectory();
    if (files === null) {
      showalert(t('errorenellamappa'), '');
      return;
    }
    if (!isDrawingName(code)) {
      debugLog(view.action, 'no drawing name in', idloc);
      return;
    }
    const fair = state.mscelta.nome;
    // The marks are asked for while the drawing is read: when both are in before the
    // screen is drawn, the drawing shows marked at once.
    const rows = pavilionBrands(code);
    rows.then(() => markStep('query'), () => undefined);
    const path = `${fair}/${code}.svg`;
    markStep('memory', keptState(files, path));
    loadDrawing(files, path, preparePavilion).then(
      (drawing) => showPavilion(view, String(idloc), rows, drawing, callback),
      (err: unknown) => debugLog(view.action, 'drawing not read', fair, code, err),
    );
  } catch (e) {
    gestione_errore(view.action, e);
  }
}

function showPavilion(view: PavilionView, idloc: string, rows: Promise<PavilionBrandRow[]>, drawing: Drawing, callback: unknown): void {
  try {
    markStep('read');
    const container = requireElement(view.drawing);
    const svg = insertDrawing(container, drawing, preparePavilion);
    markStep('inserted');
    const n = newDrawingIn(view.drawing);
    if (svg !== null) {
      const start = parseTransform(findById(svg, 'gprimario')?.getAttribute('transform'));
      attachPanZoom(container, svg, pavilionViewGroup(svg), start ?? undefined);
    }
    const marked = markStands(view, container, rows, n);
    const miniature = showMiniature(view, idloc, n);
    // The miniature changes the height left to the drawing: laid out after it, the labels are laid out once.
    if (svg !== null) labelsAfterFirstFrame(container, Promise.all([marked, miniature]));
    cambio_page(view.page, view.storia);
    if (typeof callback === 'function') (callback as DrawingCallback)(container);
    markStep('shown');
  } catch (e) {
    gestione_errore(view.action, e);
  }
}

/**
 * Fair-colour fill on the stands of brands with personal data, then the pavilion's name.
 * Settles once that is done or has failed.
 */
function markStands(view: PavilionView, container: HTMLElement, rows: Promise<PavilionBrandRow[]>, n: number): Promise<void> {
  return rows.then(
    (found) => {
      if (!stillShown(view.drawing, n)) return;
      try {
        markStep('rows');
        const stands = indexStandShapes(container);
        applyMarks(stands, found);
        nameStands(stands, found);
        if (found.length > 0) {
          const last = found[found.length - 1];
          setHtml(requireElement(view.name), pavilionLabel(last.padiglione, last.piano));
        }
        markStep('marked');
      } catch (e) {
        debugLog(view.action, 'marks not applied', e);
      }
    },
    (err: unknown) => debugLog(view.action, 'marking query failed', err),
  );
}

/** The stand shapes of a drawing (`indexStandShapes`) with personal data get the fair-colour fill. */
function applyMarks(stands: ReadonlyMap<string, Element>, rows: readonly PavilionBrandRow[]): number {
  let marked = 0;
  for (const row of rows) {
    if (row.segnato === null) continue;
    const shape = stands.get(standCallText(row.cod_ditta, row.agg));
    if (shape === undefined) continue;
    shape.setAttribute('fill', FAIR_COLOUR_FILL);
    marked++;
  }
  return marked;
}

/**
 * A pavilion drawing before it goes in, where changes cost next to nothing: its stands are buttons
 * to a screen reader, and its labels wait outside it until they are shown.
 */
function preparePavilion(root: ParentNode): void {
  for (const shape of indexStandShapes(root).values()) shape.setAttribute('role', 'button');
  holdLabels(root);
}

function hasOwnTitle(shape: Element): boolean {
  for (let child = shape.firstElementChild; child !== null; child = child.nextElementSibling) {
    if (child.localName === 'title' && (child.textContent ?? '').trim() !== '') return true;
  }
  return false;
}

/** A stand is named by the drawing's own title where it has one, else by the brands the catalogue puts there. */
function nameStands(stands: ReadonlyMap<string, Element>, rows: readonly PavilionBrandRow[]): void {
  const untitled = new Map<string, string[]>();
  for (const [call, shape] of stands) if (!hasOwnTitle(shape)) untitled.set(call, []);
  if (untitled.size === 0) return;
  for (const row of rows) untitled.get(standCallText(row.cod_ditta, row.agg))?.push(catalogueText(row.marchio));
  for (const [call, brands] of untitled) {
    if (brands.length > 0) stands.get(call)?.setAttribute('aria-label', brands.join(', '));
  }
}

/**
 * The venue drawing, small, with the current pavilion in its colours and the others grey.
 * Settles once it is shown or has failed.
 */
function showMiniature(view: PavilionView, idloc: string, n: number): Promise<void> {
  const files = dataDirectory();
  if (files === null) return Promise.resolve();
  const fair = state.mscelta.nome;
  return loadDrawing(files, `${fair}/mappa.svg`).then(
    (drawing) => {
      if (!stillShown(view.drawing, n)) return;
      try {
        const holder = document.createElement('div');
        insertSanitisedDrawing(holder, drawing);
        greyVenueExcept(holder, idloc);
        const miniature = requireElement(view.miniature);
        miniature.style.width = '150px';
        miniature.replaceChildren(...Array.from(holder.childNodes));
        markStep('miniature');
      } catch (e) {
        debugLog(view.action, 'miniature not shown', e);
      }
    },
    (err: unknown) => debugLog(view.action, 'no venue drawing for the miniature', err),
  );
}

/** Reads the pavilion drawing of an area ("C" + code) ahead of a tap that may open it. */
export function readPavilionAhead(idloc: string): void {
  const files = dataDirectory();
  const code = locationCode(idloc);
  if (files === null || !isDrawingName(code)) return;
  readAhead(files, `${state.mscelta.nome}/${code}.svg`, preparePavilion);
}

/** Shows the pavilion drawing of an area ("C" + code) or location code on the pavilion screen. */
export function vedi_padiglione(idloc: unknown, callback?: unknown): void {
  openPavilion(PAVILION_VIEW, idloc, callback);
}
