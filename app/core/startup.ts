// Start-up: from the platform's device-ready signal to the first real screen, and the
// device check that runs again on every return to the foreground. The fair list, the fair
// switch and the account block are reached by name: their folders import start-up, so a
// direct import would close a circle; the catalogue refresh too, as start-up imports no
// subsystem at all (it sits beside them, and the wiring registers them).
import type { HttpExchange } from '../platform/services';
import { platform } from './platform';
import { resetState, state, type User, DATABASE_NAME } from './state';
import type { Settings } from './settings';
import { gestione_errore, hideloading, loading, open_url, showalert, trim, verifica_connessione } from './feedback';
import { runAction, type ActionTable } from './actions';
import { installTapRouter } from './taps';
import { isFalse, isTrue, parseJsonReply, isRecord } from './backend';
import { getFairList, postDeviceVerify, postDeviceVerifyAtStart, postRelease } from './endpoints';
import {
  hasStoredUser,
  readStoredFair,
  readStoredUser,
  readToken,
  ripulisci_storage,
  writeStoredFairs,
  writeStoredUser,
} from './stores';
import { cambio_page, installNavigation } from './screens';
import { mostra_voci_menu } from './menu';
import { installLanguageSelector, lingua } from './language';

const INDEX_LETTERS = 27;

/* -------------------------------------------------------- version comparison */

/** A dotted version as a number: trimmed, the first two "." removed. NaN when it is no number. */
export function versionNumber(text: string): number {
  const digits = trim(String(text)).replace('.', '').replace('.', '');
  return digits === '' ? NaN : Number(digits);
}

/** True when `latest` is a greater number than `current`; false when either is no number. */
export function isNewerRelease(latest: string, current: string): boolean {
  return versionNumber(latest) > versionNumber(current);
}

/* ---------------------------------------------------------------- helpers */

function isUser(value: unknown): value is User {
  return isRecord(value);
}

/** Runs `step` the first time only: a failure path and a reply must not both go on. */
function once(step: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    step();
  };
}

/** True for a finished exchange that carries an HTTP status (a reply, not a failure). */
function answeredWithStatus(x: HttpExchange): boolean {
  return x.readyState === 4 && x.status !== 0;
}

/* ----------------------------------------------------------- onDeviceReady */

/** Entry point on device-ready; also the full restart after a reset or a logout. */
export function onDeviceReady(): void {
  try {
    loading();
    platform()
      .device.uniqueId()
      .then(onDeviceId, () => {
        hideloading();
        platform().dialogs.plainAlert('you must authorize all permits');
      });
  } catch (e) {
    gestione_errore('onDeviceReady', e);
  }
}

async function onDeviceId(uuid: string): Promise<void> {
  try {
    const device = platform().device;
    state.init.uuid = uuid;
    lingua();
    const platformName = device.platformName();
    state.init.versione = await device.appVersion();
    const versionLine = document.getElementById('version');
    if (versionLine !== null) versionLine.textContent = state.init.versione;
    releaseCheck(platformName);
  } catch (e) {
    gestione_errore('onDeviceReady', e);
  }
}

function releaseCheck(platformName: string): void {
  // A reply with another status counts as unreachable too: start-up never hangs.
  // inizializza reports its own failures: its promise never rejects.
  const goOn = once(() => void inizializza());
  postRelease(platformName.toLowerCase(), {
    onReply: (x) => onReleaseReply(x.responseText, platformName, goOn),
    onTimeout: goOn,
    onNetworkError: goOn,
    onIncomplete: (x) => {
      if (answeredWithStatus(x)) goOn();
    },
  });
}

function onReleaseReply(text: string, platformName: string, goOn: () => void): void {
  try {
    if (isNewerRelease(text, state.init.versione) && promptUpdate(platformName.toLowerCase())) return;
    goOn();
  } catch (e) {
    gestione_errore('onDeviceReady', e);
  }
}

/**
 * Whether a newer release stops the app on this platform: only a phone platform has a store page
 * to send the user to, and only with a connection; elsewhere (a browser) the app goes on.
 */
export function newerReleaseStops(platformName: string): boolean {
  const name = platformName.toLowerCase();
  return (name === 'android' || name === 'ios') && verifica_connessione();
}

/** The forced update: one button, and start-up does not continue. False when no prompt applies. */
function promptUpdate(name: string): boolean {
  const p = platform();
  const pages = state.settings.storePages;
  // Offline, or on a platform without a store page, start-up goes on as if unreachable.
  if (!newerReleaseStops(name)) return false;
  if (name === 'android') {
    hideloading();
    p.dialogs.alert('Hey, we have new features for you!', 'New Update!', () => {
      p.systemBrowser.open(pages.android);
      p.lifecycle.exitApp();
    }, 'Go on Play Store');
    return true;
  }
  if (name === 'ios') {
    hideloading();
    p.dialogs.alert('Hey, we have new features for you!', 'New Update!', () => p.systemBrowser.open(pages.ios), 'Go on App Store');
    return true;
  }
  return false;
}

/* -------------------------------------------------------------- inizializza */

/** Index-bar letters share the height left by the header: (height − 120) / 27 / 2 px. */
export function indexLetterSize(screenHeight: number): number {
  return (screenHeight - 120) / INDEX_LETTERS / 2;
}

