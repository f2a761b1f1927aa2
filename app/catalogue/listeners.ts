import { runAction } from '../core/actions';
import { open_url } from '../core/feedback';
import { back } from '../core/screens';
import { onBrandControlTap, onHeartTap, dettaglioesp } from './detail';
import { nascondi_tutti_filtri, removefiltro, vedi_tutti_filtri, viewfiltri } from './filter-chips';
import { apri_filtri, applica_filtri, deselezionamerceol, openmerceol, selezionamerceol } from './filters';
import { installIndexBar } from './index-bar';
import { cerca_espo, view_preferiti } from './list';
import {
  FAVOURITES_TOGGLE, FILTER_FORM, FILTER_TAB, INDEX_BAR, LIST_ID, SEARCH_FIELD, clearSearchField, maybeById,
} from './screen-elements';

function closestIn(target: EventTarget | null, selector: string): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(selector) : null;
}

function onListScreenClick(event: Event): void {
  const t = event.target;
  const row = closestIn(t, '.espo-row[data-idrow]');
  if (row !== null) {
    dettaglioesp(row.dataset.idrow);
    return;
  }
  if (closestIn(t, '#' + FILTER_TAB) !== null) {
    clearSearchField();
    apri_filtri();
  } else if (closestIn(t, '#mappe_lista_espo') !== null) {
    clearSearchField();
    runAction('mappe');
  } else {
    const toggle = closestIn(t, '#' + FAVOURITES_TOGGLE);
    if (toggle !== null) view_preferiti(toggle.dataset.cerco === '1' ? 1 : null, LIST_ID);
  }
}

function onFiltersScreenClick(event: Event): void {
  const t = event.target;
  if (closestIn(t, '#filtra_per_filtri') !== null) {
    back();
    return;
  }
  if (closestIn(t, '#mappe_filtri') !== null) {
    clearSearchField();
    runAction('mappe');
    return;
  }
  if (closestIn(t, '#preferiti_filtri') !== null) {
    view_preferiti(1, LIST_ID);
    return;
  }
  const chip = closestIn(t, '.active-filter');
  if (chip !== null) {
    removefiltro(chip);
    return;
  }
  const title = closestIn(t, '.filter-section-title');
  if (title !== null) {
    const list = maybeById(title.dataset.sezione ?? '');
    if (list !== null) {
      list.hidden = !list.hidden;
      title.setAttribute('aria-expanded', list.hidden ? 'false' : 'true');
    }
    return;
  }
  const button = closestIn(t, '[data-azione]');
  if (button === null) return;
  switch (button.dataset.azione) {
    case 'vedi_tutti_filtri':
      vedi_tutti_filtri(button);
      break;
    case 'nascondi_tutti_filtri':
      nascondi_tutti_filtri(button);
      break;
    case 'openmerceol':
      openmerceol(button);
      break;
    case 'selezionamerceol':
      selezionamerceol(button.dataset.gruppo ?? '', button);
      break;
    case 'deselezionamerceol':
      deselezionamerceol(button.dataset.gruppo ?? '', button);
      break;
  }
}

function onDetailScreenClick(event: Event): void {
  const heart = closestIn(event.target, '.preferito[data-azione]');
  if (heart !== null) {
    onHeartTap(heart);
    return;
  }
  const link = closestIn(event.target, 'a[data-external]');
  if (link !== null) {
    event.preventDefault();
    open_url(link.dataset.external ?? '');
  }
}

const wiredDocuments = new WeakSet<Document>();

/** Brand headings and tabs stand on screens of other subsystems too: one listener for all. */
function wireDocument(): void {
  if (wiredDocuments.has(document)) return;
  wiredDocuments.add(document);
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element) onBrandControlTap(event.target);
  });
}

export function installListeners(listBody: HTMLElement, filtersBody: HTMLElement, detailBody: HTMLElement): void {
  listBody.addEventListener('click', onListScreenClick);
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

  filtersBody.addEventListener('click', onFiltersScreenClick);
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

  detailBody.addEventListener('click', onDetailScreenClick);
  wireDocument();
}
