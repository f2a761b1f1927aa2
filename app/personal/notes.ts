// The notes and photos screen of one exhibitor, and the saving of its note.
import { photoAddress } from '../core/endpoints';
import { debugLog, gestione_errore, hideloading, sleep } from '../core/feedback';
import { setHtml } from '../core/markup';
import { afterPaint, cambio_page } from '../core/screens';
import { rowKey, state } from '../core/state';
import { t } from '../core/texts';
import { notesOf, photosOf, saveNote } from './queries';
import { sincronizza } from './sync';
import { ADD_PHOTO, NOTE_BRAND, NOTE_FIELD, NOTES_PAGE, PHOTO_AREA, SAVE_LABEL, photoTilesMarkup, spinnerMarkup } from './views';

const NOTE_PAUSE_MS = 2000;

function element<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Every note of the exhibitor, each followed by a line break. */
export function noteFieldText(notes: string[]): string {
  return notes.map((testo) => testo + '\n').join('');
}

/** Fills and shows the notes and photos screen of the exhibitor `idrow`. */
export function foto_brand(idrow: unknown): void {
  try {
    const key = rowKey(idrow);
    const field = element<HTMLTextAreaElement>(NOTE_FIELD);
    const brand = element<HTMLInputElement>(NOTE_BRAND);
    const addPhoto = element(ADD_PHOTO);
    const area = element(PHOTO_AREA);
    if (field !== null) field.value = '';
    if (brand !== null) brand.value = String(key);
    if (addPhoto !== null) addPhoto.dataset.idrow = String(key);
    area?.replaceChildren();
    const db = state.database;
    if (db !== null) {
      notesOf(db, key).then(
        (notes) => {
          if (field !== null) field.value = noteFieldText(notes);
        },
        (e: unknown) => debugLog('foto_brand notes', e),
      );
      photosOf(db, key).then(
        (photos) => {
          hideloading();
          // A photo not yet in the account has no address to show it from.
          const sources = photos.filter((p) => p.sync === 1).map((p) => photoAddress(p.percorso));
          if (area !== null) setHtml(area, photoTilesMarkup(sources));
        },
        (e: unknown) => debugLog('foto_brand photos', e),
      );
    }
    cambio_page(NOTES_PAGE, 0);
  } catch (e) {
    gestione_errore('foto_brand', e);
  }
}

/** Saves the note field of the screen's form for the exhibitor in its hidden field. */
export function salva_nota(form: unknown): void {
  try {
    const label = element(SAVE_LABEL);
    if (label !== null) setHtml(label, spinnerMarkup());
    const fields = form instanceof HTMLFormElement ? form.elements : null;
    const brand = fields?.namedItem(NOTE_BRAND) ?? element(NOTE_BRAND);
    const note = fields?.namedItem(NOTE_FIELD) ?? element(NOTE_FIELD);
    const idrow = rowKey(brand instanceof HTMLInputElement ? brand.value : '');
    const testo = note instanceof HTMLTextAreaElement || note instanceof HTMLInputElement ? note.value : '';
    const db = state.database;
    // Without a brand in the hidden field there is no row to write.
    if (db !== null && idrow !== '') {
      saveNote(db, idrow, testo).catch((e: unknown) => debugLog('salva_nota', e));
      // Issued after the write, so its reads see it.
      sincronizza();
    }
    afterPaint(() => {
      sleep(NOTE_PAUSE_MS);
      if (label !== null) label.textContent = t('salva');
    });
  } catch (e) {
    gestione_errore('salva_nota', e);
  }
}
