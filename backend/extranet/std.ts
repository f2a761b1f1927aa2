// The invitations page of the extranet.
import { Hono } from 'hono';
import { bearerAccount, tkMatches } from '../http/auth';
import type { BackendContext } from '../context';
import { DEMO_EVENTS, invitationId } from '../demo/events';
import { invitationsPage, type InvitationView } from '../demo/invitations';
import { findFair, languageOf } from '../model/fairs';
import { invitationAnswer, isInvited, participantId } from '../model/invitations';
import type { Account } from '../model/users';

const HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };

/** The person a request names: the person id, or the company code of a company login. */
function namesAccount(sent: string | undefined, account: Account): boolean {
  const own = account.idnominativo ?? account.cod_ditta;
  return own !== null && (sent ?? '').trim() === String(own);
}

/**
 * The invitations page (`get_std.jsp`): the invitations of the person named, for one fair, as a
 * server page. Besides the app token it takes the bearer, which must be the person named.
 */
export function invitationPageRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();
  routes.get('/get_std.jsp', (c) => {
    const q = c.req.query();
    if (!tkMatches(ctx, q.tk) || q.action !== 'getpage') return c.text('Forbidden', 403, HEADERS);
    const account = bearerAccount(ctx, c);
    if (!account || !namesAccount(q.idnominativo, account)) return c.text('Forbidden', 403, HEADERS);
    const lang = languageOf(q.lang);
    const fair = findFair(ctx.db, q.manif ?? '');
    if (!fair) return c.text('Not Found', 404, HEADERS);
    const views: InvitationView[] = !isInvited(ctx.db, account, fair.nome) ? [] : (DEMO_EVENTS[fair.nome] ?? [])
      .filter((event) => event.invitation === true)
      .map((event) => {
        const id = invitationId(fair.nome, event.no);
        return { id, event, participant: participantId(account, event.no), answer: invitationAnswer(ctx.db, account.id, id) };
      });
    return c.html(invitationsPage(views, lang), 200, HEADERS);
  });
  return routes;
}
