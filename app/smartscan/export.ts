// The readings list handed on as a CSV file: through the share sheet where it carries files, else saved.
import { platform } from '../core/platform';
import { state } from '../core/state';
import { gestione_errore } from '../core/feedback';
import { readScanStand } from '../core/stores';
import { readingsCsv } from './csv';
import { shownRows } from './operations';

function fileName(): string {
  const part = (text: string): string => text.replace(/[^A-Za-z0-9]/g, '');
  return ['smartscan', part(state.mscelta.nome), part(String(state.mscelta.edizione)), part(readScanStand() ?? '')]
    .filter((p) => p !== '')
    .join('-') + '.csv';
}

export function esporta_letture(): void {
  try {
    const type = 'text/csv;charset=utf-8';
    const data = new Blob([readingsCsv(shownRows())], { type });
    platform()
      .share.shareFile({ name: fileName(), type, data, title: 'SmartScan' })
      .catch((e: unknown) => gestione_errore('esporta_letture', e));
  } catch (e) {
    gestione_errore('esporta_letture', e);
  }
}
