// Links that open the app: a logged-in user's link to a fair, a screen and an action, or a
// link with a one-time login token that logs the user in first.
import type { HttpExchange } from '../platform/services';
import { platform } from '../core/platform';
import { state } from '../core/state';
import { analizza, connectionLost, gestione_errore, hideloading, loading, sleep } from '../core/feedback';
import { runAction, type ActionName } from '../core/actions';
import { postRelease } from '../core/endpoints';
import { hasStoredUser, readStoredFair, readToken } from '../core/stores';
import { cambio_page, clearhistory } from '../core/screens';
import { screenAllowedFromOutside } from '../core/menu';
import { isNewerRelease, newerReleaseStops, verifica_dispositivo } from '../core/startup';
import { cambio_manif } from '../fairs/index';
import { login } from './login';

/** A link is followed this long after it arrives. */
export const LINK_DELAY_MS = 1000;
/** The pause between the fair switch and the link's action and screen. */
export const LINK_PAUSE_MS = 5000;

/**
 * The actions a link's `fun` may name; each runs with no arguments. Any other name is
 * ignored. They go by name because a link names them.
 */
export const LINK_ACTIONS: readonly ActionName[] = Object.freeze<ActionName[]>([
  'badge',
  'std',
  'eventi',
  'calendario_eventi_sito',
  'infoeservizi_esterni',
  'smartscan_stand',
  'mappe',
  'cambiofiere',
  'impostazioni',
  'messaggi_in',
  'sincronizza',
]);

/**
 * The value of the first parameter `name` in the link's query, or null when it is missing
 * or empty. The query is read from the text itself: a link of the app's own scheme is no
 * web address. A value ends before "&", "#" or ";"; "+" stands for a blank and percent
 * escapes are UTF-8 (a malformed one throws a URIError).
 */
export function getURLParameter(name: string, dove_cercare: string): string | null {
  const text = String(dove_cercare);
  const start = text.indexOf('?');
  if (start < 0) return null;
  const fragment = text.indexOf('#', start);
  const query = text.slice(start + 1, fragment < 0 ? undefined : fragment);
  for (const part of query.split(/[&;]/)) {
    const equals = part.indexOf('=');
    const key = equals < 0 ? part : part.slice(0, equals);
    if (key !== name) continue;
    const raw = equals < 0 ? '' : part.slice(equals + 1);
    if (raw === '') return null;
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  }
  return null;
}

interface LinkTarget {
  manif: string | null;
  page: string | null;
  fun: string | null;
}

function targetOf(link: string): LinkTarget {
  return {
    page: getURLParameter('page', link),
    manif: getURLParameter('manif', link),
    fun: getURLParameter('fun', link),
  };
}

/**
 * Fair, pause, action, screen: what every followed link ends with. `loggedInNow` for a link that
 * has just logged the user in: with neither fair nor screen it opens what a login opens.
 */
function followTarget({ manif, page, fun }: LinkTarget, loggedInNow = false): void {
  if (manif !== null) {
    if (page !== null) cambio_manif(manif, false);
    else cambio_manif(manif);
  } else if (loggedInNow && page === null) {
    openAsLoginDoes();
  }
  // Holds the thread: replies to the requests started above are handled after the action and
  // the screen, which therefore see the fair record the switch has just set.
  sleep(LINK_PAUSE_MS);
  const fragment = window.location.hash;
  const action = LINK_ACTIONS.find((name) => name === fun);
  if (action !== undefined) runAction(action);
  if (page === null) return;
  // An action that opened its screen through a history entry has the last word, as every action
  // whose screen comes a moment later has: the fragment always names the screen on show.
  if (window.location.hash !== fragment) return;
  showLinkScreen(page);
}

/** The stored fair's home, or the fair choice when none was chosen. */
function openAsLoginDoes(): void {
  const stored = readStoredFair();
  if (stored !== null && stored.nome !== '') cambio_manif(stored.nome);
  else cambio_page('page_fiere', 0);
}

/**
 * The link's screen without a history entry, which then takes the place of the current entry,
 * so the fragment names what is shown. A screen the user has no right to gives the home screen.
 */
function showLinkScreen(page: string): void {
  const shown = screenAllowedFromOutside(page) ? page : 'page_index';
  cambio_page(shown, 0);
  clearhistory(shown);
}

/** Entry point for every link that opens the app, at start-up and while it runs. */
export function handleOpenURL(link: string): void {
  setTimeout(() => {
    try {
      followLink(String(link));
    } catch (e) {
      gestione_errore('handleOpenURL', e);
    }
  }, LINK_DELAY_MS);
}

function followLink(link: string): void {
  const logintoken = getURLParameter('logintoken', link);
  const tk = getURLParameter('tk', link);
  const from = getURLParameter('from', link);
  if (from !== null) {
    if (!hasStoredUser()) return;
    state.init.token = readToken() ?? '';
    verifica_dispositivo();
    loading();
    const target = targetOf(link);
    analizza(from, target.page);
    followTarget(target);
    hideloading();
  } else if (tk !== null && tk === state.init.tk && logintoken !== null) {
    loading();
    platform()
      .device.uniqueId()
      .then(
        (uuid) => loginWithToken(link, logintoken, uuid),
        () => {
          hideloading();
          platform().dialogs.plainAlert('you must authorize all permits');
        },
      )
      .catch((e: unknown) => gestione_errore('handleOpenURL', e));
  }
}

async function loginWithToken(link: string, logintoken: string, uuid: string): Promise<void> {
  const device = platform().device;
  state.init.uuid = uuid;
  state.init.versione = await device.appVersion();
  const versionLine = document.getElementById('version');
  if (versionLine !== null) versionLine.textContent = state.init.versione;
  let answered = false;
  const unreachable = (): void => {
    if (answered) return;
    answered = true;
    connectionLost();
  };
  postRelease(device.platformName().toLowerCase(), {
    onReply: (x) => {
      if (answered) return;
      answered = true;
      onReleaseReply(x, link, logintoken);
    },
    onTimeout: unreachable,
    onNetworkError: unreachable,
    // A release check answered with another status is no answer: as if unreachable.
    onIncomplete: (x) => {
      if (x.readyState === 4 && x.status !== 0) unreachable();
    },
  });
}

function onReleaseReply(x: HttpExchange, link: string, logintoken: string): void {
  try {
    // A newer release on a phone: the link is dropped without a word (the overlay lowers itself),
    // as start-up stops there too; a browser goes on.
    if (isNewerRelease(x.responseText, state.init.versione) && newerReleaseStops(platform().device.platformName())) return;
    login(logintoken, (ok) => {
      if (ok !== true) return;
      try {
        const target = targetOf(link);
        analizza(target.page ?? '', 'handleOpenURL');
        followTarget(target, true);
        hideloading();
      } catch (e) {
        gestione_errore('handleOpenURL', e);
      }
    });
  } catch (e) {
    gestione_errore('handleOpenURL', e);
  }
}
