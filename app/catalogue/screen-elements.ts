// Ids of the catalogue screens' elements, and small helpers to reach them.

export const LIST_ID = 'lista_espo_list';
export const LIST_PAGE = 'page_lista_espositori';
export const FILTERS_PAGE = 'page_lista_espositori_filtri';
export const DETAIL_PAGE = 'page_dettagli_espositori';

/**
 * views-screens.ts writes this id as literal text, as it does the list's and the filter form's, so
 * a rename has to be made in both places.
 */
export const SEARCH_FIELD = 'cerca_espo';
export const UPDATE_LINE = 'lista_espositori_aggiornato';
export const FAVOURITES_TOGGLE = 'filtra_per_preferiti';
export const FILTER_TAB = 'filtra_per_lista_espo';
export const INDEX_BAR = 'listnavigationul';
export const LETTER_OVERLAY = 'lettere';
export const CHIP_STRIP = 'lista_espositori_filtrati_per';
export const CHIP_TOGGLE = 'mostra_filtri';
export const FILTER_FORM = 'form_filtri';
export const DETAILS = 'dettagli_espositore';
export const HERO = 'hero_banner_espo';
export const BRAND_PAGE_LINK = 'linkbrandpage';

/** Highlight of an active filter tab or favourites toggle. */
export const ACTIVE_FILTER_CLASS = 'filtri_attivi';
/** The index letter in force. */
export const ACTIVE_LETTER_CLASS = 'active_list';

/**
 * For elements that must be there: a missing one throws at once with its id. T is only asserted,
 * so the caller answers for the element type.
 */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (el === null) throw new Error('Missing element ' + id);
  return el as T;
}

export function maybeById<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Does nothing while the field is not in the document. Setting value from code fires no input
 * event, so listeners for typing do not run.
 */
export function clearSearchField(): void {
  const field = maybeById<HTMLInputElement>(SEARCH_FIELD);
  if (field !== null) field.value = '';
}
