// SmartScan: the reader of visitors' ticket codes at a stand, its uploads and the readings list.
import type { ActionTable } from '../core/actions';
import { registerTaps } from '../core/taps';
import { esporta_letture } from './export';
import { hidesmartcollect, showsmartcollect, smartcollect, smartscan_agg, smartscan_stand, smartscanview, toggleTorch } from './operations';
export { start } from './online';

// The operations others call by name (core/actions.ts says why); mount() runs once, when it loads
// (lazy.ts); start() from the app's start.
export const actions: ActionTable = { hidesmartcollect, smartscan_stand };

/** The reader's and the list's own controls, by their data-action. */
export function mount(): void {
  registerTaps({
    smartscan_agg: (el) => smartscan_agg(el.dataset.args),
    smartcollect: () => smartcollect(),
    showsmartcollect: () => showsmartcollect(),
    hidesmartcollect: () => hidesmartcollect(),
    torch: (el) => toggleTorch(el),
    smartscanview: () => smartscanview(),
    esporta_letture: () => esporta_letture(),
  });
}
