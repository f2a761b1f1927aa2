// The events calendar, the event detail and the invitations.
import type { ActionTable } from '../core/actions';
import { registerTaps } from '../core/taps';
import { eventi, scrooleventi } from './calendar';
import { desc_event, offerEventCalendarFile, openEventAddress } from './detail';
import { calendario_eventi_sito, std, std_click } from './invitations';

// The operations others call by name (core/actions.ts says why); mount() runs once, when they
// load (lazy.ts).
export const actions: ActionTable = { calendario_eventi_sito, eventi, std, std_click };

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
