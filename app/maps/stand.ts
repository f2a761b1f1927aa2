// A tap on a stand: the stand in red (the previous one back to white) and the brands
// that the company shows there.
import { runAction } from '../core/actions';
import { debugLog, gestione_errore, hideloading, loading } from '../core/feedback';
import { readPreviousStand, writePreviousStand } from '../core/stores';
import { findStandById } from './containers';
import { showOverlay } from './overlay';
import { standBrands, type StandBrandRow } from './queries';
import { brandsOverlay } from './views';

export const TAPPED_STAND_FILL = 'red';
export const PREVIOUS_STAND_FILL = '#FFF';

export function marchi_stand(cod_ditta: unknown, agg: unknown, id_stand: unknown): void {
  try {
    loading();
    const previous = readPreviousStand();
    if (previous !== null && previous !== '' && previous !== 'null') {
      const shape = findStandById(previous);
      if (shape !== null) shape.style.fill = PREVIOUS_STAND_FILL;
    }
    const id = String(id_stand ?? '');
    const tapped = findStandById(id);
    if (tapped !== null) tapped.style.fill = TAPPED_STAND_FILL;
    writePreviousStand(id);
    standBrands(cod_ditta, agg).then(showBrands, (err: unknown) => debugLog('marchi_stand', 'brands query failed', err));
  } catch (e) {
    gestione_errore('marchi_stand', e);
  }
}

function showBrands(rows: StandBrandRow[]): void {
  try {
    showOverlay(brandsOverlay(rows), (entry) => {
      const row = rows[Number(entry.dataset.entry)];
      // By name: the maps' tests put a brand detail of their own in the catalogue's place.
      if (row !== undefined) runAction('dettaglioesp', row.idrow);
    });
    hideloading();
  } catch (e) {
    gestione_errore('marchi_stand', e);
  }
}
