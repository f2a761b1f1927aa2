// Markup of the maps' screens and overlays (rows in, markup out).
import { html, joinHtml, type SafeHtml } from '../core/markup';
import { catalogueText } from './conventions';

export interface AreaEntry {
  label: string;
  /** Id of the area element, handed to the pavilion drawing. */
  area: string;
}

/** Body of the pavilion screen: tab bar, miniature with the pavilion name, drawing. */
export function pavilionScreenBody(): SafeHtml {
  return html`<nav class="espo-tabs maps-tabs" aria-label="Mappe" data-language-label="mappe">
  <button type="button" class="espo-tab" id="filtra_per_padiglione" data-action="apri_filtri"><span data-language="filtra_per">filtra per</span><span class="tab-arrow tab-arrow-down" aria-hidden="true"></span></button>
  <button type="button" class="espo-tab espo-tab-current" id="mappe_padiglione" data-action="mappe" aria-current="page"><span data-language="mappe">Mappe</span></button>
  <button type="button" class="espo-tab espo-heart" id="preferiti_padiglione" data-action="view_preferiti" data-args="1" aria-label="Preferiti" data-language-label="preferiti"><img src="img/cuore.svg" alt=""></button>
</nav>
<div class="maps-place">
  <div id="castrello_pad" class="maps-miniature"></div>
  <div id="nome_padiglione" class="maps-pavilion-name"></div>
</div>
<div id="padiglione" class="maps-drawing"></div>`;
}

/** Body of the brand map screen; the brand tabs and heading are wired by the brand detail. */
export function brandMapScreenBody(): SafeHtml {
  return html`<nav class="espo-tabs brand-tabs maps-tabs" aria-label="Marchio" data-language-label="marchio">
  <button type="button" class="espo-tab espo-tab-current" data-action="brand-tab" data-id="mappa_brand" aria-current="page"><span data-language="mappa">Mappa</span></button>
  <button type="button" class="espo-tab" data-action="brand-tab" data-id="foto_brand"><span data-language="lemiefoto">Le mie Note &amp; Foto</span></button>
</nav>
<h2 class="nome_brand maps-brand-name" data-action="brand-heading"></h2>
<div class="maps-place">
  <div id="castrello_pad_brand" class="maps-miniature"></div>
  <div id="nome_padiglione_brand" class="maps-pavilion-name"></div>
</div>
<div id="padiglione_brand" class="maps-drawing"></div>`;
}

/** Pavilion and floor on two lines; a part that is missing is left out. */
export function pavilionLabel(padiglione: string | null, piano: string | null): SafeHtml {
  const parts = [padiglione, piano].filter((p): p is string => p !== null && p !== '' && p !== 'null');
  return joinHtml(parts.map((p) => html`${p}`), html`<br>`);
}

function overlay(boxId: string, entries: SafeHtml[]): SafeHtml {
  return html`<div class="divscuro" id="divscuro" data-action="maps-overlay"><div class="maps-overlay-box" id="${boxId}">${entries}</div></div>`;
}

/** The areas of a pavilion: the heading (no action), then one entry per area. */
export function areasOverlay(title: string | null, entries: AreaEntry[]): SafeHtml {
  const heading = title === null ? [] : [html`<div class="maps-entry maps-entry-title"><b>${title}</b></div>`];
  const areas = entries.map((e) => html`<button type="button" class="maps-entry" data-area="${e.area}"><b>${e.label}</b></button>`);
  return overlay('lista_padiglioni', [...heading, ...areas]);
}

/** The brands at a stand; each entry is found again by its position. */
export function brandsOverlay(rows: Array<{ marchio: string | null }>): SafeHtml {
  const entries = rows.map(
    (row, i) => html`<button type="button" class="maps-entry" data-entry="${i}"><b>${catalogueText(row.marchio)}</b></button>`,
  );
  return overlay('lista_marchi', entries);
}
