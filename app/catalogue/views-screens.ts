// Markup of the catalogue screens' fixed parts: list, filters and brand detail.
import { html, type SafeHtml } from '../core/markup';
import { indexBarMarkup } from './views-list';
import { HEART_EMPTY } from '../personal/views';

// The fixed parts of the catalogue screens. Keyed elements carry data-language and are
// re-labelled by every language change; the texts here are those shown before it.

export function listScreenMarkup(): SafeHtml {
  // The list starts empty and has the role list because the rows of `listMarkup` are divs with the
  // role listitem; its tabindex lets the keyboard focus it. The index bar is complete from the
  // start, with "#" active and the only letter in the tab order. In the tabs, data-language sits
  // on the inner span, so a new label need not touch the arrow beside it; the heart has no text
  // and is named through data-language-label instead.
  return html`<nav class="espo-tabs" aria-label="Marchi" data-language-label="marchi">
  <button type="button" class="espo-tab" id="filtra_per_lista_espo" data-action="apri_filtri"><span data-language="filtra_per">filtra per</span><span class="tab-arrow tab-arrow-down" aria-hidden="true"></span></button>
  <button type="button" class="espo-tab" id="mappe_lista_espo" data-action="mappe"><span data-language="mappe">Mappe</span></button>
  <button type="button" class="espo-tab espo-heart" id="filtra_per_preferiti" data-action="view_preferiti" data-args="1" aria-pressed="false" aria-label="Preferiti" data-language-label="preferiti"><img src="${HEART_EMPTY}" alt=""></button>
</nav>
<div class="espo-search">
  <input type="text" id="cerca_espo" class="espo-search-field" data-language="cerca" placeholder="Cerca" autocomplete="off" autocapitalize="off" spellcheck="false" inputmode="search" enterkeyhint="search">
</div>
<div class="espo-updated" id="lista_espositori_aggiornato"></div>
<div class="espo-list-area">
  <div class="espo-list" id="lista_espo_list" role="list" tabindex="0" aria-label="Marchi" data-language-label="marchi"></div>
  <ul class="listnavigation" id="listnavigationul" data-action="index-key" aria-label="Indice alfabetico" data-language-label="indice">${indexBarMarkup()}</ul>
</div>`;
}

/**
 * `listId` ties the parts together: it is the title button's argument and the id of the list to
 * open, so collapsible('stili', 'stili', 'ulstili') yields a button with data-args ulstili above a
 * list with that same id. Chips carry a list id too, in data-filtro, so renaming one means
 * checking both uses.
 */
function collapsible(key: string, text: string, listId: string): SafeHtml {
  // A section starts closed, which is said twice, by aria-expanded on the button and by hidden on
  // the list; whatever opens it must change both.
  return html`<section class="filter-section">
  <button type="button" class="filter-section-title" data-action="filter-section" data-args="${listId}" aria-expanded="false"><span data-language="${key}">${text}</span></button>
  <ul class="filter-list" id="${listId}" hidden></ul>
</section>`;
}

export function filtersScreenMarkup(): SafeHtml {
  // The first tab is the current one and its action is back, so tapping it leaves the filters
  // instead of opening them again. The ids differ from those of the list screen's tabs, so both
  // screens can be in the document at once. The submit button's text is its value attribute, not
  // its content. The `ulsingoli` list stands outside the collapsible sections and is therefore
  // visible from the start, while the button that shows all chips starts hidden.
  return html`<nav class="espo-tabs" aria-label="filtra per" data-language-label="filtra_per">
  <button type="button" class="espo-tab espo-tab-current" id="filtra_per_filtri" data-action="back"><span data-language="filtra_per">filtra per</span><span class="tab-arrow tab-arrow-up" aria-hidden="true"></span></button>
  <button type="button" class="espo-tab" id="mappe_filtri" data-action="mappe"><span data-language="mappe">Mappe</span></button>
  <button type="button" class="espo-tab espo-heart" id="preferiti_filtri" data-action="view_preferiti" data-args="1" aria-label="Preferiti" data-language-label="preferiti"><img src="${HEART_EMPTY}" alt=""></button>
</nav>
<form class="filters-form" id="form_filtri" novalidate>
  <div class="filters-apply"><input type="submit" class="btn-apply" id="applica_filtri" data-language="applicafiltri" value="Applica filtri"></div>
  <div class="filters-top">
    <div class="chip-strip" id="lista_espositori_filtrati_per"></div>
    <button type="button" class="chip-toggle" id="mostra_filtri" data-action="vedi_tutti_filtri" data-language="vedi_tutto" hidden>mostra tutti</button>
  </div>
  <ul class="filter-list filter-singles" id="ulsingoli"></ul>
  ${collapsible('sezioni', 'Sezioni', 'ulsezione')}
  ${collapsible('merceologie', 'Merceologie', 'ulmerceologie')}
  ${collapsible('stili', 'stili', 'ulstili')}
  ${collapsible('paesi', 'Paesi', 'ulpaesi')}
</form>`;
}

export function detailScreenMarkup(): SafeHtml {
  // Nothing here depends on a brand: the three divs stay empty until one is shown, so the screen
  // can be built before any is chosen. Both tabs share the action brand-tab and differ only in
  // data-id.
  return html`<nav class="espo-tabs brand-tabs" aria-label="Marchio" data-language-label="marchio">
  <button type="button" class="espo-tab" data-action="brand-tab" data-id="mappa_brand"><span data-language="mappa">Mappa</span></button>
  <button type="button" class="espo-tab" data-action="brand-tab" data-id="foto_brand"><span data-language="lemiefoto">Le mie Note &amp; Foto</span></button>
</nav>
<div class="brand-hero" id="hero_banner_espo"></div>
<div class="brand-details" id="dettagli_espositore"></div>
<div class="brand-link" id="linkbrandpage"></div>`;
}
