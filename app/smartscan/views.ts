// Markup of the SmartScan screens: the stand choice, the last reading, the readings list.
import { html, joinHtml, type SafeHtml } from '../core/markup';
import type { ReaderStand } from '../core/state';
import type { ReadingRow } from './csv';

/** One item per stand record, in list order; a tap chooses its stand. */
export function standChoiceItems(stands: readonly ReaderStand[]): SafeHtml {
  return joinHtml(stands.map((s) => html`<li><button type="button" class="scan-stand" data-action="smartscan_agg" data-args="${s.agg}">${s.marchi}</button></li>`));
}

/** The one item of the last-reading list: the text just read, or an empty item. */
export function lastReadingItem(text: string): SafeHtml {
  return html`<li>${text}</li>`;
}

function shown(value: unknown): unknown {
  return value === null || value === undefined ? '' : value;
}

/** Four lines per reading, all plain text: time, name and surname, company, category. */
export function readingItems(rows: readonly ReadingRow[]): SafeHtml {
  return joinHtml(rows.map((r) => html`<li class="scan-row">
  <small class="scan-row-time">${shown(r.data)}</small>
  <strong class="scan-row-name">${shown(r.nome)} ${shown(r.cognome)}</strong>
  <span class="scan-row-company">${shown(r.rag_soc)}</span>
  <span class="scan-row-category">${shown(r.categoria)}</span>
</li>`));
}
