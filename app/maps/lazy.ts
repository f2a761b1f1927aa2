// What the app knows of the maps before they load: the names that load them (the wiring places
// stand-ins under each) and the screens whose bodies their mount builds.
import type { LazySubsystem } from '../core/actions';

export const maps: LazySubsystem = {
  load: () => import('./index'),
  actions: ['etichetta_padiglione', 'mappa_brand', 'mappe', 'marchi_stand'],
  taps: ['mappe', 'maps-overlay'],
  screens: ['page_padiglione', 'page_pianta_stand'],
};
