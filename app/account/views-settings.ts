// Markup of the settings screen's account block, the company's people and the inbox list.
import { html, joinHtml, type SafeHtml } from '../core/markup';
import type { User } from '../core/state';

export const ACCOUNT_BLOCK = 'ragione_sociale';
export const SETTINGS_PAGE = 'page_impostazioni';
export const COMPANY_PAGE = 'page_info_ditta';
export const COMPANY_LIST = 'info_ditta_list';
export const ACCOUNT_CHANGE_PAGE = 'page_cambio_account';
export const ACCOUNT_CHOICE = 'scelta_account';
export const INBOX_PAGE = 'page_notifiche';
export const INBOX_LIST = 'notifiche';
export const NOTIFICATION_SWITCH = 'impnotifiche';
export const PEOPLE_BUTTON = 'info_ditta_icon';
export const ACCOUNT_CHANGE_BUTTON = 'cambio_account_button';

/** The texts the block shows, in the current language. */
export interface AccountBlockTexts {
  ragionesociale: string;
  nome: string;
  cognome: string;
  cabia_account: string;
  notifiche: string;
  /** Spoken name of the people icon. */
  people: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "Company (B - 123)": the company name, then the user's category and company code. */
export function companyLine(user: User): string {
  return `${text(user.ragione_sociale)} (${text(user.tipo)} - ${text(user.cod_ditta)})`;
}

/** Only the number 0 means a single account; any other value, also none, offers the change. */
export function offersAccountChange(user: User): boolean {
  return user.numeroaccount !== 0;
}

const PEOPLE_ICON = html`<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><circle cx="9" cy="8" r="3.2" fill="currentColor"/><path d="M2.5 19c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6z" fill="currentColor"/><circle cx="17" cy="9" r="2.6" fill="currentColor" opacity=".7"/><path d="M15.2 13.3c.6-.2 1.2-.3 1.8-.3 2.9 0 5 2 5 5h-4.6c-.3-1.9-1.1-3.5-2.2-4.7z" fill="currentColor" opacity=".7"/></svg>`;

/**
 * The upper part of the settings screen: company and its people, name and surname, e-mail, the
 * account change, the notification switch (on each time it is built) and the sync control's host.
 * Name and surname sit in one grid, labels above values, so the values read as the person's name.
 */
export function accountBlockMarkup(user: User, t: AccountBlockTexts): SafeHtml {
  const change = offersAccountChange(user)
    ? html`<button type="button" class="btn account-change" id="${ACCOUNT_CHANGE_BUTTON}" data-action="cambio_account" data-language="cabia_account">${t.cabia_account}</button>`
    : html``;
  return html`<div class="account-fields">
  <div class="account-field account-company-field">
    <span class="account-label" id="account_label_company" data-language="ragionesociale">${t.ragionesociale}</span>
    <div class="account-company-row">
      <span class="account-value" aria-labelledby="account_label_company">${companyLine(user)}</span>
      <button type="button" class="account-people" id="${PEOPLE_BUTTON}" data-action="info_ditta" aria-label="${t.people}" title="${t.people}">${PEOPLE_ICON}</button>
    </div>
  </div>
  <div class="account-field account-person">
    <span class="account-label" id="account_label_nome" data-language="nome">${t.nome}</span>
    <span class="account-label" id="account_label_cognome" data-language="cognome">${t.cognome}</span>
    <span class="account-value" aria-labelledby="account_label_nome">${text(user.nome)}</span> <span class="account-value" aria-labelledby="account_label_cognome">${text(user.cognome)}</span>
  </div>
  <div class="account-field">
    <span class="account-label" id="account_label_email">Email</span>
    <span class="account-value account-email" aria-labelledby="account_label_email">${text(user.email)}</span>
  </div>
  ${change}
  <label class="account-switch-row">
    <input type="checkbox" role="switch" class="account-switch" id="${NOTIFICATION_SWITCH}" checked>
    <span data-language="notifiche">${t.notifiche}</span>
  </label>
  <div id="tasto_sync"></div>
</div>`;
}

export interface CompanyPerson {
  nome: string;
  cognome: string;
  email: string;
}

/** One item per person, in the order given: surname and name, the e-mail in grey below. */
/** The company screen: its heading (`heading`, the language table's `persone_ditta`) and one item per person. */
export function companyListMarkup(people: CompanyPerson[], heading: string): SafeHtml {
  const items = people.map(
    (p) => html`<li class="settings-item"><h3 class="settings-item-title">${p.cognome} ${p.nome}</h3><p class="settings-item-sub">${p.email}</p></li>`,
  );
  return html`<h2 class="screen-heading" data-language="persone_ditta">${heading}</h2><ul class="settings-items" id="${COMPANY_LIST}">${joinHtml(items)}</ul>`;
}

export interface InboxItem {
  title: string;
  body: string;
}

/** The inbox's items; with none, the single item that says there are no messages. */
export function inboxItemsMarkup(items: InboxItem[], none: string): SafeHtml {
  if (items.length === 0) return html`<li class="settings-item settings-item-empty" data-language="nessunanotifica">${none}</li>`;
  return joinHtml(
    items.map((n) => html`<li class="settings-item"><h3 class="settings-item-title">${n.title}</h3><p class="settings-item-sub">${n.body}</p></li>`),
  );
}
