// The login screen's controls, and the settings rows that lead to the account operations.
import { runAction } from '../core/actions';
import { login } from './login';
import { privacy, recupero, registrati } from './login-pages';
import { logout } from './logout';

function onSubmit(event: Event): void {
  event.preventDefault();
  const form = event.currentTarget;
  // The browser lets the form through only when both fields pass their checks.
  if (form instanceof HTMLFormElement && !form.checkValidity()) return;
  login(null, null);
}

function onClick(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  if (target.closest('#login_recupero')) recupero();
  else if (target.closest('#login_registrati')) registrati();
  else if (target.closest('#impostazioni_logout')) logout();
  else if (target.closest('#impostazioni_privacy')) privacy();
  else if (target.closest('#messaggi_menu')) runAction('messaggi_in');
}

export function wireAccountControls(): void {
  document.getElementById('login_form')?.addEventListener('submit', onSubmit);
  document.addEventListener('click', onClick);
}
