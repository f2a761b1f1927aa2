// The bodies of the two map screens, built once at load, and the maps tab of every screen.
import { setHtml } from '../core/markup';
import { registerTaps } from '../core/taps';
import { mappe } from './venue';
import { brandMapScreenBody, pavilionScreenBody } from './views';

function emptySearchField(): void {
  const field = document.getElementById('cerca_espo');
  if (field instanceof HTMLInputElement) field.value = '';
}

/** Every "Mappe" tab, here and on the catalogue screens, opens the venue map. */
function onMapsTab(): void {
  emptySearchField();
  mappe();
}

export function buildMapScreens(): void {
  registerTaps({ mappe: onMapsTab });
  const pavilionBody = document.getElementById('page_padiglione_body');
  if (pavilionBody !== null) setHtml(pavilionBody, pavilionScreenBody());
  const brandBody = document.getElementById('page_pianta_stand_body');
  if (brandBody !== null) setHtml(brandBody, brandMapScreenBody());
}
