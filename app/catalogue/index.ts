// The catalogue subsystem: its screens filled at mount, and the operations others call by name.
import type { ActionTable } from '../core/actions';
import { setHtml } from '../core/markup';
import { createdbmarvo } from './build';
import { dettaglioesp } from './detail';
import { installListeners } from './listeners';
import { espositori_marchi } from './list';
import { DETAIL_PAGE, FILTERS_PAGE, LETTER_OVERLAY, LIST_PAGE, maybeById } from './screen-elements';
import { detailScreenMarkup, filtersScreenMarkup, listScreenMarkup } from './views-screens';

// The operations others call by name (core/actions.ts says why); mount() runs once at script load.
export const actions: ActionTable = { createdbmarvo, dettaglioesp, espositori_marchi };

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
