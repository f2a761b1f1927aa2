// Account: login and logout, the registration, recovery and privacy pages, the settings and the
// inbox. The ticket is an entry module of its own (ticket-index.ts), loaded when first asked for.
import type { ActionTable } from '../core/actions';
import { login } from './login';
import { wireAccountControls } from './login-screen';
import { fillAccountBlock, impostazioni, wireSettingsControls } from './settings';
import { messaggi_in } from './inbox';
import { handleOpenURL } from './links';
import { platform } from '../core/platform';

// The operations others call by name (core/actions.ts says why); mount() runs once at script load.
export const actions: ActionTable = { fillAccountBlock, impostazioni, login, messaggi_in };

export function mount(): void {
  wireAccountControls();
  wireSettingsControls();
  platform().links.onLink(handleOpenURL);
}
