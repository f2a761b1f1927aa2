// Accounts as the app sees them: the user record of an account and the choice between a login's accounts.
import type { BackendContext } from './context';
import { actionArgument, html } from './http/html';
import type { Language } from './model/fairs';
import { issueLoginToken } from './model/login-tokens';
import { accountsOfLogin, type Account } from './model/users';
import { buildUserRecord, type UserRecord } from './model/user-record';

/** Screen the app shows after choosing an account: the fair choice, which applies the new rights. */
export const SCREEN_AFTER_ACCOUNT_CHOICE = 'page_fiere';

const CATEGORY_NAMES: Record<string, Record<Language, string>> = {
  B: { it: 'Compratore', en: 'Buyer' },
  S: { it: 'Stampa', en: 'Press' },
  D: { it: 'Espositore', en: 'Exhibitor' },
  E: { it: 'Staff espositore', en: 'Exhibitor staff' },
  H: { it: 'Ospite', en: 'Guest' },
  O: { it: 'Operatore', en: 'Operator' },
};

export function accountLabel(account: Account, lang: Language): string {
  const person = [account.nome, account.cognome].filter(Boolean).join(' ');
  const category = CATEGORY_NAMES[account.tipo]?.[lang] ?? account.tipo;
  return [account.ragione_sociale, person].filter(Boolean).join(' - ') + ` (${category})`;
}

/**
 * Controls that offer the given accounts: each logs in with its own one-time token through the app's
 * `login` action and then shows the fair choice.
 */
export function accountChoiceMarkup(ctx: BackendContext, accounts: Account[], lang: Language): string {
  const items = accounts.map((account) => {
    const token = issueLoginToken(ctx.db, account.id, ctx.now(), ctx.config.loginTokenLifetimeMs);
    const call = `login(${actionArgument(token)},${actionArgument(SCREEN_AFTER_ACCOUNT_CHOICE)})`;
    return html`<button type="button" class="account-choice-item" ontap="${call}">${accountLabel(account, lang)}</button>`;
  });
  return html`<div class="account-choice">${items}</div>`.text;
}

/**
 * The user record of an account. With `offerOtherAccounts`, a login with several accounts gets the
 * controls for the others in `numeroaccount` (each with a fresh one-time token); without it, only
 * their number, which is enough wherever the record just says who is calling.
 */
export function userRecordFor(ctx: BackendContext, account: Account, lang: Language, offerOtherAccounts: boolean): UserRecord {
  const others = accountsOfLogin(ctx.db, account.login_id).filter((other) => other.id !== account.id);
  let numeroaccount: number | string = 0;
  if (others.length > 0) numeroaccount = offerOtherAccounts ? accountChoiceMarkup(ctx, others, lang) : others.length;
  return buildUserRecord(ctx.db, account, { readerStands: ctx.readerStands, numeroaccount });
}
