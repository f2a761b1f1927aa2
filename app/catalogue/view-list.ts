import { html, joinHtml, type SafeHtml } from '../core/markup';
import { capitalizeWords, undouble } from './display';
import type { ListRow } from './queries-list';

/** The 27 index letters, in bar order. */
export const INDEX_LETTERS: readonly string[] = ['#', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/** One brand: its name in semibold, then "SECTION: name" with capitalised words. */
export function listRowMarkup(row: ListRow, sectionLabel: string): SafeHtml {
  return html`<li class="espo-row" data-idrow="${row.idrow}"><span class="espo-name">${undouble(row.marchio)}</span><span class="espo-section">${sectionLabel}: ${capitalizeWords(undouble(row.descrizione))}</span></li>`;
}

/** The whole result as one piece of markup, inserted in one step. */
export function listMarkup(rows: readonly ListRow[], sectionLabel: string): SafeHtml {
  const parts = new Array<SafeHtml>(rows.length);
  for (let i = 0; i < rows.length; i++) parts[i] = listRowMarkup(rows[i], sectionLabel);
  return joinHtml(parts);
}

export function indexBarMarkup(): SafeHtml {
  return joinHtml(
    INDEX_LETTERS.map(
      (letter, i) => html`<li class="listnavigation-letter${i === 0 ? ' active_list' : ''}" data-letter="${letter}">${letter}</li>`,
    ),
  );
}

/** "Last updated: <date>" */
export function updateLineText(label: string, date: string | number): string {
  return label + ' ' + String(date);
}
