// What the catalogue's own controls run: tap handlers by the names their elements carry in
// data-action, and the search field, the index bar and the filter form.
import { open_url } from '../core/feedback';
import { registerTaps } from '../core/taps';
import { dettaglioesp, onBrandHeadingTap, onBrandTabTap, onHeartTap } from './detail';
import { nascondi_tutti_filtri, removefiltro, vedi_tutti_filtri, viewfiltri } from './filter-chips';
import { apri_filtri, applica_filtri, deselezionamerceol, openmerceol, selezionamerceol } from './filters';
import { installIndexBar, onIndexKeyTap } from './index-bar';
import { cerca_espo, view_preferiti } from './list';
import { FILTER_FORM, INDEX_BAR, LIST_ID, SEARCH_FIELD, clearSearchField, maybeById } from './screen-elements';

/** A filter section's title opens and closes the list named by its data-args. */
function toggleFilterSection(title: HTMLElement): void {
  const list = maybeById(title.dataset.args ?? '');
  if (list === null) return;
  list.hidden = !list.hidden;
  title.setAttribute('aria-expanded', list.hidden ? 'false' : 'true');
}

/** A brand's external link opens in the system browser, not in the app's page. */
function openExternal(link: HTMLElement, event: Event): void {
  event.preventDefault();
  open_url(link.dataset.args ?? '');
}

// The favourites tabs carry data-args "1" to show the favourites and "" to show all.
const catalogueTaps = {
  dettaglioesp: (el: HTMLElement) => dettaglioesp(el.dataset.idrow),
  'brand-heading': onBrandHeadingTap,
  apri_filtri: () => {
    clearSearchField();
    apri_filtri();
  },
  view_preferiti: (el: HTMLElement) => view_preferiti(el.dataset.args === '1' ? 1 : null, LIST_ID),
  'filter-section': toggleFilterSection,
  removefiltro,
  vedi_tutti_filtri,
  nascondi_tutti_filtri,
  openmerceol,
  selezionamerceol: (el: HTMLElement) => selezionamerceol(el.dataset.gruppo ?? '', el),
  deselezionamerceol: (el: HTMLElement) => deselezionamerceol(el.dataset.gruppo ?? '', el),
  ins_preferiti: onHeartTap,
  del_preferiti: onHeartTap,
  'brand-tab': onBrandTabTap,
  open_url: openExternal,
  'index-key': onIndexKeyTap,
};

export function installListeners(): void {
  registerTaps(catalogueTaps);
  const field = maybeById<HTMLInputElement>(SEARCH_FIELD);
  if (field !== null) {
    field.addEventListener('keyup', () => cerca_espo(field.value, LIST_ID));
    // Leaving the field empties it; the narrowed list stays.
    field.addEventListener('blur', () => {
      field.value = '';
    });
  }
  const bar = maybeById(INDEX_BAR);
  if (bar !== null) installIndexBar(bar);

  const form = maybeById<HTMLFormElement>(FILTER_FORM);
  if (form !== null) {
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      applica_filtri(form);
    });
    form.addEventListener('change', (event) => {
      const box = event.target;
      if (box instanceof HTMLInputElement && box.type === 'checkbox') viewfiltri(box);
    });
  }
}
