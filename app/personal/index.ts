// Favourites, notes and photos, and their synchronisation with the account.
import { setHtml } from '../core/markup';
import { del_preferiti, ins_preferiti } from './favourites';
import { importa_foto, importa_note, importa_preferiti } from './imports';
import { foto_brand, salva_nota } from './notes';
import { salva_foto, toDataURL } from './photos';
import { sincronizza } from './sync';
import { mostra_tasto_sync } from './sync-control';
import { ADD_PHOTO, NOTE_FORM, NOTES_PAGE, PHOTO_AREA, SYNC_CONTROL, notesScreenMarkup } from './views';

// Operations of this subsystem, by name, for the action registry; mount() runs once at script load.
export const actions: Record<string, (...args: never[]) => unknown> = {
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
  mostra_tasto_sync,
};

const MISSING_PICTURE = 'foto-tile-empty';

/** A tile whose picture cannot be loaded shows empty. */
function onTilePicture(event: Event): void {
  const img = event.target;
  if (!(img instanceof HTMLImageElement)) return;
  img.classList.toggle(MISSING_PICTURE, event.type === 'error');
}

function onDocumentClick(event: Event): void {
  if (!(event.target instanceof Element)) return;
  if (event.target.closest(`#${SYNC_CONTROL} [data-azione="sincronizza"]`) !== null) sincronizza();
}

/** Fills the notes and photos screen and wires its controls and the sync control. */
export function mount(): void {
  document.addEventListener('click', onDocumentClick);
  const body = document.getElementById(NOTES_PAGE + '_body');
  if (body === null) return;
  setHtml(body, notesScreenMarkup());
  const form = document.getElementById(NOTE_FORM);
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    salva_nota(form);
  });
  document.getElementById(ADD_PHOTO)?.addEventListener('click', (event) => {
    const button = event.currentTarget;
    if (button instanceof HTMLElement && button.dataset.idrow !== undefined) salva_foto(button.dataset.idrow);
  });
  const area = document.getElementById(PHOTO_AREA);
  area?.addEventListener('error', onTilePicture, true);
  area?.addEventListener('load', onTilePicture, true);
}
