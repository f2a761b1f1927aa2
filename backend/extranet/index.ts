import { Hono } from 'hono';
import type { BackendContext } from '../context';
import { servletRoutes } from './servlet';

/** The extranet's pages and servlet under its base path. */
export function extranetRoutes(ctx: BackendContext): Hono {
  const extranet = new Hono();
  extranet.route('/', servletRoutes(ctx));
  return extranet;
}
