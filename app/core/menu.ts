// The side menu (opened by the header's menu button and the home cover, closed by its scrim,
// its close event, Escape or a tap beside the app), the rights rule that shows its entries,
// and the fair drop-down of the headers.
import { isActionName, runAction } from './actions';
import { installDismissal, registerDismisser } from './dismiss';
import { gestione_errore } from './feedback';
import { state } from './state';
import { registerTaps, type TapHandler } from './taps';

/** The side menu closes whenever this event reaches the document. */
export const CLOSE_MENU_EVENT = 'marvo:closemenu';

const MENU_OPEN_CLASS = 'menu-open';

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

/** The rights rule, entry by entry, for the chosen fair and the current user. */
function menuRights(): Record<'stdmenu' | 'messaggi_menu' | 'calendario_eventi_menu' | 'smartscanmenu', boolean> {
  const code = state.mscelta.nome;
  const user = state.user;
  return {
    stdmenu: Array.isArray(user.eventi) && user.eventi.includes(code),
    messaggi_menu: user.inbox !== undefined && user.inbox !== null && user.inbox !== '',
    calendario_eventi_menu: user['calendario' + code] === true,
    smartscanmenu: hasReaderStands(user.lettore, code),
  };
}

/** Applies the rights rule to the side menu and the settings screen for the chosen fair. */
export function mostra_voci_menu(): void {
  for (const [id, shown] of Object.entries(menuRights())) setShown(id, shown);
}

/** The screens that only a menu entry behind a right opens, by that entry. */
const SCREENS_BEHIND_RIGHTS: Readonly<Record<string, keyof ReturnType<typeof menuRights>>> = {
  page_std: 'stdmenu',
  page_notifiche: 'messaggi_menu',
  page_lettori: 'smartscanmenu',
  page_sceltasmartscan: 'smartscanmenu',
  page_smartscanview: 'smartscanmenu',
};

/**
 * Whether a screen named from outside (a link) may be shown to the signed-in user: never the
 * login screen, and a screen behind a menu right only with that right, as the menu shows it.
 */
export function screenAllowedFromOutside(page: string): boolean {
  if (page === 'page_login') return false;
  const entry = SCREENS_BEHIND_RIGHTS[page];
  return entry === undefined || menuRights()[entry];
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

/** The menu button, the home cover, the scrim and the entries. */
const menuTaps: Record<string, TapHandler> = {
  'open-menu': openMenu,
  'close-menu': closeMenu,
  menu: (entry) => {
    closeMenu();
    runMenuEntry(entry.dataset.args ?? '');
  },
};

/** Registers the menu's taps, its close event and its dismissal; returns the function that stops. */
export function installMenu(): () => void {
  registerDismisser(dismissSideMenu);
  registerDismisser(dismissFairMenu);
  const stopDismissal = installDismissal();
  sideMenu()?.toggleAttribute('inert', !isMenuOpen());
  document.addEventListener(CLOSE_MENU_EVENT, closeMenu);
  registerTaps(menuTaps);
  return () => {
    document.removeEventListener(CLOSE_MENU_EVENT, closeMenu);
    stopDismissal();
  };
}
