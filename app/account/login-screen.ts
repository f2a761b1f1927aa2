// The login screen's controls, and the settings rows that lead to the account operations.
import { runAction } from '../core/actions';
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

function onClick(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  if (target.closest('#login_recupero')) recupero();
  else if (target.closest('#login_registrati')) registrati();
  else if (target.closest('#impostazioni_logout')) logout();
  else if (target.closest('#impostazioni_privacy')) privacy();
  else if (target.closest('#messaggi_menu')) runAction('messaggi_in');
}

let wired = false;

/** Listens on the document once, whatever the page holds at the time. */
export function wireAccountControls(): void {
  if (wired) return;
  wired = true;
  document.addEventListener('submit', onSubmit);
  document.addEventListener('click', onClick);
}
