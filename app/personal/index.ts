// Favourites, notes and photos, and their synchronisation with the account.
import type { ActionTable } from '../core/actions';
import { setHtml } from '../core/markup';
import { registerTaps } from '../core/taps';
import { salva_nota } from './notes';
import { salva_foto } from './photos';
import { sincronizza } from './sync';
import { NOTE_FORM, NOTES_PAGE, PHOTO_AREA, notesScreenMarkup } from './views';

// The operations others call by name (core/actions.ts says why); mount() runs once at script load.
export const actions: ActionTable = { sincronizza };

const MISSING_PICTURE = 'foto-tile-empty';

/** A tile whose picture cannot be loaded shows empty. */
function onTilePicture(event: Event): void {
  const img = event.target;
  if (!(img instanceof HTMLImageElement)) return;
  img.classList.toggle(MISSING_PICTURE, event.type === 'error');
}

/** Fills the notes and photos screen and wires its controls and the sync control. */
export function mount(): void {
  registerTaps({
    sincronizza: () => sincronizza(),
    salva_foto: (button) => {
      if (button.dataset.idrow !== undefined) salva_foto(button.dataset.idrow);
    },
  });
  const body = document.getElementById(NOTES_PAGE + '_body');
  if (body === null) return;
  setHtml(body, notesScreenMarkup());
  const form = document.getElementById(NOTE_FORM);
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    salva_nota(form);
  });
  const area = document.getElementById(PHOTO_AREA);
  area?.addEventListener('error', onTilePicture, true);
  area?.addEventListener('load', onTilePicture, true);
}
