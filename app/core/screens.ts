// Screens and navigation: one page holds every screen; exactly one carries `show`.
// A screen shown with a history entry goes through the address fragment, and the
// fragment-change handler shows it once the current operation has ended.
import { platform } from './platform';
import { state } from './state';
import { analizza, hideloading } from './feedback';
import { runAction } from './actions';
import { installMenu, sendCloseMenu } from './menu';
import { registerTaps, type TapHandler } from './taps';
import { hasStoredUser } from './stores';

const HOME = 'page_index';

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

// The screens whose bodies a subsystem not yet loaded builds: showing one starts its load.
const screenLoaders = new Map<string, () => void>();

/**
 * Showing any of `pages` runs `load` first (the wiring's, for a subsystem loaded on first use).
 * Returns a function that forgets them again (tests wire many times).
 */
export function loadWithScreens(pages: readonly string[], load: () => void): () => void {
  for (const page of pages) screenLoaders.set(page, load);
  return () => {
    for (const page of pages) if (screenLoaders.get(page) === load) screenLoaders.delete(page);
  };
}

function showOnly(el: HTMLElement): void {
  screenLoaders.get(el.id)?.();
  for (const s of screens()) s.classList.remove('show');
  el.classList.add('show');
  // Links that opened the app wait for start-up's first screen, so it never covers theirs.
  platform().links.screenShown();
}

/* ---------------------------------------------------------- page background */

export type Background = 'white' | 'black';

export function setBackground(colour: Background): void {
  const body = document.body;
  body.classList.remove(colour === 'white' ? 'black' : 'white');
  body.classList.add(colour);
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
  // The reader's camera belongs to a subsystem above the core: called by name.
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

/** Whether the screens of a fragment keep the display on (the ticket's and the reader's). */
export function fragmentKeepsAwake(fragment: string = currentFragment()): boolean {
  return fragment.includes('badge') || fragment.includes('lettori');
}

/** Runs on every change of the address fragment. */
export function onFragmentChange(): void {
  const fragment = currentFragment() || HOME;
  // A step back or forward from the reader hides its camera as a screen switch does, before the
  // fragment's own display rule, so that a lock the reader held does not outlive it.
  if (!fragment.includes('page_lettori')) runAction('hidesmartcollect');
  platform().keepAwake.set(fragmentKeepsAwake(fragment));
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

/* ------------------------------------------------------------ the listeners */

/** The header buttons. */
const headerTaps: Record<string, TapHandler> = {
  back: () => back(),
  // The ticket belongs to the account subsystem, above the core: called by name.
  badge: () => runAction('badge'),
};

/**
 * Registers the fragment-change handler, the hardware back key, the side menu and the taps of
 * the header buttons. Returns a function that removes the page listeners again (tests).
 */
export function installNavigation(): () => void {
  const stopMenu = installMenu();
  window.addEventListener('hashchange', onFragmentChange);
  registerTaps(headerTaps);
  platform().lifecycle.onBackButton(onBackKey);
  return () => {
    window.removeEventListener('hashchange', onFragmentChange);
    stopMenu();
  };
}

/** Runs `next` once the browser has painted what was just changed (right away where nothing paints). */
export function afterPaint(next: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(next, 0));
  else setTimeout(next, 0);
}
