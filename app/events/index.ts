// The events calendar, the event detail and the invitations.
import type { ActionTable } from '../core/actions';
import { registerTaps } from '../core/taps';
import { calendarioeventi, eventi, scrooleventi } from './calendar';
import { desc_event, offerEventCalendarFile, openEventAddress } from './detail';
import { calendario_eventi_sito, std, std_click } from './invitations';

// Operations of this subsystem, by name, for the action registry; mount() runs once at script load.
export const actions: ActionTable = { calendarioeventi, eventi, desc_event, std, std_click, calendario_eventi_sito };

/** The taps of the screens' own controls, by their data-action. */
const taps: Record<string, (el: HTMLElement) => void> = {
  desc_event: (el) => desc_event(el.dataset.args),
  scrooleventi: (el) => scrooleventi(el.dataset.args),
  'event-address': () => openEventAddress(),
  'event-calendar': () => offerEventCalendarFile(),
};

export function mount(): void {
  registerTaps(taps);
}
