// Screens and navigation: one page holds every screen; exactly one carries `show`.
// A screen shown with a history entry goes through the address fragment, and the
// fragment-change handler shows it once the current operation has ended.
import { platform } from './platform';
import { state } from './state';
import { analizza, gestione_errore, hideloading } from './feedback';
import { isActionName, runAction } from './actions';
import { installDismissal, registerDismisser } from './dismiss';
import { registerTaps, type TapHandler } from './taps';
import { hasStoredUser } from './stores';

/** The side menu closes whenever this event reaches the document. */
export const CLOSE_MENU_EVENT = 'marvo:closemenu';

const HOME = 'page_index';
const MENU_OPEN_CLASS = 'menu-open';

function screens(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.page[id^="page_"]'));
}

function screenElement(page: string): HTMLElement | null {
  const el = document.getElementById(page);
  return el !== null && el.classList.contains('page') ? el : null;
}

/** The identifier of the screen that carries `show`, or "" when none does. */
export function visibleScreenId(): string {
  return document.querySelector<HTMLElement>('.page.show[id^="page_"]')?.id ?? '';
}

/** The address fragment without "#". */
export function currentFragment(): string {
  return window.location.hash.replace(/^#/, '');
}

function showOnly(el: HTMLElement): void {
  for (const s of screens()) s.classList.remove('show');
  el.classList.add('show');
}

/* ---------------------------------------------------------- page background */

export type Background = 'white' | 'black';

export function setBackground(colour: Background): void {
  const body = document.body;
  body.classList.remove(colour === 'white' ? 'black' : 'white');
  body.classList.add(colour);
}

/* ----------------------------------------------------------------- side menu */

function menuHost(): HTMLElement {
  return document.getElementById('app') ?? document.body;
}

// Where the keyboard's focus was when the menu opened: it goes back there when the menu closes.
let focusBeforeMenu: HTMLElement | null = null;

function sideMenu(): HTMLElement | null {
  return document.getElementById('myMenu');
}

export function openMenu(): void {
  menuHost().classList.add(MENU_OPEN_CLASS);
  const menu = sideMenu();
  if (menu === null) return;
  menu.setAttribute('aria-hidden', 'false');
  menu.toggleAttribute('inert', false);
  const active = document.activeElement;
  focusBeforeMenu = active instanceof HTMLElement && !menu.contains(active) ? active : null;
  menu.querySelector<HTMLElement>('.menu-entry:not([hidden])')?.focus({ preventScroll: true });
}

export function closeMenu(): void {
  menuHost().classList.remove(MENU_OPEN_CLASS);
  const menu = sideMenu();
  if (menu === null) return;
  menu.setAttribute('aria-hidden', 'true');
  // Closed, nothing in it takes the keyboard's focus.
  const hadFocus = menu.contains(document.activeElement);
  menu.toggleAttribute('inert', true);
  const back = focusBeforeMenu;
  focusBeforeMenu = null;
  if (hadFocus && back !== null && back.isConnected) back.focus({ preventScroll: true });
}

export function isMenuOpen(): boolean {
  return menuHost().classList.contains(MENU_OPEN_CLASS);
}

/** Escape and a click beside the column: an open fair menu closes first, then the side menu. */
function dismissFairMenu(): boolean {
  const open = Array.from(document.querySelectorAll('.page.show .dropdown.open'));
  for (const dropdown of open) dropdown.classList.remove('open', 'animate');
  return open.length > 0;
}

function dismissSideMenu(): boolean {
  if (!isMenuOpen()) return false;
  closeMenu();
  return true;
}

/** Sends the close-menu event, as the UI kit would. */
export function sendCloseMenu(): void {
  document.dispatchEvent(new CustomEvent(CLOSE_MENU_EVENT));
}

/* ---------------------------------------------------------------- screens */

function stopPositionWatch(): void {
  const handle = state.init.localliza;
  if (handle === '') return;
  platform().location.clear(handle);
  state.init.localliza = '';
}

/**
 * Shows `page`; with `storia` 1 (or "1") through a history entry. A `page` that names
 * no screen throws, for the caller to report, and leaves the visible screen as it was.
 */
export function cambio_page(page: string, storia?: unknown): void {
  sendCloseMenu();
  if (page === 'page_login' || page === 'page_fiere') setBackground('black');
  if (page !== 'page_lettori') runAction('hidesmartcollect');
  stopPositionWatch();
  analizza(page, 'cambio_page');
  if ((storia === 1 || storia === '1') && window.location.hash !== '#' + page) {
    window.location.hash = '#' + page;
  } else {
    const el = screenElement(page);
    if (el === null) throw new Error('No screen named ' + page);
    showOnly(el);
  }
  hideloading();
}

/** Runs on every change of the address fragment. */
export function onFragmentChange(): void {
  const fragment = currentFragment() || HOME;
  platform().keepAwake.set(fragment.includes('badge') || fragment.includes('lettori'));
  const email = state.user.email;
  const page = fragment.includes('page_login') && email !== undefined && email !== null && String(email) !== '' ? HOME : fragment;
  // A fragment typed by hand that names no screen keeps the current one.
  const el = screenElement(page);
  if (el !== null) showOnly(el);
  analizza(page, 'hashchange');
  hideloading();
}

/** Replaces the current history entry by the one of `page`; no entry is added. */
export function clearhistory(page: string): void {
  const target = '#' + page;
  if (window.location.hash === target) {
    // No fragment change, so no handler run: show the screen ourselves.
    onFragmentChange();
    return;
  }
  window.location.replace(target);
}

/** The back navigation of the header back buttons. */
export function back(): false {
  const fragment = window.location.hash;
  const lifecycle = platform().lifecycle;
  if (fragment.includes('page_badge') && hasStoredUser()) clearhistory(HOME);
  if (fragment === '' && visibleScreenId() === HOME) lifecycle.exitApp();
  if (fragment.includes(HOME)) lifecycle.exitApp();
  if (fragment.includes('page_login') && hasStoredUser()) clearhistory(HOME);
  lifecycle.backHistory();
  return false;
}

/** The hardware back key: closes the app on the home screen, nothing elsewhere. */
export function onBackKey(): void {
  const fragment = currentFragment();
  if (fragment === '' || fragment === HOME) platform().lifecycle.exitApp();
}

/* --------------------------------------------------------------- menu rights */

function setShown(id: string, shown: boolean): void {
  const el = document.getElementById(id);
  if (el !== null) el.hidden = !shown;
}

function hasReaderStands(lettore: unknown, code: string): boolean {
  if (lettore === undefined || lettore === null || lettore === '' || typeof lettore !== 'object') return false;
  const entry = (lettore as Record<string, unknown>)[code];
  return entry !== undefined && entry !== null && entry !== '';
}

/** Applies the rights rule to the side menu and the settings screen for the chosen fair. */
export function mostra_voci_menu(): void {
  const code = state.mscelta.nome;
  const user = state.user;
  setShown('stdmenu', Array.isArray(user.eventi) && user.eventi.includes(code));
  setShown('messaggi_menu', user.inbox !== undefined && user.inbox !== null && user.inbox !== '');
  setShown('calendario_eventi_menu', user['calendario' + code] === true);
  setShown('smartscanmenu', hasReaderStands(user.lettore, code));
}

/** Opens or closes the fair drop-down of the visible screen's header. */
export function openFiere(): void {
  try {
    const visible = document.querySelector('.page.show[id^="page_"]');
    if (visible === null) return;
    for (const dropdown of Array.from(visible.querySelectorAll('.dropdown'))) {
      dropdown.classList.toggle('open');
      dropdown.classList.toggle('animate');
    }
  } catch (e) {
    gestione_errore('openFiere', e);
  }
}

/* ------------------------------------------------------------ the listeners */

/** What a side-menu entry runs: the operation named by its `data-args`. */
function runMenuEntry(name: string): void {
  if (name === 'espositori') {
    // Each entry's operation belongs to a subsystem above the core: called by name.
    runAction('createdbmarvo');
    runAction('espositori_marchi', '', 'lista_espo_list');
    return;
  }
  if (isActionName(name)) runAction(name);
  else throw new Error('No side-menu operation named ' + name);
}

/** The header buttons, the side menu and its scrim. */
const navigationTaps: Record<string, TapHandler> = {
  'open-menu': openMenu,
  'close-menu': closeMenu,
  back: () => back(),
  // The ticket belongs to the account subsystem, above the core: called by name.
  badge: () => runAction('badge'),
  menu: (entry) => {
    closeMenu();
    runMenuEntry(entry.dataset.args ?? '');
  },
};

/**
 * Registers the fragment-change handler, the hardware back key and the taps of the side menu
 * and the header buttons. Returns a function that removes the page listeners again (tests).
 */
export function installNavigation(): () => void {
  registerDismisser(dismissSideMenu);
  registerDismisser(dismissFairMenu);
  const stopDismissal = installDismissal();
  sideMenu()?.toggleAttribute('inert', !isMenuOpen());
  window.addEventListener('hashchange', onFragmentChange);
  document.addEventListener(CLOSE_MENU_EVENT, closeMenu);
  registerTaps(navigationTaps);
  platform().lifecycle.onBackButton(onBackKey);
  return () => {
    window.removeEventListener('hashchange', onFragmentChange);
    document.removeEventListener(CLOSE_MENU_EVENT, closeMenu);
    stopDismissal();
  };
}

/** Runs `next` once the browser has painted what was just changed (right away where nothing paints). */
export function afterPaint(next: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(next, 0));
  else setTimeout(next, 0);
}
