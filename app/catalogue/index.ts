/*
 * Gathers the catalogue's operations into one table keyed by function name and prepares the list,
 * filter and detail screens. The table holds the imported functions themselves, so a call by name
 * runs the same code as a tap handler. Mounting writes the screens' markup, adds the letter
 * overlay and attaches the handlers; brands are queried only when an operation runs.
 */
import type { ActionTable } from '../core/actions';
import { setHtml } from '../core/markup';
import { createdbmarvo } from './build';
import { dettaglioesp } from './detail';
import {
  nascondi_tutti_filtri, removefiltro, removetuttifiltri, vedi_tutti_filtri, viewfiltri,
} from './filter-chips';
import { apri_filtri, applica_filtri, deselezionamerceol, openmerceol, selezionamerceol } from './filters';
import { installListeners } from './listeners';
import { cerca_espo, espositori_marchi, view_preferiti } from './list';
import { DETAIL_PAGE, FILTERS_PAGE, LETTER_OVERLAY, LIST_PAGE, maybeById } from './screen-elements';
import { detailScreenMarkup, filtersScreenMarkup, listScreenMarkup } from './views-screens';

// Operations of this subsystem, by name, for the action registry; mount() runs once at script load.
export const actions: ActionTable = {
  createdbmarvo,
  espositori_marchi,
  cerca_espo,
  view_preferiti,
  apri_filtri,
  applica_filtri,
  removetuttifiltri,
  removefiltro,
  viewfiltri,
  vedi_tutti_filtri,
  nascondi_tutti_filtri,
  openmerceol,
  selezionamerceol,
  deselezionamerceol,
  dettaglioesp,
};

function letterOverlay(): void {
  // The slide handlers find the overlay by id, so a second element with that id must not be added.
  if (maybeById(LETTER_OVERLAY) !== null) return;
  const box = document.createElement('div');
  box.id = LETTER_OVERLAY;
  box.className = 'lettere';
  box.hidden = true;
  box.setAttribute('aria-hidden', 'true');
  (document.getElementById('app') ?? document.body).append(box);
}

/** Fills the bodies of the catalogue screens and wires their controls. */
export function mount(): void {
  const listBody = maybeById(LIST_PAGE + '_body');
  const filtersBody = maybeById(FILTERS_PAGE + '_body');
  const detailBody = maybeById(DETAIL_PAGE + '_body');
  // All three bodies or nothing: with one absent, no markup is written and no handler is attached.
  if (listBody === null || filtersBody === null || detailBody === null) return;
  setHtml(listBody, listScreenMarkup());
  setHtml(filtersBody, filtersScreenMarkup());
  setHtml(detailBody, detailScreenMarkup());
  letterOverlay();
  // Comes last because it looks up the search field, index bar and filter form by id and silently
  // skips those not yet in the page.
  installListeners();
}
