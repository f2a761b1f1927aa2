// The ticket (request, accreditation, purchase, QR screen) and the birth data: the entry module
// loaded when the ticket is first asked for (ticket-lazy.ts).
import type { ActionTable } from '../core/actions';
import { registerTaps } from '../core/taps';
import { aggiorna_dati_nominativo_buyers } from './birth-data';
import { badge } from './ticket';

// The operations others call by name (core/actions.ts says why).
export const actions: ActionTable = { badge };

export function mount(): void {
  registerTaps({ aggiorna_dati_nominativo_buyers: () => aggiorna_dati_nominativo_buyers() });
}
