// The one body limit of the back ends: every route takes at most the form limit, unless it declares a bound of its own.
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** A route's own bound on its request body. */
export interface BodyBound {
  /** Largest body, in bytes. */
  maxBytes: number;
  /** The requests of the path the bound is for (by their query, say); the others take the one limit. */
  when?: (c: Context) => boolean;
  /**
   * Checks made before any byte of the body is read (the app token in the query, the bearer): a
   * reply refuses the request, null lets it on. A large body is thus read only for a caller that may
   * send one.
   */
  before?: (c: Context) => Response | null;
  /**
   * The route reads its body itself, in one pass, holding it to `maxBytes` (so a chunked body is
   * not copied here first): only a declared length past the bound is refused here.
   */
  readsItself?: boolean;
}

/** Bounds by exact request path (as the origin serves it, e.g. "/extranet/MarvoSmartMymarvo"). */
export type BodyBounds = Readonly<Record<string, BodyBound>>;

/** The reply to a body over its bound; the connection closes with it, so the rest is never read. */
function tooLarge(c: Context): Response {
  c.header('Connection', 'close');
  return c.json({ error: 'request too large' }, 413);
}

/**
 * The limit for every request of an origin: `defaultBytes`, or the bound its path declares. A
 * request whose Content-Length says more is refused before its body is read; one sent in chunks is
 * refused as soon as it passes the bound.
 */
export function oneBodyLimit(defaultBytes: number, bounds: BodyBounds = {}): MiddlewareHandler {
  const limits = new Map<number, MiddlewareHandler>();
  const limitOf = (maxBytes: number): MiddlewareHandler => {
    let limit = limits.get(maxBytes);
    if (!limit) {
      limit = bodyLimit({ maxSize: maxBytes, onError: tooLarge });
      limits.set(maxBytes, limit);
    }
    return limit;
  };
  return async (c, next) => {
    const declared = Object.hasOwn(bounds, c.req.path) ? bounds[c.req.path] : undefined;
    const bound = declared && (!declared.when || declared.when(c)) ? declared : undefined;
    if (bound?.before && c.req.raw.body !== null) {
      const refused = bound.before(c);
      if (refused) {
        refused.headers.set('Connection', 'close');
        return refused;
      }
    }
    if (bound?.readsItself) {
      const declared = Number(c.req.header('Content-Length') ?? NaN);
      return Number.isFinite(declared) && declared > bound.maxBytes ? tooLarge(c) : next();
    }
    return limitOf(bound?.maxBytes ?? defaultBytes)(c, next);
  };
}
