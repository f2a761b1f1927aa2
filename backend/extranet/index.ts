import { Hono } from 'hono';
import type { BackendContext } from '../context';
import { responseRoutes } from './response';
import { servletRoutes } from './servlet';

/** The extranet's pages and servlet under its base path. */
export function extranetRoutes(ctx: BackendContext): Hono {
  const extranet = new Hono();
  extranet.route('/', servletRoutes(ctx));
  extranet.route('/', responseRoutes(ctx));
  return extranet;
}
