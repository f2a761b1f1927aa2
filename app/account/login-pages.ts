// The extranet's registration and password-recovery pages and the organiser's privacy
// page, each opened in the in-app browser.
import { platform } from '../core/platform';
import { state } from '../core/state';
import { gestione_errore } from '../core/feedback';

function openPage(operation: string, address: string): void {
  try {
    platform().inAppBrowser.open(address);
  } catch (e) {
    gestione_errore(operation, e);
  }
}

export function registrati(): void {
  openPage('registrati', state.settings.registrationPage);
}

export function recupero(): void {
  openPage('recupero', state.settings.recoveryPage);
}

export function privacy(): void {
  openPage('privacy', state.settings.privacyPage);
}
