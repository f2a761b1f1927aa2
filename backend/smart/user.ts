// The smart API's login and logout.
import { attemptLimits, loginFailed } from '../http/rate-limits';
import { Hono, type Context } from 'hono';
import { accountChoiceMarkup, userRecordFor } from '../accounts';
import { bearerToken, tkMatches } from '../http/auth';
import type { BackendContext } from '../context';
import { languageOf, type Language } from '../model/fairs';
import { spendLoginToken } from '../model/login-tokens';
import { verifyPassword } from '../model/passwords';
import { createSession, findSession, revokeSession } from '../model/sessions';
import { accountsOfLogin, findAccount, findLoginByEmail, setAccountLanguage, type Account } from '../model/users';
import { refuseApp } from '../http/replies';
import { readFields } from '../http/request';
import { message, type MessageKey } from '../texts';

/** Login (credentials or a one-time login token) and logout. */
export function userRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();

  // The handlers spread in from attemptLimits run ahead of this one. A login token, when present,
  // decides the outcome alone; username and password are read only without one.
  routes.post('/v1/user/login', ...attemptLimits(ctx.config, 'login', 'username', loginFailed), async (c) => {
    const { fields } = await readFields(c);
    const lang = languageOf(fields.lingua);
    if (!tkMatches(ctx, fields.tk)) return refuseApp(c, lang);
    // Refusals go out with status 200; the client tells them apart by `action: false`.
    const refuse = (key: MessageKey) => c.json({ action: false, messaggio: message(key, lang) });

    const logintoken = fields.logintoken ?? '';
    // Form fields are text, so the word 'null' also means no token.
    if (logintoken !== '' && logintoken !== 'null') {
      // This runs before the account checks, so a locked account is refused only after its token
      // went through here.
      const accountId = spendLoginToken(ctx.db, logintoken, ctx.now());
      const account = accountId === null ? null : findAccount(ctx.db, accountId);
      if (!account) return refuse('loginLinkInvalid');
      if (account.locked) return refuse('accountLocked');
      return loggedIn(c, account, fields, lang);
    }

    // Only the username is trimmed; spaces around a password count as part of it.
    const username = (fields.username ?? '').trim();
    const password = fields.password ?? '';
    if (username === '' || password === '') return refuse('missingCredentials');
    const login = findLoginByEmail(ctx.db, username);
    // The check is awaited even when no login was found, with null as the hash, and an unknown
    // username gets the same reply as a wrong password.
    if (!(await verifyPassword(password, login?.password_hash ?? null)) || !login) return refuse('wrongCredentials');
    // Locked accounts drop out before the count: of three accounts with two locked, the remaining
    // one is logged in without a choice.
    const accounts = accountsOfLogin(ctx.db, login.id).filter((account) => account.locked === 0);
    if (accounts.length === 0) return refuse('accountLocked');
    // No session is opened here, and `action` is a text instead of a boolean.
    if (accounts.length > 1) {
      return c.json({
        action: 'errore',
        messaggio: message('severalAccounts', lang),
        bottoni: accountChoiceMarkup(ctx, accounts, lang),
      });
    }
    return loggedIn(c, accounts[0], fields, lang);
  });

  // Both login paths end here after refusing locked accounts; nothing is checked again.
  function loggedIn(c: Context, account: Account, fields: Record<string, string>, lang: Language): Response {
    // Any other value leaves the account's stored language as it was.
    if (fields.lingua === 'it' || fields.lingua === 'en') setAccountLanguage(ctx.db, account.id, fields.lingua);
    const token = createSession(ctx.db, account.id, {
      uuid: fields.uuid ?? '',
      piattaforma: fields.piattaforma,
      modello: fields.modello,
      versioneapp: fields.versioneapp,
      lingua: fields.lingua,
    });
    // `account` was read before the language was saved, so `lang` is passed separately.
    return c.json({ action: true, user: userRecordFor(ctx, account, lang, true), token });
  }

  routes.post('/v1/user/logout', async (c) => {
    const { fields } = await readFields(c);
    const token = bearerToken(c);
    const session = token ? findSession(ctx.db, token) : null;
    const account = session ? findAccount(ctx.db, session.account_id) : null;
    // The reply language comes from the session's account, which is why the session is looked up
    // before tk is checked.
    const lang = languageOf(account?.lingua);
    if (!tkMatches(ctx, fields.tk)) return refuseApp(c, lang);
    if (!session || fields.action !== 'logout') return c.json({ action: false, message: message('logoutRefused', lang) });
    // A session that has already ended (another login on the same device) counts as logged out.
    revokeSession(ctx.db, session.id);
    return c.json({ action: true });
  });

  return routes;
}
