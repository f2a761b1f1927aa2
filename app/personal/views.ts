// Markup of the notes and photos screen, its photo tiles and the sync control.
import { html, joinHtml, type SafeHtml } from '../core/markup';

export const NOTES_PAGE = 'page_dettagli_espositori_note';
export const NOTE_FORM = 'form_note_espo';
export const NOTE_FIELD = 'note_espo';
export const NOTE_BRAND = 'brand_note';
export const SAVE_LABEL = 'salvanota';
export const PHOTO_AREA = 'foto_espo';
export const ADD_PHOTO = 'salvafoto';
export const SPINNER = 'img/spinner.gif';
/** The favourite heart's two pictures (the brand detail's and the list filters' hearts). */
export const HEART_FULL = 'img/cuore_pieno.svg';
export const HEART_EMPTY = 'img/cuore.svg';

export const SYNC_CONTROL = 'tasto_sync';
export const SYNC_PROGRESS = 'ft_prog';
export const SYNC_COUNTER = 'ft_lab';

/** The fixed part of the screen; keyed texts are re-labelled by every language change. */
export function notesScreenMarkup(): SafeHtml {
  return html`<nav class="espo-tabs brand-tabs" aria-label="Marchio" data-language-label="marchio">
  <button type="button" class="espo-tab" data-action="brand-tab" data-id="mappa_brand"><span data-language="mappa">Mappa</span></button>
  <button type="button" class="espo-tab espo-tab-current" data-action="brand-tab" data-id="foto_brand" aria-current="page"><span data-language="lemiefoto">Le mie Note &amp; Foto</span></button>
</nav>
<h2 class="nome_brand personal-brand" data-action="brand-heading"></h2>
<form class="personal-notes" id="${NOTE_FORM}" novalidate>
  <h3 class="personal-title" id="note_espo_title" data-language="note">Note</h3>
  <input type="hidden" name="${NOTE_BRAND}" id="${NOTE_BRAND}" value="">
  <textarea class="personal-note-field" name="${NOTE_FIELD}" id="${NOTE_FIELD}" rows="6" aria-labelledby="note_espo_title" aria-describedby="note_espo_hint"></textarea>
  <p class="personal-note-hint" id="note_espo_hint" data-language="nota_senza_simboli">Sul tuo account la nota si salva senza punteggiatura né simboli (. , ; : ! ? ' &quot; ( ) - _ …)</p>
  <button type="submit" class="btn btn-primary personal-save" id="${SAVE_LABEL}" data-language="salva">Salva</button>
</form>
<section class="personal-photos">
  <h3 class="personal-title" data-language="foto">Foto</h3>
  <div class="personal-photo-area" id="${PHOTO_AREA}"></div>
  <button type="button" class="btn btn-primary personal-add-photo" id="${ADD_PHOTO}" data-action="salva_foto" data-language="aggiungi_foto">Aggiungi foto</button>
</section>`;
}

/** One tile; `src` is a picture address or an inline picture. */
export function photoTileMarkup(src: string): SafeHtml {
  return html`<div class="foto-tile"><img class="foto-tile-img" src="${src}" alt="" loading="lazy"></div>`;
}

export function photoTilesMarkup(sources: string[]): SafeHtml {
  return joinHtml(sources.map(photoTileMarkup));
}

export function spinnerMarkup(): SafeHtml {
  return html`<img class="personal-spinner" src="${SPINNER}" alt="">`;
}

/** Resting form: a refresh icon that starts a run, and the control's text. */
export function syncRestingMarkup(label: string): SafeHtml {
  return html`<button type="button" class="sync-refresh" data-action="sincronizza" aria-label="${label}"><span class="sync-refresh-icon" aria-hidden="true">&#10227;</span></button><span class="sync-label" data-language="sincronizza_mymarvo">${label}</span>`;
}

/** Running form: the progress bar above the counter label. */
export function syncRunningMarkup(): SafeHtml {
  return html`<progress class="sync-progress" id="${SYNC_PROGRESS}" max="100" value="0"></progress><div class="sync-counter" id="${SYNC_COUNTER}"></div>`;
}
