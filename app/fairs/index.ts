// Fairs: the fair list, the fair switch and the screens around the fair choice.
import { runAction, type ActionTable } from '../core/actions';
import { openFiere } from '../core/menu';
import { registerTaps } from '../core/taps';
import { onLanguageApplied } from '../core/language';
import { aggiorna_manifestazioni, cambio_manif, cambiofiere, relabelChosenFair, showFairDates } from './operations';

export { cambio_manif, fillFairChoice } from './operations';

// The operations others call by name (core/actions.ts says why); mount() runs once at script load.
export const actions: ActionTable = { aggiorna_manifestazioni, cambio_manif, cambiofiere };

function fairOf(target: EventTarget | null): string | null {
  return target instanceof Element ? (target.closest<HTMLElement>('[data-fair]')?.dataset.fair ?? null) : null;
}

/** A tap in a header's fair menu: a closed menu opens; in an open one a logo switches fairs. */
function onFairMenuTap(head: HTMLElement, event: Event): void {
  const open = head.querySelector('.dropdown.open') !== null;
  const code = fairOf(event.target);
  if (open && code !== null) cambio_manif(code);
  else openFiere();
}

/** A tap on a logo of the fair choice (or of the home screen's list) switches to that fair. */
function onFairChoiceTap(_list: HTMLElement, event: Event): void {
  const code = fairOf(event.target);
  if (code !== null) cambio_manif(code);
}

export function mount(): void {
  registerTaps({
    'fair-menu': onFairMenuTap,
    'choose-fair': onFairChoiceTap,
    cambiofiere: () => cambiofiere(),
    'fair-dates': () => showFairDates(),
    // The events screens load when first asked for: called by name.
    'offline-events': () => runAction('eventi', ''),
  });
  onLanguageApplied('fairs', relabelChosenFair);
}
