// Operations of this subsystem, by name, for the action registry; mount() runs once at script load.
import type { ActionTable } from '../core/actions';
import { mappa_brand, vedi_padiglione_brand } from './brand';
import { vedi_padiglione } from './pavilion';
import { localizzami } from './position';
import { registerDismisser } from '../core/dismiss';
import { dismissOverlay, registerOverlayTaps } from './overlay';
import { buildMapScreens } from './screens';
import { marchi_stand } from './stand';
import { etichetta_padiglione, mappe } from './venue';

export const actions: ActionTable = {
  mappe,
  etichetta_padiglione,
  vedi_padiglione,
  marchi_stand,
  mappa_brand,
  vedi_padiglione_brand,
  localizzami,
};

export function mount(): void {
  registerOverlayTaps();
  buildMapScreens();
  registerDismisser(dismissOverlay);
}
