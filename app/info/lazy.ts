// What the app knows of the information pages and the news before they load: the names that
// load them (the wiring places stand-ins under each).
import type { LazySubsystem } from '../core/actions';

export const info: LazySubsystem = {
  load: () => import('./operations'),
  actions: ['infoeservizi_esterni', 'novita', 'share', 'vedi_intp', 'view_info'],
  taps: [],
};
