// Account: login and logout, the registration, recovery and privacy pages, the settings and the inbox.
import type { ActionTable } from '../core/actions';
import { login } from './login';
import { wireAccountControls } from './login-screen';
import { fillAccountBlock, impostazioni, wireSettingsControls } from './settings';
import { messaggi_in } from './inbox';
import { handleOpenURL } from './links';
import { aggiorna_dati_nominativo_buyers } from './birth-data';
import { badge } from './ticket';
import { platform } from '../core/platform';
import { registerTaps } from '../core/taps';

// The operations others call by name (core/actions.ts says why); mount() runs once at script load.
export const actions: ActionTable = { badge, fillAccountBlock, impostazioni, login, messaggi_in };

export function mount(): void {
  wireAccountControls();
  wireSettingsControls();
  registerTaps({ aggiorna_dati_nominativo_buyers: () => aggiorna_dati_nominativo_buyers() });
  platform().links.onLink(handleOpenURL);
}
