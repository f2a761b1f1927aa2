// Markup of the filter screen's lists and of the filter chips.
import { html, joinHtml, type SafeHtml } from '../core/markup';
import type { CategoryChoice, CountryChoice, SectionChoice, StyleChoice } from './queries-filters';

// Filter choices. Labels are shown as stored; values travel as the boxes' values.

export function checkboxMarkup(name: string, value: unknown, label: unknown, extraClass = ''): SafeHtml {
  return html`<li class="filter-choice${extraClass}"><label><input type="checkbox" name="${name}" value="${value}"><span class="filter-label">${label}</span></label></li>`;
}

export function singlesMarkup(newLabel: string, onSiteLabel: string): SafeHtml {
  return joinHtml([
    checkboxMarkup('singoli', 'NEW', newLabel),
    checkboxMarkup('singoli', 'onsite', onSiteLabel),
  ]);
}

export function sectionsMarkup(rows: readonly SectionChoice[]): SafeHtml {
  return joinHtml(rows.map((r) => checkboxMarkup('sezione', r.area, r.descrizione)));
}

export function stylesMarkup(rows: readonly StyleChoice[]): SafeHtml {
  return joinHtml(rows.map((r) => checkboxMarkup('stili', r.idstile, r.descrizione)));
}

export function countriesMarkup(rows: readonly CountryChoice[]): SafeHtml {
  return joinHtml(rows.map((r) => checkboxMarkup('paesi', r.idpaese, r.descrizione)));
}

/** Id of a macro category's group. */
export function groupId(idmacro: unknown): string {
  return 'macro_' + String(idmacro);
}

/**
 * Consecutive rows of one macro category form a group: a header that opens it, then
 * "Seleziona tutto" and one box per category. Groups start closed.
 */
export function categoriesMarkup(rows: readonly CategoryChoice[]): SafeHtml {
  const groups: SafeHtml[] = [];
  let i = 0;
  while (i < rows.length) {
    const macro = rows[i].idmacro;
    const boxes: SafeHtml[] = [];
    const title = rows[i].macro;
    for (; i < rows.length && rows[i].idmacro === macro; i++) {
      boxes.push(checkboxMarkup('merceologie', rows[i].idmerceologia, rows[i].descrizione));
    }
    const id = groupId(macro);
    groups.push(html`<li class="macro-group" id="${id}"><button type="button" class="macro-header" data-action="openmerceol" aria-expanded="false">${title}</button><div class="macro-body" hidden><button type="button" class="select-all" data-action="selezionamerceol" data-gruppo="${id}">Seleziona tutto</button><ul class="macro-boxes">${boxes}</ul></div></li>`);
  }
  return joinHtml(groups);
}

/** A chip of the strip: the box's label, its list id and its value. */
export function chipMarkup(label: string, listId: string, value: string): SafeHtml {
  return html`<button type="button" class="active-filter" data-action="removefiltro" data-filtro="${listId}" data-value="${value}">${label}</button>`;
}
