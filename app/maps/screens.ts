// The bodies of the two map screens, built once at load, and the pavilion screen's tabs.
import { runAction } from '../core/actions';
import { setHtml } from '../core/markup';
import { mappe } from './venue';
import { brandMapScreenBody, pavilionScreenBody } from './views';

function emptySearchField(): void {
  const field = document.getElementById('cerca_espo');
  if (field instanceof HTMLInputElement) field.value = '';
}

function onTap(id: string, action: () => void): void {
  document.getElementById(id)?.addEventListener('click', action);
}

export function buildMapScreens(): void {
  const pavilionBody = document.getElementById('page_padiglione_body');
  if (pavilionBody !== null) {
    setHtml(pavilionBody, pavilionScreenBody());
    onTap('filtra_per_padiglione', () => {
      emptySearchField();
      runAction('apri_filtri');
    });
    onTap('mappe_padiglione', () => {
      emptySearchField();
      mappe();
    });
    onTap('preferiti_padiglione', () => runAction('view_preferiti', 1, 'lista_espo_list'));
  }
  const brandBody = document.getElementById('page_pianta_stand_body');
  if (brandBody !== null) setHtml(brandBody, brandMapScreenBody());
}
