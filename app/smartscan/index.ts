// SmartScan: the reader of visitors' ticket codes at a stand, its uploads and the readings list.
import { esporta_letture } from './export';
import {
  hidesmartcollect,
  invia_letture,
  salva_e_vedi,
  showsmartcollect,
  smartcollect,
  smartscan_agg,
  smartscan_stand,
  smartscanview,
} from './operations';

// Operations of this subsystem, by name, for the action registry; mount() runs once at script load.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const actions: Record<string, (...args: any[]) => unknown> = {
  hidesmartcollect,
  invia_letture,
  salva_e_vedi,
  showsmartcollect,
  smartcollect,
  smartscan_agg,
  smartscan_stand,
  smartscanview,
  esporta_letture,
};

export function mount(): void {}
