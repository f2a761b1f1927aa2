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
/** Rows of the first block: a screenful and the one and a half screens below it, on a phone. */
export const FIRST_BLOCK_ROWS = 32;
/** Rows of the blocks that follow the first, until LEAD_ROWS rows. */
export const LEAD_BLOCK_ROWS = 8;
export const LEAD_ROWS = 96;
/** The height a row is reckoned at before it has been laid out (the rows' own minimum). */
const ROW_HEIGHT_PX = 60;

/**
 * Rows of the block that begins at row `start`. The frame that shows a new list lays out every
 * block that begins within one and a half screen heights below the view (the browser's margin
 * for blocks whose content is skipped out of view): the first block covers that reach on a
 * phone, and the small blocks after it keep a taller screen to a few rows more, not a whole
 * block of ROWS_PER_BLOCK.
 */
function blockRows(start: number): number {
  if (start === 0) return FIRST_BLOCK_ROWS;
  return start < LEAD_ROWS ? LEAD_BLOCK_ROWS : ROWS_PER_BLOCK;
}

/**
 * One row per brand: its name in semibold, then "SECTION: name" with capitalised words.
 * The whole result as one piece of markup, inserted in one step. Built as one string with
 * every value escaped (a list holds thousands of rows); a fair has few sections, so each
 * section line is worked out once. The rows come in blocks (`blockRows`), each laid out only
 * when it nears the view; a block shorter than ROWS_PER_BLOCK says how tall it is reckoned to be.
 */
export function listMarkup(rows: readonly ListRow[], sectionLabel: string): SafeHtml {
  const sections = new Map<unknown, string>();
  let out = '';
  let blockEnd = 0;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (i === blockEnd) {
      if (i > 0) out += '</div>';
      const size = Math.min(blockRows(i), rows.length - i);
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
