// Fairs: the fair list, the fair switch and the screens around the fair choice.
import { openFiere, openMenu } from '../core/screens';
import { aggiorna_manifestazioni, cambio_manif, cambiofiere, showFairDates } from './operations';

export { cambio_manif, fillFairChoice } from './operations';

// Operations of this subsystem, by name, for the action registry; mount() runs once at script load.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const actions: Record<string, (...args: any[]) => unknown> = {
  aggiorna_manifestazioni,
  cambio_manif,
  cambiofiere,
};

function fairOf(target: Element): string | null {
  return target.closest<HTMLElement>('[data-fair]')?.dataset.fair ?? null;
}

/** A tap in a header's fair menu: a closed menu opens; in an open one a logo switches fairs. */
function onFairMenuTap(head: Element, target: Element): void {
  const open = head.querySelector('.dropdown.open') !== null;
  const code = fairOf(target);
  if (open && code !== null) cambio_manif(code);
  else openFiere();
}

function onClick(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const head = target.closest('.app-header .menu_fiere_head');
  if (head !== null) {
    onFairMenuTap(head, target);
    return;
  }
  if (target.closest('#img_selezionata')) {
    openMenu();
    return;
  }
  const choice = target.closest('#cambiofiere, #home_fiere');
  if (choice !== null) {
    const code = fairOf(target);
    if (code !== null) cambio_manif(code);
    return;
  }
  if (target.closest('#benvenuto_fiere, #calendario_tab_fiere')) cambiofiere();
  else if (target.closest('#benvenuto_calendario')) showFairDates();
}

let mounted = false;

export function mount(): void {
  if (mounted) return;
  mounted = true;
  document.addEventListener('click', onClick);
}
