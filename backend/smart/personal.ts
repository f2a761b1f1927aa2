// The smart API's import of an account's favourites, notes and photos.
import { Hono } from 'hono';
import { bearerAccount } from '../http/auth';
import type { BackendContext } from '../context';
import { languageOf } from '../model/fairs';
import { listFavourites, listNotes, listPhotos } from '../model/personal';
import { refuseBearer } from '../http/replies';
import { message } from '../texts';

/**
 * The account's favourites, notes and photos for the app to import: every row the account holds,
 * from whichever device it came. An account with no rows of a kind answers an object with `error`.
 */
export function personalRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();
  const kinds = {
    '/v1/preferiti/get': listFavourites,
    '/v1/preferiti/getnote': listNotes,
    '/v1/preferiti/getfoto': listPhotos,
  } as const;
  for (const [path, list] of Object.entries(kinds)) {
    routes.get(path, (c) => {
      const account = bearerAccount(ctx, c);
      if (!account) return refuseBearer(c, 'en');
      const rows = list(ctx.db, account.id);
      if (rows.length === 0) return c.json({ error: message('nothingToImport', languageOf(account.lingua)) });
      return c.json(rows);
    });
  }
  return routes;
}
