// Accounts as the app sees them: the user record of an account and the choice between a login's accounts.
import { createHmac } from 'node:crypto';
import type { BackendContext } from './context';
import { actionArgument, html } from './http/html';
import type { Language } from './model/fairs';
import { freshOffer, issueLoginToken, recordOffer } from './model/login-tokens';
import { tokenHash } from './model/tokens';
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

/** The offer token of a session for an account issued at `issuedAt`, derived again from the process's key. */
function offerToken(ctx: BackendContext, sessionId: number, accountId: number, issuedAt: number): string {
  return createHmac('sha256', ctx.offerKey).update(`${sessionId}:${accountId}:${issuedAt}`).digest('hex');
}

/**
 * The token a session's device check offers for an account: the one offered before while it is
 * unspent and has more than half its lifetime left, else a new one. (Every check would otherwise
 * mint a new token per account, each valid for a day.)
 */
function offeredLoginToken(ctx: BackendContext, sessionId: number, accountId: number): string {
  const now = ctx.now();
  const lifetime = ctx.config.loginTokenLifetimeMs;
  const offered = freshOffer(ctx.db, sessionId, accountId, now + lifetime / 2);
  if (offered) {
    const again = offerToken(ctx, sessionId, accountId, offered.issued_at);
    // A token offered before the process started was derived with another key: a new one then.
    if (tokenHash(again) === offered.token_hash) return again;
  }
  const token = issueLoginToken(ctx.db, accountId, now, lifetime, offerToken(ctx, sessionId, accountId, now));
  recordOffer(ctx.db, sessionId, accountId, token, now);
  return token;
}

/**
 * Controls that offer the given accounts: each logs in with its own one-time token through the app's
 * `login` action and then shows the fair choice. With a session (the device check's), the tokens
 * that session was offered before are offered again while fresh.
 */
export function accountChoiceMarkup(ctx: BackendContext, accounts: Account[], lang: Language, sessionId?: number): string {
  const items = accounts.map((account) => {
    const token = sessionId === undefined
      ? issueLoginToken(ctx.db, account.id, ctx.now(), ctx.config.loginTokenLifetimeMs)
      : offeredLoginToken(ctx, sessionId, account.id);
    const call = `login(${actionArgument(token)},${actionArgument(SCREEN_AFTER_ACCOUNT_CHOICE)})`;
    return html`<button type="button" class="account-choice-item" ontap="${call}">${accountLabel(account, lang)}</button>`;
  });
  return html`<div class="account-choice">${items}</div>`.text;
}

/**
 * The user record of an account. With `offerOtherAccounts`, a login with several accounts gets the
 * controls for the others in `numeroaccount` (each with a fresh one-time token); without it, only
 * their number, which is enough wherever the record just says who is calling. `sessionId`: the
 * device check's session, whose offered tokens are reused while fresh.
 */
export function userRecordFor(ctx: BackendContext, account: Account, lang: Language, offerOtherAccounts: boolean, sessionId?: number): UserRecord {
  const others = accountsOfLogin(ctx.db, account.login_id).filter((other) => other.id !== account.id);
  let numeroaccount: number | string = 0;
  if (others.length > 0) numeroaccount = offerOtherAccounts ? accountChoiceMarkup(ctx, others, lang, sessionId) : others.length;
  return buildUserRecord(ctx.db, account, { readerStands: ctx.readerStands, numeroaccount });
}
