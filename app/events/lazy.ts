// What the app knows of the events before they load: the names that load them (the wiring
// places stand-ins under each). The events screens load when first asked for.
import type { LazySubsystem } from '../core/actions';

export const events: LazySubsystem = {
  load: () => import('./index'),
  actions: ['calendario_eventi_sito', 'eventi', 'std', 'std_click'],
  taps: ['desc_event', 'scrooleventi', 'event-address', 'event-calendar'],
};
