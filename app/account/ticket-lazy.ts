// What the app knows of the ticket before it loads: the names that load it (the wiring places
// stand-ins under each).
import type { LazySubsystem } from '../core/actions';

export const ticket: LazySubsystem = {
  load: () => import('./ticket-index'),
  actions: ['badge'],
  taps: ['aggiorna_dati_nominativo_buyers'],
};
