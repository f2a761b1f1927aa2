// Markup of the exhibitor list: rows by block, the empty list, the index bar, the update line.
import { escapeHtml, html, joinHtml, trusted, type SafeHtml } from '../core/markup';
import { capitalizeWords, undouble } from './display';
import type { ListRow } from './queries-list';

/** The 27 index letters, in bar order. */
export const INDEX_LETTERS: readonly string[] = ['#', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/** The section line of a row ("SECTION: Name With Capitalised Words"), escaped. */
function sectionLine(label: string, descrizione: unknown): string {
  return escapeHtml(label + ': ' + capitalizeWords(undouble(descrizione)));
}

/** Rows per block: the browser skips the blocks out of view, and checks blocks, not rows. */
export const ROWS_PER_BLOCK = 100;
/** Rows of the first block, a screenful and a little more: the first frame lays out only those. */
export const FIRST_BLOCK_ROWS = 20;
/** The height a row is reckoned at before it has been laid out (the rows' own minimum). */
const ROW_HEIGHT_PX = 60;

/**
 * One row per brand: its name in semibold, then "SECTION: name" with capitalised words.
 * The whole result as one piece of markup, inserted in one step. Built as one string with
 * every value escaped (a list holds thousands of rows); a fair has few sections, so each
 * section line is worked out once. The rows come in a first block of FIRST_BLOCK_ROWS, then
 * blocks of ROWS_PER_BLOCK, each laid out only when it nears the view; a block shorter than
 * ROWS_PER_BLOCK says how tall it is reckoned to be.
 */
export function listMarkup(rows: readonly ListRow[], sectionLabel: string): SafeHtml {
  const sections = new Map<unknown, string>();
  let out = '';
  let blockEnd = 0;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (i === blockEnd) {
      if (i > 0) out += '</div>';
      const size = Math.min(i === 0 ? FIRST_BLOCK_ROWS : ROWS_PER_BLOCK, rows.length - i);
      blockEnd = i + size;
      out += size < ROWS_PER_BLOCK
        ? '<div class="espo-block" style="contain-intrinsic-size:auto ' + String(size * ROW_HEIGHT_PX) + 'px">'
        : '<div class="espo-block">';
    }
    let section = sections.get(row.descrizione);
    if (section === undefined) {
      section = sectionLine(sectionLabel, row.descrizione);
      sections.set(row.descrizione, section);
    }
    out += '<div class="espo-row" role="listitem" data-action="dettaglioesp" data-idrow="' + escapeHtml(row.idrow) + '"><span class="espo-name">'
      + escapeHtml(undouble(row.marchio)) + '</span><span class="espo-section">' + section + '</span></div>';
  }
  if (rows.length > 0) out += '</div>';
  return trusted(out);
}

/** The one line the list shows when a search finds no brand. */
export function emptyListMarkup(text: string): SafeHtml {
  return html`<div class="espo-empty" role="listitem" data-language="nessunmarchio">${text}</div>`;
}

export function indexBarMarkup(): SafeHtml {
  return joinHtml(
    INDEX_LETTERS.map(
      (letter, i) => html`<li class="listnavigation-letter${i === 0 ? ' active_list' : ''}" data-letter="${letter}"><button type="button" class="listnavigation-key" tabindex="${i === 0 ? '0' : '-1'}">${letter}</button></li>`,
    ),
  );
}

/** "Last updated: <date>" */
export function updateLineText(label: string, date: string | number): string {
  return label + ' ' + String(date);
}
