// The brand detail: its rows, brand page and hero, the map and photo tabs, the favourite heart.
import { parseJsonReply } from '../core/backend';
import { getBrandPage } from '../core/endpoints';
import { runAction } from '../core/actions';
import { analizza, debugLog, gestione_errore, hideloading, latestOnly, loading, trim } from '../core/feedback';
import { insertServerMarkup, joinHtml, setHtml } from '../core/markup';
import { cambio_page } from '../core/screens';
import { rowKey, state } from '../core/state';
import { readStoredUser } from '../core/stores';
import { t } from '../core/texts';
import type { HttpExchange } from '../platform/services';
import { contactsVisibleForBrand, contactsVisibleToUser } from './contacts-rule';
import { isFilled, undouble } from './display';
import { brandDetail, type BrandDetail } from './queries-detail';
import { BRAND_PAGE_LINK, DETAILS, DETAIL_PAGE, HERO, byId, maybeById } from './screen-elements';
import { contactsMarkup, detailRowsMarkup } from './views-detail';
import { del_preferiti, ins_preferiti } from '../personal/favourites';
import { foto_brand } from '../personal/notes';

/** The map tab greyed when the brand has no stand. */
export const TAB_DISABLED_CLASS = 'tab-disabled';

/** Only the brand shown last takes its brand page: a slow earlier reply is dropped. */
const brandRequest = latestOnly();

function onBrandPage(current: () => boolean, exchange: HttpExchange): void {
  if (!current()) return;
  const text = trim(exchange.responseText);
  if (text === '') return;
  const page = parseJsonReply(text);
  if (page === null || typeof page !== 'object') return;
  const { hero, linkbrandpage } = page as { hero?: unknown; linkbrandpage?: unknown };
  const heroBox = maybeById(HERO);
  const linkBox = maybeById(BRAND_PAGE_LINK);
  if (typeof hero === 'string' && hero !== '' && heroBox !== null) insertServerMarkup(heroBox, hero);
  if (typeof linkbrandpage === 'string' && linkbrandpage !== '' && linkBox !== null) insertServerMarkup(linkBox, linkbrandpage);
}

function requestBrandPage(current: () => boolean, idmarchio: unknown): void {
  getBrandPage(state.mscelta.edizione, String(idmarchio ?? ''), {
    onReply: (exchange) => onBrandPage(current, exchange),
    onTimeout: hideloading,
    onNetworkError: hideloading,
  });
}

/**
 * Wires the brand's headings and tabs on every screen that carries them (detail, notes
 * and photos, brand map): the taps read the brand from `data-idrow`.
 */
function wireBrandControls(d: BrandDetail): void {
  const idrow = String(d.idrow);
  for (const heading of Array.from(document.querySelectorAll<HTMLElement>('.nome_brand'))) {
    heading.textContent = undouble(d.marchio);
    heading.dataset.idrow = idrow;
  }
  for (const tab of Array.from(document.querySelectorAll<HTMLElement>('[data-id="foto_brand"]'))) {
    tab.dataset.idrow = idrow;
  }
  const withStand = isFilled(d.stand);
  for (const tab of Array.from(document.querySelectorAll<HTMLElement>('[data-id="mappa_brand"]'))) {
    if (withStand) tab.dataset.idrow = idrow;
    else delete tab.dataset.idrow;
    tab.classList.toggle(TAB_DISABLED_CLASS, !withStand);
    tab.setAttribute('aria-disabled', withStand ? 'false' : 'true');
  }
}

function showDetail(current: () => boolean, d: BrandDetail | null, firstRule: boolean): void {
  if (!current()) return;
  try {
    if (d !== null) {
      const user = readStoredUser();
      const visible = firstRule || contactsVisibleForBrand(user, state.mscelta.nome, d.cod_ditta);
      requestBrandPage(current, d.idmarchio);
      wireBrandControls(d);
      const parts = [detailRowsMarkup(d, t)];
      if (visible) parts.push(contactsMarkup(d, t));
      setHtml(byId(DETAILS), joinHtml(parts));
    }
    cambio_page(DETAIL_PAGE, 1);
  } catch (e) {
    gestione_errore('dettagli_espositore', e);
  }
}

/** Shows the detail of the brand row `idesp`. */
export function dettaglioesp(idesp: unknown): void {
  try {
    loading();
    analizza('dettaglio espositore', idesp);
    const details = byId(DETAILS);
    details.replaceChildren();
    details.scrollTop = 0;
    const page = maybeById(DETAIL_PAGE + '_body');
    if (page !== null) page.scrollTop = 0;
    const firstRule = contactsVisibleToUser(readStoredUser(), state.mscelta.nome);
    byId(HERO).replaceChildren();
    byId(BRAND_PAGE_LINK).replaceChildren();
    const current = brandRequest();
    const db = state.database;
    if (db === null) {
      debugLog('dettagli_espositore: no database');
      return;
    }
    brandDetail(db, rowKey(idesp), state.mscelta.nome, state.init.lingua).then(
      (d) => showDetail(current, d, firstRule),
      // The screen stays as it was; the overlay lowers itself.
      (e: unknown) => debugLog('dettagli_espositore', e),
    );
  } catch (e) {
    gestione_errore('dettagli_espositore', e);
  }
}

/** A tap on a brand heading (here and on the maps and photo screens) opens its detail. */
export function onBrandHeadingTap(heading: HTMLElement): void {
  if (heading.dataset.idrow !== undefined) dettaglioesp(heading.dataset.idrow);
}

/** A tap on a brand's map or photo tab, once the detail has given it its row. */
export function onBrandTabTap(tab: HTMLElement): void {
  const idrow = tab.dataset.idrow;
  if (idrow === undefined || tab.classList.contains(TAB_DISABLED_CLASS)) return;
  // The maps load when first asked for: called by name.
  if (tab.dataset.id === 'mappa_brand') runAction('mappa_brand', rowKey(idrow));
  else foto_brand(rowKey(idrow));
}

/** The heart of the detail: adds or removes the favourite (the button switches itself). */
export function onHeartTap(button: HTMLElement): void {
  const action = button.dataset.action;
  if (action === 'ins_preferiti') ins_preferiti(rowKey(button.dataset.idrow), button);
  else if (action === 'del_preferiti') del_preferiti(rowKey(button.dataset.idrow), button);
}
