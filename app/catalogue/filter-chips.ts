// The filter chips under the list: shown, removed one by one or all, and the favourites toggle.
import { gestione_errore } from '../core/feedback';
import { setHtml } from '../core/markup';
import { t } from '../core/texts';
import {
  ACTIVE_FILTER_CLASS, CHIP_STRIP, CHIP_TOGGLE, FAVOURITES_TOGGLE, FILTER_TAB, maybeById,
} from './screen-elements';
import { HEART_EMPTY, HEART_FULL } from '../personal/views';
import { chipMarkup } from './views-filters';

// The chips of the strip are the lasting record of the selection: boxes are rebuilt at
// every opening of the filter screen and ticked again from the chips.

const EXPANDED_CLASS = 'expanded';
const VISIBLE_AT_REST = 2;

export function chips(): HTMLElement[] {
  const strip = maybeById(CHIP_STRIP);
  return strip === null ? [] : Array.from(strip.querySelectorAll<HTMLElement>('.active-filter'));
}

function chipOf(listId: string, value: string): HTMLElement | undefined {
  return chips().find((c) => c.dataset.filtro === listId && c.dataset.value === value);
}

/** The box of `value` in the list `listId`, if the list holds one. */
export function boxOf(listId: string, value: string): HTMLInputElement | undefined {
  const list = maybeById(listId);
  if (list === null) return undefined;
  return Array.from(list.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')).find((b) => b.value === value);
}

function labelOf(box: HTMLInputElement): string {
  return box.closest('label')?.querySelector('.filter-label')?.textContent ?? box.value;
}

/** The toggle under the strip shows only while there are more than two chips. */
export function updateChipToggle(): void {
  const toggle = maybeById(CHIP_TOGGLE);
  if (toggle !== null) toggle.hidden = chips().length <= VISIBLE_AT_REST;
}

/** Adds or removes the chip of a box that changed. */
export function viewfiltri(el: HTMLInputElement): void {
  try {
    const listId = 'ul' + el.name;
    if (el.checked) {
      const strip = maybeById(CHIP_STRIP);
      if (strip !== null && chipOf(listId, el.value) === undefined) {
        const holder = document.createElement('div');
        setHtml(holder, chipMarkup(labelOf(el), listId, el.value));
        strip.append(...Array.from(holder.childNodes));
      }
    } else {
      chipOf(listId, el.value)?.remove();
    }
    updateChipToggle();
  } catch (e) {
    gestione_errore('viewfiltri', e);
  }
}

function removeChip(chip: HTMLElement): void {
  const listId = chip.dataset.filtro ?? '';
  const value = chip.dataset.value ?? '';
  chipOf(listId, value)?.remove();
  // Unticked without change handling: the chip is already gone.
  const box = boxOf(listId, value);
  if (box !== undefined) box.checked = false;
}

/** Removes a chip and unticks its box. */
export function removefiltro(el: HTMLElement): void {
  try {
    removeChip(el);
    updateChipToggle();
  } catch (e) {
    gestione_errore('removefiltro', e);
  }
}

/** Turns the favourites toggle on (filled heart, highlighted) or off. */
export function setFavouritesToggle(on: boolean): void {
  const toggle = maybeById(FAVOURITES_TOGGLE);
  if (toggle === null) return;
  toggle.classList.toggle(ACTIVE_FILTER_CLASS, on);
  toggle.dataset.args = on ? '' : '1';
  toggle.setAttribute('aria-pressed', on ? 'true' : 'false');
  const icon = toggle.querySelector('img');
  if (icon !== null) icon.src = on ? HEART_FULL : HEART_EMPTY;
}

export function setFilterTabHighlight(on: boolean): void {
  maybeById(FILTER_TAB)?.classList.toggle(ACTIVE_FILTER_CLASS, on);
}

/** Clears the whole selection; the list itself is not reloaded here. */
export function removetuttifiltri(): void {
  try {
    setFavouritesToggle(false);
    for (const chip of chips()) removeChip(chip);
    setFilterTabHighlight(false);
    updateChipToggle();
  } catch (e) {
    gestione_errore('removetuttifiltri', e);
  }
}

function setChipsExpanded(elemento: HTMLElement, expanded: boolean): void {
  maybeById(CHIP_STRIP)?.classList.toggle(EXPANDED_CLASS, expanded);
  elemento.dataset.action = expanded ? 'nascondi_tutti_filtri' : 'vedi_tutti_filtri';
  elemento.dataset.language = expanded ? 'nascondi_tutto' : 'vedi_tutto';
  elemento.textContent = t(expanded ? 'nascondi_tutto' : 'vedi_tutto');
}

export function vedi_tutti_filtri(elemento: HTMLElement): void {
  try {
    setChipsExpanded(elemento, true);
  } catch (e) {
    gestione_errore('vedi_tutti_filtri', e);
  }
}

export function nascondi_tutti_filtri(elemento: HTMLElement): void {
  try {
    setChipsExpanded(elemento, false);
  } catch (e) {
    gestione_errore('nascondi_tutti_filtri', e);
  }
}
