// The extranet: its server pages and the servlet, mounted under its base path.
import { Hono } from 'hono';
import type { BackendContext } from '../context';
import { newsPageRoutes } from './news';
import { responseRoutes } from './response';
import { servletRoutes } from './servlet';
import { invitationPageRoutes } from './std';
import { ticketRoutes } from './tickets';

/** The extranet's pages and servlet under its base path. */
export function extranetRoutes(ctx: BackendContext): Hono {
  const extranet = new Hono();
  extranet.route('/', servletRoutes(ctx));
  extranet.route('/', responseRoutes(ctx));
  extranet.route('/', invitationPageRoutes(ctx));
  extranet.route('/', newsPageRoutes(ctx));
  extranet.route('/', ticketRoutes(ctx));
  return extranet;
}
