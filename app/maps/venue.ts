// The venue drawing and the areas of a pavilion.
import type { Drawing } from '../core/drawings';
import { debugLog, gestione_errore, hideloading, showalert } from '../core/feedback';
import { html, setHtml } from '../core/markup';
import { cambio_page } from '../core/screens';
import { state } from '../core/state';
import { t } from '../core/texts';
import { labelGroupId } from './conventions';
import { dataDirectory, findVenueElement, PAVILION_VIEW, requireElement } from './containers';
import { attachPanZoom, insertDrawing, releasePanZoom, supportsSvg } from './drawing';
import { loadDrawing } from './kept';
import { removeOverlay, showOverlay } from './overlay';
import { newDrawingIn, readPavilionAhead, vedi_padiglione } from './pavilion';
import { localizzami } from './position';
import { areasOverlay, type AreaEntry } from './views';

const VENUE_FILE = 'mappa.svg';

/** The areas of a pavilion whose drawings are read while its list is shown: a pavilion's floors are few. */
const AREAS_READ_AHEAD = 2;

/** Shows the venue drawing; a fair without one opens its pavilion drawings in turn. */
export function mappe(): void {
  try {
    const container = requireElement(PAVILION_VIEW.drawing);
    if (!supportsSvg()) {
      releasePanZoom(container);
      setHtml(container, html`${t('svgnonsupportato')}`);
      return;
    }
    setHtml(requireElement(PAVILION_VIEW.name), html``);
    setHtml(requireElement(PAVILION_VIEW.miniature), html``);
    const files = dataDirectory();
    if (files === null) {
      showalert(t('errorenellamappa'), '');
      return;
    }
    const fair = state.mscelta.nome;
    const path = `${fair}/${VENUE_FILE}`;
    loadDrawing(files, path).then(
      (drawing) => showVenue(drawing),
      (err: unknown) => openPavilionsInstead(fair, path, err),
    );
  } catch (e) {
    gestione_errore('mappe', e);
  }
}

function showVenue(drawing: Drawing): void {
  try {
    const container = requireElement(PAVILION_VIEW.drawing);
    const svg = insertDrawing(container, drawing);
    newDrawingIn(PAVILION_VIEW.drawing);
    svg?.setAttribute('width', '100%');
    svg?.setAttribute('height', '100%');
    cambio_page(PAVILION_VIEW.page, 1);
    if (svg !== null) attachPanZoom(container, svg, svg.querySelector('g'));
    localizzami();
  } catch (e) {
    gestione_errore('mappe', e);
  }
}

/** No venue drawing: every drawing of the fair's folder is opened, in listing order. */
function openPavilionsInstead(fair: string, path: string, readError: unknown): void {
  const files = dataDirectory();
  if (files === null) return;
  // The file systems report a missing file in their own words: ask instead of reading them.
  files
    .exists(path)
    .then(async (present) => {
      if (present) {
        debugLog('mappe', 'venue drawing not read', readError);
        return;
      }
      const names = await files.list(fair);
      for (const name of names) vedi_padiglione(name.split('.')[0]);
    })
    .catch((err: unknown) => debugLog('mappe', 'no maps folder', fair, err));
}

/** Lists the areas of a pavilion of the venue drawing; each opens its pavilion drawing. */
export function etichetta_padiglione(davisualizzare: unknown): void {
  try {
    const group = findVenueElement(labelGroupId(String(davisualizzare ?? '')));
    if (group === null) {
      debugLog('etichetta_padiglione', 'no label group for', davisualizzare);
      hideloading();
      return;
    }
    const title = group.getAttribute('data-title');
    const entries: AreaEntry[] = Array.from(group.querySelectorAll('text')).map((text) => ({
      label: text.textContent ?? '',
      area: text.parentElement?.id ?? '',
    }));
    showOverlay(areasOverlay(title, entries), (entry) => {
      const area = entry.dataset.area;
      if (area !== undefined) vedi_padiglione(area);
    });
    hideloading();
    // One of them is likely to be tapped next: their drawings are read meanwhile.
    for (const entry of entries.slice(0, AREAS_READ_AHEAD)) if (entry.area !== '') readPavilionAhead(entry.area);
  } catch (e) {
    removeOverlay();
    gestione_errore('etichetta_padiglione', e);
  }
}
