// The demo links page: a ready link for every case a link can meet, and the one-time login links.
import { Hono } from 'hono';
import type { BackendContext } from '../context';
import { page, respondPage } from '../extranet/page-layout';
import { html, type Markup } from '../http/html';
import { DEMO_LOGINS } from '../demo/users';
import { issueLoginToken } from '../model/login-tokens';
import { newToken } from '../model/tokens';
import { accountsOfLogin, findLoginByEmail } from '../model/users';
import { addressLimit } from '../http/rate-limits';

/** The demo login that the ready-made login links log in. */
export const LINK_DEMO_LOGIN = 'compratore@demo.marvo.example';

/** The query of a link: names and values encoded as a link carries them. */
export function linkQuery(params: Array<[string, string]>): string {
  return params.map(([name, value]) => `${name}=${encodeURIComponent(value).replace(/%20/g, '+')}`).join('&');
}

/** Where a link's query opens the app: the app's own address with that query. */
export function appAddress(ctx: BackendContext, query: string): string {
  return `${ctx.config.publicUrl}/?${query}`;
}

/** The same link in the app's own scheme, as an installed app receives it. */
export function schemeLink(ctx: BackendContext, query: string): string {
  return `${ctx.config.linkScheme}:open?${query}`;
}

const DEMO_EMAILS = new Set(DEMO_LOGINS.map((login) => login.email));

/**
 * A one-time login token for one of the demo logins, or null: a login made any other way (the
 * sign-up page, an installation's own users) never gets one from here.
 */
export function demoLoginToken(ctx: BackendContext, email: string, position = 0): string | null {
  const wanted = email.trim().toLowerCase();
  if (!DEMO_EMAILS.has(wanted)) return null;
  const login = findLoginByEmail(ctx.db, wanted);
  const account = login ? accountsOfLogin(ctx.db, login.id)[position] : undefined;
  return account ? issueLoginToken(ctx.db, account.id, ctx.now(), ctx.config.loginTokenLifetimeMs) : null;
}


/** A different app token of the same shape: the link that must not log in. */
function otherTk(tk: string): string {
  return tk.replace(/^./, (first) => (first === '0' ? '1' : '0'));
}

interface LinkCase {
  title: string;
  expect: string;
  query: Array<[string, string]>;
}

/** One ready link per case a link can meet; login links carry fresh one-time tokens. */
export function demoLinkCases(ctx: BackendContext): LinkCase[] {
  const tk = ctx.config.tk;
  const token = (): string => demoLoginToken(ctx, LINK_DEMO_LOGIN) ?? '';
  return [
    { title: 'Fair and action, no screen', expect: 'Logged in, with fair U opened once before (its maps are then on the phone): switches to fair U, shows its home screen, opens the venue map after the pause. Before fair U\'s maps are downloaded the map does not open and the home screen stays.', query: [['from', 'demo'], ['manif', 'U'], ['fun', 'mappe']] },
    { title: 'Fair, action and screen', expect: 'Logged in: switches to fair K without its home screen and opens the settings, whose screen stays (an action\'s own screen has the last word over the link\'s).', query: [['from', 'demo'], ['manif', 'K'], ['fun', 'impostazioni'], ['page', 'page_privacy']] },
    { title: 'Fair and screen', expect: 'Logged in: switches to fair K without its home screen, then shows the privacy screen in place of the current history entry.', query: [['from', 'demo'], ['manif', 'K'], ['page', 'page_privacy']] },
    { title: 'A screen behind a right', expect: 'Logged in without SmartScan rights at U: the home screen instead of the reader.', query: [['from', 'demo'], ['manif', 'U'], ['page', 'page_lettori']] },
    { title: 'Only "from"', expect: 'Logged in: checks the device, pauses, changes no screen. Logged out: nothing at all.', query: [['from', 'demo']] },
    { title: 'Login link', expect: `Logs in ${LINK_DEMO_LOGIN} with a one-time token, then fair K and the settings. A second use is refused.`, query: [['tk', tk], ['logintoken', token()], ['manif', 'K'], ['fun', 'impostazioni'], ['page', 'page_privacy']] },
    { title: 'Login link with a wrong app token', expect: 'Nothing at all.', query: [['tk', otherTk(tk)], ['logintoken', token()], ['manif', 'K']] },
    { title: 'Login link without the app token', expect: 'Nothing at all.', query: [['logintoken', token()], ['manif', 'K']] },
    { title: 'App token without a login token', expect: 'Nothing at all.', query: [['tk', tk], ['manif', 'K'], ['page', 'page_privacy']] },
    { title: 'Action outside the allowed ones', expect: 'Logged in: the news are not opened; the privacy screen still shows.', query: [['from', 'demo'], ['fun', 'novita'], ['page', 'page_privacy']] },
    { title: 'Blanks, escapes and an empty value', expect: 'Logged in: "from" reads "posta di marzo · città"; the empty "fun" counts as absent; the privacy screen shows.', query: [['from', 'posta di marzo · città'], ['fun', ''], ['page', 'page_privacy']] },
    { title: 'A screen that does not exist', expect: 'Logged in: an error report under handleOpenURL.', query: [['from', 'demo'], ['page', 'page_nessuna']] },
  ];
}

function caseMarkup(ctx: BackendContext, entry: LinkCase): Markup {
  const query = linkQuery(entry.query);
  return html`<section class="link-case">
<h2>${entry.title}</h2>
<p>${entry.expect}</p>
<p><a href="${appAddress(ctx, query)}">Open the app with this link</a></p>
<p class="small" style="word-break:break-all"><a href="${schemeLink(ctx, query)}">${schemeLink(ctx, query)}</a></p>
</section>`;
}

/** The login links' own limit: a tenth of the login's attempts per address, never below ten. */
function linkLimitPerAddress(loginAttempts: number): number {
  return Math.max(10, Math.floor(loginAttempts / 10));
}

/**
 * Ready-made links for trying what a link does, one per case. Served only where the
 * installation turns the demo on: its login links log a demo user in.
 */
export function demoLinkRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();
  routes.get('/', (c) => {
    const body = html`<p>Each link opens the app as a link from outside would. Log in first for the "from" links; log out for the login links. Reload this page for fresh login tokens.</p>
${demoLinkCases(ctx).map((entry) => caseMarkup(ctx, entry))}`;
    return respondPage(c, page('en', 'MarvoSmart links', body));
  });
  // A fresh login link for a demo login, as a mail would carry it: redirects into the app. Any
  // other e-mail gets the same redirect with a token that logs nobody in, so the reply does not
  // tell which logins exist.
  routes.get('/login', addressLimit(ctx.config, 'links', linkLimitPerAddress(ctx.config.attemptLimits.perAddress)), (c) => {
    const token = demoLoginToken(ctx, c.req.query('email') ?? LINK_DEMO_LOGIN) ?? newToken();
    const params: Array<[string, string]> = [['tk', ctx.config.tk], ['logintoken', token]];
    for (const name of ['manif', 'fun', 'page']) {
      const value = c.req.query(name);
      if (value !== undefined && value !== '') params.push([name, value]);
    }
    c.header('Cache-Control', 'no-store');
    c.header('Referrer-Policy', 'no-referrer');
    return c.redirect(appAddress(ctx, linkQuery(params)), 302);
  });
  return routes;
}
