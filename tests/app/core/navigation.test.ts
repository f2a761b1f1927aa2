/*
 * Drives the wired app through its screen changes, history, side menu and menu entries.
 * cambio_page either shows a screen at once or, with a history entry, sets the location fragment
 * and leaves the showing to the fragment-change handler; that event arrives later, so such tests
 * wait for app.flush() before looking. back, clearhistory and the back key then decide from the
 * fragment, or from the visible screen when there is none, whether the app closes. Each test
 * starts a new app, and the tests set the shared state object themselves before they act.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { state, type User } from '../../../app/core/state';
import { back, cambio_page, clearhistory } from '../../../app/core/screens';
import { mostra_voci_menu, openFiere } from '../../../app/core/menu';
import { registerActions } from '../../../app/core/actions';
import { startWiredApp, type WiredApp } from '../../support/wired';

let app: WiredApp;

beforeEach(async () => {
  app = await startWiredApp();
});

// The result of stop() is returned, so Vitest waits for it if it is a promise and the next app
// does not start too early.
afterEach(() => app.stop());

describe('cambio_page and the fragment-change handler', () => {
  test('with a history entry the screen shows once the fragment change has run', async () => {
    cambio_page('page_fiere', 1);
    // Setting the fragment does not raise its event synchronously, so right after the call no
    // screen is visible yet.
    expect(app.visible()).toBe('');
    await app.flush();
    expect(location.hash).toBe('#page_fiere');
    expect(app.visible()).toBe('page_fiere');
    expect(document.body.className).toBe('black');
  });

  test('storia 1 on the current fragment shows the screen directly and adds no entry', async () => {
    // The second argument is the text '1' here and the number 1 further down; both ask for a
    // history entry.
    cambio_page('page_impostazioni', '1');
    await app.flush();
    // With 0 the home screen appears but the fragment stays #page_impostazioni. Asking for that
    // page again changes no fragment, so no event would come, and cambio_page has to show the
    // screen itself.
    cambio_page('page_index', 0);
    const entries = history.length;
    cambio_page('page_impostazioni', 1);
    expect(app.visible()).toBe('page_impostazioni');
    expect(history.length).toBe(entries);
    expect(location.hash).toBe('#page_impostazioni');
  });

  test('a screen that does not exist fails for the caller and leaves the visible one', () => {
    cambio_page('page_index', 0);
    // The error names the missing page and is thrown before the current screen is hidden, so the
    // user is not left with an empty column.
    expect(() => cambio_page('page_nowhere', 0)).toThrow(/page_nowhere/);
    expect(app.visible()).toBe('page_index');
  });

  test('the login fragment shows the home screen to a logged-in user', async () => {
    // A non-empty email is what counts as logged in here; emptying it further down gives the
    // opposite case.
    state.user = { ...state.user, email: 'someone@example.test' };
    location.hash = '#page_login';
    await app.flush();
    expect(app.visible()).toBe('page_index');
    state.user = { ...state.user, email: '' };
    // Moves to another fragment first, because assigning #page_login while it is already set would
    // raise no event.
    location.hash = '#page_fiere';
    await app.flush();
    location.hash = '#page_login';
    await app.flush();
    expect(app.visible()).toBe('page_login');
  });

  test('the ticket and reader fragments keep the screen on; the next one lets it dim', async () => {
    // On and off alternate, so a page that merely left the previous setting alone would fail at
    // its step; the page name is passed as the message to tell which one.
    for (const [page, on] of [['page_badge_qr', true], ['page_index', false], ['page_lettori', true], ['page_fiere', false]] as const) {
      cambio_page(page, 1);
      await app.flush();
      expect(app.tp.keepAwake.on, page).toBe(on);
    }
  });

  test('a screen change closes the side menu, hides the camera view and stops a position watch', () => {
    let hidden = 0;
    registerActions({ hidesmartcollect: () => hidden++ });
    // The watch handle is stored where the screen change looks for it. An empty string in
    // localliza means that no watch is running.
    state.init.localliza = app.tp.platform.location.watch(() => undefined, () => undefined, { enableHighAccuracy: true, maximumAge: 0, timeout: 1 });
    document.querySelector<HTMLElement>('#page_index .hdr-menu')?.click();
    expect(document.getElementById('app')?.classList.contains('menu-open')).toBe(true);
    // Going to the reader screen leaves the camera view alone, so the counter stays at 0; moving
    // on to the home screen raises it to 1.
    cambio_page('page_lettori', 0);
    expect(hidden).toBe(0);
    cambio_page('page_index', 0);
    expect(hidden).toBe(1);
    expect(document.getElementById('app')?.classList.contains('menu-open')).toBe(false);
    expect(app.tp.location.active()).toHaveLength(0);
    expect(state.init.localliza).toBe('');
  });
});

describe('Escape and a click beside the column', () => {
  const menuOpen = (): boolean => document.getElementById('app')?.classList.contains('menu-open') === true;
  // Sent from the focused element and bubbling, as a real key press would be, so a listener higher
  // up in the page receives it.
  const escape = (): void => void document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

  test('the menu takes the focus when it opens and gives it back to its button when Escape closes it', () => {
    cambio_page('page_index', 0);
    const button = document.querySelector<HTMLElement>('#page_index .hdr-menu')!;
    // A click made by script does not move the focus. Without this call the menu would have no
    // button to return the focus to.
    button.focus();
    button.click();
    expect(menuOpen()).toBe(true);
    const menu = document.getElementById('myMenu')!;
    // While closed the menu is inert, which keeps its entries out of the tab order; opening must
    // lift that before the focus can go inside.
    expect(menu.hasAttribute('inert')).toBe(false);
    expect(menu.contains(document.activeElement)).toBe(true);
    escape();
    expect(menuOpen()).toBe(false);
    expect(menu.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(button);
  });

  test.each([
    ['a click on the page beside the column', () => void document.body.click()],
    ['Escape', () => void document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('%s closes an open fair menu first, then the side menu; a click inside the column closes neither', (_name, act) => {
    cambio_page('page_index', 0);
    document.querySelector<HTMLElement>('#page_index .hdr-menu')!.click();
    const dropdown = document.createElement('div');
    dropdown.className = 'dropdown open';
    document.querySelector('#page_index .menu_fiere_head')!.append(dropdown);
    // This click bubbles up from inside the column, so the outside-click rule sees it and has to
    // tell it apart from one on the body itself.
    document.getElementById('page_index_body')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([dropdown.classList.contains('open'), menuOpen()]).toEqual([true, true]);
    // One action closes one layer: the first takes the fair menu and leaves the side menu, the
    // second closes the side menu.
    act();
    expect([dropdown.classList.contains('open'), menuOpen()]).toEqual([false, true]);
    act();
    expect(menuOpen()).toBe(false);
  });
});

describe('back, clearhistory and the back key', () => {
  test('back() on the home fragment closes the app, also when an operation calls it', async () => {
    cambio_page('page_index', 1);
    await app.flush();
    // On the home fragment back() asks for both the exit and a step back in the history, and
    // returns false.
    expect(back()).toBe(false);
    expect(app.tp.lifecycle.exitCount).toBe(1);
    expect(app.tp.lifecycle.backHistoryCount).toBe(1);
  });

  test('back() without a fragment closes the app only on the home screen', () => {
    // With 0 the fragment stays empty, so back() has to go by the visible screen: no exit from the
    // fair list, one from the home screen.
    cambio_page('page_fiere', 0);
    back();
    expect(app.tp.lifecycle.exitCount).toBe(0);
    cambio_page('page_index', 0);
    back();
    expect(app.tp.lifecycle.exitCount).toBe(1);
  });

  test('back() from the ticket rewrites the entry to the home screen when a user is stored', async () => {
    // The stored user entry decides here, not the email in state; an empty record is enough.
    app.tp.store.setItem('user', '{}');
    cambio_page('page_badge_qr', 1);
    await app.flush();
    back();
    await app.flush();
    expect(location.hash).toBe('#page_index');
    expect(app.tp.lifecycle.backHistoryCount).toBe(1);
  });

  test('clearhistory replaces the entry and shows the screen, also on the same fragment', async () => {
    cambio_page('page_fiere', 1);
    await app.flush();
    const entries = history.length;
    clearhistory('page_benvenuto');
    await app.flush();
    expect(app.visible()).toBe('page_benvenuto');
    // Shows the home screen while the fragment is still #page_benvenuto, so the next clearhistory
    // meets an unchanged fragment and must show its screen without an event.
    cambio_page('page_index', 0);
    clearhistory('page_benvenuto');
    expect(app.visible()).toBe('page_benvenuto');
    expect(location.hash).toBe('#page_benvenuto');
    // An upper bound, since replacing entries may leave the length as it was; one entry more is
    // tolerated, one per call is not.
    expect(history.length).toBeLessThanOrEqual(entries + 1);
  });

  test.each([
    ['', 1],
    ['#page_index', 1],
    ['#page_fiere', 0],
    ['#page_index_x', 0],
  ])('the back key with fragment "%s" closes the app %i time(s)', async (fragment, exits) => {
    if (fragment !== '') {
      location.hash = fragment;
      await app.flush();
    }
    // The fragment must match as a whole: #page_index_x merely begins like the home fragment and
    // does not close the app.
    app.tp.lifecycle.pressBack();
    expect(app.tp.lifecycle.exitCount).toBe(exits);
  });
});

describe('the rights rule', () => {
  const shown = (id: string): boolean => !(document.getElementById(id) as HTMLElement).hidden;

  test('before it runs the three entries are hidden and the messages button is shown', () => {
    expect([shown('stdmenu'), shown('smartscanmenu'), shown('calendario_eventi_menu'), shown('messaggi_menu')]).toEqual([false, false, false, true]);
  });

  test.each([
    ['calendar flag true', { calendarioU: true }, 'calendario_eventi_menu', true],
    ['calendar flag "true" is not the boolean', { calendarioU: 'true' }, 'calendario_eventi_menu', false],
    ['calendar flag of another fair', { calendarioK: true }, 'calendario_eventi_menu', false],
    ['invitations for the fair', { eventi: ['K', 'U'] }, 'stdmenu', true],
    ['invitations elsewhere', { eventi: ['K'] }, 'stdmenu', false],
    ['reader stands for the fair', { lettore: { U: [{ agg: 1, marchi: 'X' }] } }, 'smartscanmenu', true],
    ['an empty stand list still shows the entry', { lettore: { U: [] } }, 'smartscanmenu', true],
    ['reader entry the empty text', { lettore: { U: '' } }, 'smartscanmenu', false],
    ['reader the empty text', { lettore: '' }, 'smartscanmenu', false],
    ['no reader entry for the fair', { lettore: { K: [] } }, 'smartscanmenu', false],
    ['an inbox key', { inbox: 'abc' }, 'messaggi_menu', true],
    ['an empty inbox key', { inbox: '' }, 'messaggi_menu', false],
    ['no inbox', {}, 'messaggi_menu', false],
  ] as Array<[string, Partial<User>, string, boolean]>)('%s', (_name, fields, id, expected) => {
    // The chosen fair is U, and its letter picks the fields: calendarioU, an "U" in eventi,
    // lettore.U. An empty list under lettore.U still shows the reader entry, because an empty
    // array is truthy in JavaScript, while an empty text or a missing entry is falsy. The calendar
    // flag has to be the boolean true.
    state.mscelta = { ...state.mscelta, nome: 'U' };
    // eventi is emptied first and the fields of the case are spread last, so a case can still
    // bring its own list.
    state.user = { ...state.user, eventi: [], ...fields };
    mostra_voci_menu();
    expect(shown(id)).toBe(expected);
  });
});

test('openFiere switches the drop-downs of the visible screen only', () => {
  // Gives each fair head exactly one closed drop-down, whatever the app had put there.
  for (const head of Array.from(document.querySelectorAll('.menu_fiere_head'))) head.innerHTML = '<div class="dropdown"></div>';
  cambio_page('page_index', 0);
  openFiere();
  const home = document.querySelector('#page_index .dropdown') as HTMLElement;
  expect(home.className).toBe('dropdown open animate');
  // The first half demands that the fair list has no drop-down at all, the second that the one in
  // the settings, if present, stayed closed.
  expect(document.querySelector('#page_fiere .dropdown, #page_impostazioni .dropdown.open')).toBeNull();
  openFiere();
  expect(home.className).toBe('dropdown');
});
