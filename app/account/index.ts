// Account: login and logout, the registration, recovery and privacy pages, the settings and the inbox.
import type { ActionTable } from '../core/actions';
import { login } from './login';
import { privacy, recupero, registrati } from './login-pages';
import { logout } from './logout';
import { wireAccountControls } from './login-screen';
import { fillAccountBlock, cambio_account, impostazioni, info_ditta, notifica, wireSettingsControls } from './settings';
import { messaggi_in } from './inbox';
import { handleOpenURL } from './links';
import { aggiorna_dati_nominativo_buyers } from './birth-data';
import { badge, badge_2 } from './ticket';
import { daysBetween } from './ticket-dates';
import { viewbadge } from './views-ticket';
import { platform } from '../core/platform';
import { registerTaps } from '../core/taps';

// Operations of this subsystem, by name, for the action registry; mount() runs once at script load.
export const actions: ActionTable = {
  login,
  logout,
  registrati,
  recupero,
  privacy,
  impostazioni,
  info_ditta,
  cambio_account,
  notifica,
  messaggi_in,
  fillAccountBlock,
  badge,
  badge_2,
  viewbadge,
  daysBetween,
  aggiorna_dati_nominativo_buyers,
};

export function mount(): void {
  wireAccountControls();
  wireSettingsControls();
  registerTaps({ aggiorna_dati_nominativo_buyers: () => aggiorna_dati_nominativo_buyers() });
  platform().links.onLink(handleOpenURL);
}
