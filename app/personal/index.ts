// Favourites, notes and photos, and their synchronisation with the account.
import type { ActionTable } from '../core/actions';
import { setHtml } from '../core/markup';
import { registerTaps } from '../core/taps';
import { del_preferiti, ins_preferiti } from './favourites';
import { importa_foto, importa_note, importa_preferiti } from './imports';
import { foto_brand, salva_nota } from './notes';
import { salva_foto, toDataURL } from './photos';
import { sincronizza } from './sync';
import { NOTE_FORM, NOTES_PAGE, PHOTO_AREA, notesScreenMarkup } from './views';

// Operations of this subsystem, by name, for the action registry; mount() runs once at script load.
export const actions: ActionTable = {
  ins_preferiti,
  del_preferiti,
  foto_brand,
  salva_nota,
  salva_foto,
  toDataURL,
  sincronizza,
  importa_preferiti,
  importa_note,
  importa_foto,
};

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
