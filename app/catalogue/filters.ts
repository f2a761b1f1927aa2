// The filter screen: its lists of sections, categories, styles and countries, ticked and applied.
import { debugLog, gestione_errore } from '../core/feedback';
import { setHtml, type SafeHtml } from '../core/markup';
import { cambio_page } from '../core/screens';
import { state } from '../core/state';
import { t } from '../core/texts';
import { boxOf, chips, setFilterTabHighlight, viewfiltri } from './filter-chips';
import { espositori_marchi } from './list';
import {
  categoriesOfFair, countriesOfFair, filterCondition, sectionsOfFair, stylesOfFair, type FilterSelection,
} from './queries-filters';
import { FILTERS_PAGE, LIST_ID, clearSearchField, maybeById } from './screen-elements';
import { categoriesMarkup, countriesMarkup, sectionsMarkup, singlesMarkup, stylesMarkup } from './views-filters';

function fill(listId: string, markup: SafeHtml): void {
  const list = maybeById(listId);
  if (list !== null) setHtml(list, markup);
}

/** Ticks again every box that has a chip; no change handling (the chips are there). */
function tickFromChips(): void {
  for (const chip of chips()) {
    const box = boxOf(chip.dataset.filtro ?? '', chip.dataset.value ?? '');
    if (box !== undefined) box.checked = true;
  }
}

/** A failing list query leaves that list as it was. */
function logged(what: string): (e: unknown) => void {
  return (e) => debugLog('apri_filtri', what, e);
}

/** Rebuilds the choices from the fair's catalogue and shows the filter screen. */
export function apri_filtri(): void {
  try {
    clearSearchField();
    fill('ulsingoli', singlesMarkup(t('nuovi'), t('onsite')));
    tickFromChips();
    const db = state.database;
    const fair = state.mscelta.nome;
    const lingua = state.init.lingua;
    if (db !== null) {
      // Issued in this order on one queue: they complete in the same order.
      sectionsOfFair(db, fair).then((rows) => fill('ulsezione', sectionsMarkup(rows)), logged('sezioni'));
      categoriesOfFair(db, fair, lingua).then((rows) => fill('ulmerceologie', categoriesMarkup(rows)), logged('merceologie'));
      stylesOfFair(db, fair, lingua).then((rows) => {
        fill('ulstili', stylesMarkup(rows));
        tickFromChips();
      }, logged('stili'));
      countriesOfFair(db, fair, lingua).then((rows) => {
        fill('ulpaesi', countriesMarkup(rows));
        tickFromChips();
      }, logged('paesi'));
    } else {
      debugLog('apri_filtri: no database');
    }
    cambio_page(FILTERS_PAGE, 1);
  } catch (e) {
    gestione_errore('apri_filtri', e);
  }
}

function groupBoxes(id: string): HTMLInputElement[] {
  const group = maybeById(id);
  return group === null ? [] : Array.from(group.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'));
}

/** Opens or closes a macro category's group. */
export function openmerceol(el: HTMLElement): void {
  try {
    const body = el.parentElement?.querySelector<HTMLElement>('.macro-body');
    if (body === null || body === undefined) return;
    body.hidden = !body.hidden;
    el.setAttribute('aria-expanded', body.hidden ? 'false' : 'true');
  } catch (e) {
    gestione_errore('openmerceol', e);
  }
}

/** Ticks or unticks every box of a group, with change handling (so the chips follow). */
function tickGroup(id: string, el: HTMLElement, ticked: boolean): void {
  el.dataset.action = ticked ? 'deselezionamerceol' : 'selezionamerceol';
  for (const box of groupBoxes(id)) {
    if (box.checked === ticked) continue;
    box.checked = ticked;
    viewfiltri(box);
  }
}

export function selezionamerceol(id: string, el: HTMLElement): void {
  try {
    tickGroup(id, el, true);
  } catch (e) {
    gestione_errore('selezionamerceol', e);
  }
}

export function deselezionamerceol(id: string, el: HTMLElement): void {
  try {
    tickGroup(id, el, false);
  } catch (e) {
    gestione_errore('deselezionamerceol', e);
  }
}

/** The ticked boxes of the form, per family. */
export function selectionOf(form: HTMLFormElement | HTMLElement): FilterSelection {
  const ticked = (name: string): string[] =>
    Array.from(form.querySelectorAll<HTMLInputElement>(`input[type="checkbox"][name="${name}"]`))
      .filter((b) => b.checked)
      .map((b) => b.value);
  const singles = ticked('singoli');
  return {
    nuovi: singles.includes('NEW'),
    onsite: singles.includes('onsite'),
    sezione: ticked('sezione'),
    merceologie: ticked('merceologie'),
    stili: ticked('stili'),
    paesi: ticked('paesi'),
  };
}

/** Shows the brands that match the ticked boxes. */
export function applica_filtri(form: HTMLFormElement | HTMLElement): void {
  try {
    const condition = filterCondition(selectionOf(form));
    espositori_marchi(condition ?? '', LIST_ID);
    // After the list call: a whole list clears the highlight, a condition keeps it.
    setFilterTabHighlight(condition !== null);
  } catch (e) {
    gestione_errore('applica_filtri', e);
  }
}