/** The second stage of start-up. */
export async function inizializza(): Promise<void> {
  try {
    loading();
    const size = indexLetterSize(platform().device.screenHeight());
    document.documentElement.style.setProperty('--index-letter-size', size + 'px');
    await openDatabase();
    if (!hasStoredUser()) {
      cambio_page('page_login', 0);
      return;
    }
    const fair = readStoredFair();
    if (fair !== null) state.mscelta = fair;
    const user = readStoredUser();
    if (user !== null) state.user = user;
    state.init.token = readToken() ?? '';
    // The fair list is asked for with the stored token, so the token is loaded first.
    runAction('aggiorna_manifestazioni');
    confirmDevice();
  } catch (e) {
    gestione_errore('Inizializza', e);
    hideloading();
    ripulisci_storage();
    onDeviceReady();
  }
}

async function openDatabase(): Promise<void> {
  try {
    state.database = await platform().sql.open(DATABASE_NAME);
  } catch (e) {
    // Reported, not reset: a database held elsewhere (a second window of the app) must
    // not cost the user the login. The catalogue screens report their own failures.
    state.database = null;
    gestione_errore('Inizializza', e);
  }
}

function confirmDevice(): void {
  const openOffline = once(openStoredFair);
  postDeviceVerifyAtStart(platform().device.model(), {
    onReply: (x) => onStartConfirmation(x.responseText, openOffline),
    onTimeout: openOffline,
    onNetworkError: openOffline,
    onIncomplete: (x) => {
      hideloading();
      if (answeredWithStatus(x)) openOffline();
    },
  });
}

/** Opens the stored fair (the empty code when none was chosen), also offline. */
function openStoredFair(): void {
  hideloading();
  runAction('cambio_manif', state.mscelta.nome);
}

function onStartConfirmation(text: string, openOffline: () => void): void {
  try {
    const reply = parseJsonReply(text);
    const action = isRecord(reply) ? reply.action : undefined;
    if (isTrue(action) && isRecord(reply) && isUser(reply.user)) {
      state.user = reply.user;
      writeStoredUser(reply.user);
      if (platform().device.connectionType() === 'wifi') runAction('fillAccountBlock', reply.user);
      openOffline();
    } else if (isFalse(action) || action === 'errore') {
      ripulisci_storage();
      cambio_page('page_login', 0);
    } else {
      // An answer of no known form: go on as if the back end could not be reached.
      openOffline();
    }
  } catch (e) {
    gestione_errore('Inizializza', e);
  }
}

/* ------------------------------------------------------ verifica_dispositivo */

function isEmptyId(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** The device check: refreshes the user's rights and the fair list. */
export function verifica_dispositivo(): void {
  try {
    if (!verifica_connessione()) {
      hideloading();
      return;
    }
    if (hasStoredUser()) {
      state.init.token = readToken() ?? '';
      const user = readStoredUser();
      if (user !== null) state.user = user;
      const u = state.user;
      const id = !isEmptyId(u.idnominativo) ? u.idnominativo : !isEmptyId(u.cod_ditta) ? (u.cod_ditta as string | number) : 0;
      postDeviceVerify(id, platform().device.model(), {
        onReply: (x) => onDeviceCheckReply(x.responseText),
        onTimeout: hideloading,
        onNetworkError: hideloading,
      });
    }
    getFairList({
      onReply: (x) => {
        const list = parseJsonReply(x.responseText);
        if (Array.isArray(list)) writeStoredFairs(list);
      },
      onTimeout: hideloading,
      onNetworkError: hideloading,
    });
  } catch (e) {
    gestione_errore('verifica_dispositivo', e);
  }
}

function onDeviceCheckReply(text: string): void {
  try {
    const reply = parseJsonReply(text);
    if (!isRecord(reply)) return;
    const action = reply.action;
    if (isTrue(action)) {
      if (isUser(reply.user)) {
        state.user = reply.user;
        writeStoredUser(reply.user);
      }
      hideloading();
      mostra_voci_menu();
    } else if (isFalse(action)) {
      ripulisci_storage();
      showalert(String(reply.messaggio ?? ''), 'MarvoSmart');
      cambio_page('page_login', 0);
      hideloading();
    } else if (action === 'errore') {
      ripulisci_storage();
      hideloading();
    }
  } catch (e) {
    gestione_errore('verifica_dispositivo', e);
  }
}

/* ---------------------------------------------------------------- the start */

function onForeground(): void {
  verifica_dispositivo();
  runAction('createdbmarvo');
}

/**
 * What the wiring runs at script load, once the platform and the registry are filled.
 * Returns a function that removes the page listeners again (tests start many times).
 */
export function startApp(settings: Settings): () => void {
  resetState(settings);
  const lifecycle = platform().lifecycle;
  const stopNavigation = installNavigation();
  const stopTaps = installTapRouter(window);
  const stopSelector = installLanguageSelector();
  lifecycle.onResume(onForeground);
  lifecycle.onDeviceReady(onDeviceReady);
  return () => {
    stopNavigation();
    stopTaps();
    stopSelector();
  };
}

/** The core operation inserted content reaches by name. */
export const coreActions: ActionTable = { open_url };
