// Login: credentials from the login screen, or a one-time token from a link, exchanged
// for the user record and the bearer token.
import type { HttpExchange } from '../platform/services';
import { platform } from '../core/platform';
import { state, type User } from '../core/state';
import { gestione_errore, hideloading, loading, showalert, connectionLost } from '../core/feedback';
import { parseJsonReply, isRecord } from '../core/backend';
import { getFairList, postLogin } from '../core/endpoints';
import { insertServerMarkup } from '../core/markup';
import { hasStoredUser, writeStoredFairs, writeStoredUser, writeToken } from '../core/stores';
import { cambio_page } from '../core/screens';
import { t, textOr } from '../core/texts';
import { fillFairChoice } from '../fairs/index';
import { createdbmarvo } from '../catalogue/build';
import { leavePerson, makeRoomFor } from './leaving';

/** What runs once a token login has the fair list: a completion, a screen, or nothing. */
export type LoginCallback = ((ok: boolean) => void) | string | null | undefined;

/** "null", the empty text and nothing at all are no token. */
function tokenOf(logintoken: unknown): string | null {
  return logintoken === undefined || logintoken === null || logintoken === '' || logintoken === 'null' ? null : String(logintoken);
}

function fieldValue(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

function setLoginMessage(message: string): void {
  const line = document.getElementById('messaggio_login');
  if (line !== null) line.textContent = message;
}

/** Logs in from the form (`login(null, null)`) or with a link's token and a completion. */
export function login(logintoken?: unknown, callback?: LoginCallback): void {
  try {
    const token = tokenOf(logintoken);
    const username = fieldValue('username');
    const password = fieldValue('password');
    if (token === null && (username === '' || password === '')) {
      setLoginMessage(textOr('inserireuserepass', 'Inserire Username e Password'));
      return;
    }
    loading();
    const send = (): void => sendLogin(username, password, token, callback);
    // A token may log in somebody else (a link, an account change), and the back end then ends
    // this phone's present login: the person on the phone first sends what they can, under
    // their own login, and hears what would be lost.
    if (token !== null && hasStoredUser()) leavePerson('login', t('continua'), send);
    else send();
  } catch (e) {
    gestione_errore('login', e);
  }
}

function sendLogin(username: string, password: string, token: string | null, callback: LoginCallback): void {
  loading();
  const device = platform().device;
  postLogin(
    {
      username,
      password,
      piattaforma: device.platformName(),
      versione: device.systemVersion(),
      modello: device.model(),
      logintoken: token ?? 'null',
    },
    {
      onReply: (x) => onLoginReply(x, token, callback),
      onTimeout: connectionLost,
      onNetworkError: connectionLost,
    },
  );
}

function onLoginReply(x: HttpExchange, token: string | null, callback: LoginCallback): void {
  try {
    const reply = parseJsonReply(x.responseText);
    if (!isRecord(reply)) {
      // Not an answer we can read: nothing changes, and the overlay need not wait for its limit.
      hideloading();
      return;
    }
    if (reply.action === true) loggedIn(reply, token, callback);
    else if (reply.action === false) refused(String(reply.messaggio ?? ''));
    else if (reply.action === 'errore') chooseAccount(String(reply.messaggio ?? ''), String(reply.bottoni ?? ''));
    // Any other answer changes nothing; the overlay need not wait for its own limit.
    else hideloading();
  } catch (e) {
    gestione_errore('login', e);
  }
}

function loggedIn(reply: Record<string, unknown>, token: string | null, callback: LoginCallback): void {
  setLoginMessage('');
  const user = (isRecord(reply.user) ? reply.user : {}) as User;
  // Somebody else's data (of the person before, or a database left behind): nothing of it stays
  // on show or goes under the new login, so the login goes on only once that is settled.
  makeRoomFor(user)
    .then(() => enter(user, reply, token, callback))
    .catch((e: unknown) => gestione_errore('login', e));
}

function enter(user: User, reply: Record<string, unknown>, token: string | null, callback: LoginCallback): void {
  state.user = user;
  writeStoredUser(user);
  state.init.token = String(reply.token ?? '');
  writeToken(state.init.token);
  createdbmarvo();
  let handled = false;
  getFairList({
    onReply: (y) => {
      if (handled) return;
      handled = true;
      afterFairList(y.responseText, token, callback);
    },
    onTimeout: hideloading,
    onNetworkError: hideloading,
  });
}

function afterFairList(replyText: string, token: string | null, callback: LoginCallback): void {
  try {
    const list = parseJsonReply(replyText);
    if (Array.isArray(list)) {
      writeStoredFairs(list);
      fillFairChoice(list);
    }
    hideloading();
    hideKeyboard();
    if (token === null) cambio_page('page_fiere', 0);
    else if (typeof callback === 'function') callback(true);
    else if (typeof callback === 'string' && callback !== '' && callback !== 'null') cambio_page(callback, 0);
  } catch (e) {
    gestione_errore('login', e);
  }
}

function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

function refused(message: string): void {
  hideloading();
  setLoginMessage(message);
  showalert(message, 'MarvoSmart');
}

/** Several accounts: the back end's controls offer them, and call `login` by name. */
function chooseAccount(message: string, controls: string): void {
  hideloading();
  const box = document.getElementById('troppi_account');
  if (box !== null) insertServerMarkup(box, message + ' ' + controls);
  cambio_page('page_login_troppi', 0);
}
