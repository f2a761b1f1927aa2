import { escapeHtml, html, joinHtml, trusted, type SafeHtml } from '../core/markup';
import { capitalizeWords, undouble } from './display';
import type { ListRow } from './queries-list';

/** The 27 index letters, in bar order. */
export const INDEX_LETTERS: readonly string[] = ['#', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/** The section line of a row ("SECTION: Name With Capitalised Words"), escaped. */
function sectionLine(label: string, descrizione: unknown): string {
  return escapeHtml(label + ': ' + capitalizeWords(undouble(descrizione)));
}

/**
 * One row per brand: its name in semibold, then "SECTION: name" with capitalised words.
 * The whole result as one piece of markup, inserted in one step. Built as one string with
 * every value escaped (a list holds thousands of rows); a fair has few sections, so each
 * section line is worked out once.
 */
export function listMarkup(rows: readonly ListRow[], sectionLabel: string): SafeHtml {
  const sections = new Map<unknown, string>();
  let out = '';
  for (const row of rows) {
    let section = sections.get(row.descrizione);
    if (section === undefined) {
      section = sectionLine(sectionLabel, row.descrizione);
      sections.set(row.descrizione, section);
    }
    out += '<li class="espo-row" data-idrow="' + escapeHtml(row.idrow) + '"><span class="espo-name">'
      + escapeHtml(undouble(row.marchio)) + '</span><span class="espo-section">' + section + '</span></li>';
  }
  return trusted(out);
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
