// What the app knows of SmartScan before it loads: the names that load it (the wiring places
// stand-ins under each), and the send of unsent readings when the connection returns.
import type { LazySubsystem } from '../core/actions';
import { start } from './online';

export const smartscan: LazySubsystem = {
  load: () => import('./index'),
  actions: ['smartscan_stand'],
  // Leaving any screen closes the reader's camera: none is open before the reader has loaded.
  idleActions: ['hidesmartcollect'],
  taps: ['smartscan_agg', 'smartcollect', 'showsmartcollect', 'hidesmartcollect', 'torch', 'smartscanview', 'esporta_letture'],
  start,
};
