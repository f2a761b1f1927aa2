// The maps subsystem: the venue and pavilion drawings, a brand's stand, positioning; its screens built at mount.
import type { ActionTable } from '../core/actions';
import { registerDismisser } from '../core/dismiss';
import { dismissOverlay, registerOverlayTaps } from './overlay';
import { mappa_brand } from './brand';
import { buildMapScreens } from './screens';
import { marchi_stand } from './stand';
import { etichetta_padiglione, mappe } from './venue';

// The operations others call by name (core/actions.ts says why); mount() runs once, when they
// load (lazy.ts).
export const actions: ActionTable = { etichetta_padiglione, mappa_brand, mappe, marchi_stand };

export function mount(): void {
  registerOverlayTaps();
  buildMapScreens();
  registerDismisser(dismissOverlay);
}
