// The smart API's events file, events' brand pages, invitation blocks and answers.
import { Hono, type Context } from 'hono';
import { bearerAccount } from '../http/auth';
import type { BackendContext } from '../context';
import { DEMO_BRAND_PAGES, eventOfInvitation, eventsFile } from '../demo/events';
import { invitationBlock } from '../demo/invitations';
import { fairSiteBase } from '../config';
import { actionArgument, html } from '../http/html';
import { fairLink, listFairs, type Language } from '../model/fairs';
import { invitationAnswer, isAnswerCode, isInvited, participantId, setInvitationAnswer } from '../model/invitations';
import type { Account } from '../model/users';

/**
 * Replies here depend on the bearer or on answers that can change, so caches are told not to keep
 * them.
 */
const NO_STORE = { 'Cache-Control': 'no-store' };

/**
 * Sends a plain-text 401 with the Bearer challenge, unlike the JSON refusals of other routes.
 */
const unauthorized = (c: Context): Response =>
  c.text('Unauthorized', 401, { 'WWW-Authenticate': 'Bearer', ...NO_STORE });

/**
 * Gives null for an unknown code so that each route can decide: the brand page answers 404, the
 * invitation block falls back to English.
 */
const languageOf = (lang: string | undefined): Language | null => (lang === 'it' || lang === 'en' ? lang : null);

/** The events file, the brand pages linked to events, the invitation blocks and their answers. */
export function eventRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();

  routes.get('/v1/user/calendarioeventi', (c) => {
    if (!bearerAccount(ctx, c)) return unauthorized(c);
    const file = eventsFile(listFairs(ctx.db).map((f) => f.nome));
    // The file travels as a JSON text inside the reply, and the outcome as the text "true".
    return c.json({ action: 'true', file: JSON.stringify(file) }, 200, NO_STORE);
  });

  routes.get('/v1/listing/brandpagedizuvuru/:lang/:edizione/:connectpage', (c) => {
    if (!bearerAccount(ctx, c)) return unauthorized(c);
    const lang = languageOf(c.req.param('lang'));
    // The path segment is text, so the edition is compared as text. If two fairs had the same
    // edition, the first in the list would be taken.
    const fair = listFairs(ctx.db).find((f) => String(f.edizione) === c.req.param('edizione'));
    const key = c.req.param('connectpage');
    // The key comes from the address. Without the own-property test a name such as "constructor"
    // would find an inherited member of the object and pass for a page.
    const page = Object.hasOwn(DEMO_BRAND_PAGES, key) ? DEMO_BRAND_PAGES[key] : undefined;
    if (!lang || !fair || !page) return c.text('Not Found', 404);
    // For the Italian version of a live page this yields the fair's address followed by /it/live/
    // and the key; other pages have brand in place of live.
    const address = `${fairLink(fair, fairSiteBase(ctx.config))}/${lang}/${page.live ? 'live' : 'brand'}/${key}`;
    const label = page.live
      ? (lang === 'it' ? `${page.name}: guarda la diretta` : `${page.name}: watch live`)
      : (lang === 'it' ? `${page.name}: pagina del brand` : `${page.name}: brand page`);
    const link = html`<a href="#" class="${page.live ? 'live-streaming' : 'connect-page'}" ontap="open_url(${actionArgument(address)})">${label}</a>`;
    return c.json({ linkbrandpage: link.text }, 200, NO_STORE);
  });

  /** The invitation behind an id for the bearer, or null when the bearer is not invited to it. */
  const invitationFor = (account: Account, id: string) => {
    // Unknown id and missing invitation both give null, so the routes answer the two cases alike.
    const found = eventOfInvitation(id);
    if (!found || !isInvited(ctx.db, account, found.fair)) return null;
    // The participant id is derived from the account and the event's number, so it can be shown in
    // the block and checked again when the answer comes back.
    return { ...found, participant: participantId(account, found.event.no) };
  };

  routes.get('/v1/listing/std/:lang/:idmarvoshow', (c) => {
    const account = bearerAccount(ctx, c);
    if (!account) return unauthorized(c);
    const lang = languageOf(c.req.param('lang')) ?? 'en';
    const id = c.req.param('idmarvoshow');
    const invitation = invitationFor(account, id);
    // Someone not invited gets an empty block.
    if (!invitation) return c.json({ risp: '' }, 200, NO_STORE);
    // The block receives the account's stored answer along with the event, so it can show what was
    // chosen before.
    const risp = invitationBlock({ id, event: invitation.event, participant: invitation.participant, answer: invitationAnswer(ctx.db, account.id, id) }, lang);
    return c.json({ risp }, 200, NO_STORE);
  });

  routes.get('/v1/listing/std/set/:idevento/:stato/:idpart', (c) => {
    const account = bearerAccount(ctx, c);
    if (!account) return unauthorized(c);
    const { idevento, stato, idpart } = c.req.param();
    // The lookup is repeated here instead of relying on the block shown earlier: the id, answer
    // and participant all arrive in the address and may be combined freely.
    const invitation = invitationFor(account, idevento);
    // Only the invited participant may answer, and only with a known answer.
    if (!invitation || invitation.participant !== idpart || !isAnswerCode(stato)) return c.json({ action: false }, 200, NO_STORE);
    // Reached only after the invitation, the participant id and the answer code have all been
    // checked.
    setInvitationAnswer(ctx.db, account.id, idevento, stato);
    return c.json({ action: true }, 200, NO_STORE);
  });

  return routes;
}

