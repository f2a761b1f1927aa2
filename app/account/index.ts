// Account: login and logout, the registration, recovery and privacy pages.
import { login } from './login';
import { privacy, recupero, registrati } from './login-pages';
import { logout } from './logout';
import { wireAccountControls } from './login-screen';

// Operations of this subsystem, by name, for the action registry; mount() runs once at script load.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const actions: Record<string, (...args: any[]) => unknown> = {
  login,
  logout,
  registrati,
  recupero,
  privacy,
};

export function mount(): void {
  wireAccountControls();
}
