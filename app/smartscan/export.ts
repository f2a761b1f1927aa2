// The readings list handed on as a CSV file: through the share sheet where it carries files, else
// saved. Besides the rows the back end sent, the chosen stand's readings still on the phone and not
// yet confirmed, marked so, so that what the phone holds can be exported with no connection.
import { platform } from '../core/platform';
import { state } from '../core/state';
import { gestione_errore } from '../core/feedback';
import { readScanStand } from '../core/stores';
import { t } from '../core/texts';
import { readingsCsv, type ExportedReading, type ReadingRow } from './csv';
import { shownRows } from './operations';
import { loadReadings, takenFor, unconfirmedReadings } from './readings';

const two = (n: number): string => String(n).padStart(2, '0');

/** A reading's time on the phone's clock, written as the back end writes the list's times. */
function phoneTime(iso: unknown): string {
  const d = new Date(String(iso));
  if (Number.isNaN(d.getTime())) return String(iso ?? '');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The list's rows, then the chosen stand's unconfirmed readings that the list does not hold yet. */
function exportedReadings(): ExportedReading[] {
  const listed = shownRows();
  const held = new Set(listed.map((r) => `${String(r.code)} ${String(r.data)}`));
  const code = state.mscelta.nome;
  const stand = readScanStand();
  const waiting = unconfirmedReadings(code, loadReadings(code))
    .filter((r) => takenFor(r, stand))
    .map((r): ReadingRow => {
      const reading = r as { data?: unknown; code?: unknown };
      return { data: phoneTime(reading.data), code: reading.code };
    })
    .filter((r) => !held.has(`${String(r.code)} ${String(r.data)}`));
  return [...listed.map((row) => ({ row, sent: true })), ...waiting.map((row) => ({ row, sent: false }))];
}

function fileName(): string {
  const part = (text: string): string => text.replace(/[^A-Za-z0-9]/g, '');
  return ['smartscan', part(state.mscelta.nome), part(String(state.mscelta.edizione)), part(readScanStand() ?? '')]
    .filter((p) => p !== '')
    .join('-') + '.csv';
}

export function esporta_letture(): void {
  try {
    const type = 'text/csv;charset=utf-8';
    // One language text holds the column titles, "|" between them.
    const texts = { columns: t('csv_colonne').split('|'), sent: t('csv_inviata'), notSent: t('csv_non_inviata') };
    const data = new Blob([readingsCsv(exportedReadings(), texts)], { type });
    platform()
      .share.shareFile({ name: fileName(), type, data, title: 'SmartScan' })
      .catch((e: unknown) => gestione_errore('esporta_letture', e));
  } catch (e) {
    gestione_errore('esporta_letture', e);
  }
}
