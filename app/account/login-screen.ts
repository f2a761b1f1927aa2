// The login screen's controls, and the settings rows that lead to the account operations.
import { registerTaps } from '../core/taps';
import { messaggi_in } from './inbox';
import { login } from './login';
import { privacy, recupero, registrati } from './login-pages';
import { logout } from './logout';

function onSubmit(event: Event): void {
  const form = event.target;
  if (!(form instanceof HTMLFormElement) || form.id !== 'login_form') return;
  event.preventDefault();
  // The browser lets the form through only when both fields pass their checks.
  if (!form.checkValidity()) return;
  login(null, null);
}

/** The login form, the links beside it and the account rows of the settings screen. */
export function wireAccountControls(): void {
  document.getElementById('login_form')?.addEventListener('submit', onSubmit);
  registerTaps({
    recupero: () => recupero(),
    registrati: () => registrati(),
    logout: () => logout(),
    privacy: () => privacy(),
    // The inbox handles its own failures; its promise is for callers that wait for the list.
    messaggi_in: () => void messaggi_in(),
  });
}
