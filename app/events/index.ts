// The events calendar, the event detail and the invitations.
import type { ActionTable } from '../core/actions';
import { registerTaps } from '../core/taps';
import { calendarioeventi, eventi, scrooleventi } from './calendar';
import { desc_event, evento_calendario, indirizzo_evento } from './detail';
import { calendario_eventi_sito, std, std_click } from './invitations';

// Operations of this subsystem, by name, for the action registry; mount() runs once at script load.
export const actions: ActionTable = { calendarioeventi, eventi, desc_event, std, std_click, calendario_eventi_sito };

/** The taps of the screens' own controls, by their data-action. */
const taps: Record<string, (el: HTMLElement) => void> = {
  desc_event: (el) => desc_event(el.dataset.args),
  scrooleventi: (el) => scrooleventi(el.dataset.args),
  indirizzo_evento: () => indirizzo_evento(),
  evento_calendario: () => evento_calendario(),
};

export function mount(): void {
  registerTaps(taps);
}
