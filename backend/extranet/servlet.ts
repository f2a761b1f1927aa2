// The servlet: the app's uploads of favourites, notes and photos.
import { Hono, type Context } from 'hono';
import { bearerAccount, tkMatches } from '../http/auth';
import type { BodyBound } from '../http/body-limit';
import type { BackendContext } from '../context';
import { claimPhotoName, forgetPhoto, removeFavourite, saveFavourite, saveNote } from '../model/personal';
import { findAccountByOwnerId, type Account } from '../model/users';
import { isSafePhotoName } from '../photo-files';
import { readFields } from '../http/request';

const MAX_NOTE_LENGTH = 20_000;
const MULTIPART_OVERHEAD = 64 * 1024;

function rowId(value: string | undefined): number | null {
  return value !== undefined && /^[0-9]{1,15}$/.test(value) && Number(value) > 0 ? Number(value) : null;
}

function rowTime(value: string | undefined): string | null {
  return value !== undefined && value.trim() !== '' && value.length <= 64 ? value : null;
}

function category(value: string | undefined): string {
  return (value ?? '').slice(0, 8);
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** The servlet's path on the back ends' origin. */
export const SERVLET_PATH = '/extranet/MarvoSmartMymarvo';

/**
 * A photo upload (its action in the query) may be as large as a photo; its body is read only with
 * the app token in the query and a live session (the owner rule needs one). Row uploads carry their
 * token in the body and take the one form limit.
 */
export function servletBodyBound(ctx: BackendContext): BodyBound {
  return {
    maxBytes: ctx.config.maxPhotoBytes + MULTIPART_OVERHEAD,
    when: (c) => c.req.query('action') === 'uploadfile',
    before(c) {
      const query = c.req.query();
      if (!tkMatches(ctx, query.tk)) return c.json({ esito: false, messaggio: 'app not authorised' }, 403);
      if (!bearerAccount(ctx, c)) return c.json({ esito: false, tabella: query.tabella ?? '', percorso: '', messaggio: 'unknown owner' });
      return null;
    },
  };
}

/**
 * The synchronisation servlet: stores the favourites, notes and photos that the app uploads. Besides
 * the app token (which every installation hands out) an upload carries the bearer token of its
 * sender's session, and the owner it names must be the bearer's own account: the app token alone
 * would let anyone write into any account.
 */
export function servletRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();

  // Its body bound is declared with the others (servletBodyBound).
  routes.post(
    '/MarvoSmartMymarvo',
    async (c) => {
      const query = c.req.query();
      const { fields, files } = await readFields(c);
      const action = query.action ?? fields.action;
      if (action === 'uploadfile') {
        if (!tkMatches(ctx, query.tk)) return c.json({ esito: false, messaggio: 'app not authorised' }, 403);
        return uploadPhoto(c, query, fields, files.file);
      }
      if (action === 'uploadtabelle' || action === 'removetabelle') {
        if (!tkMatches(ctx, fields.tk)) return c.json({ esito: false, messaggio: 'app not authorised' }, 403);
        return action === 'uploadtabelle' ? uploadRow(c, fields) : removeRow(c, fields);
      }
      return c.json({ esito: false, messaggio: 'unknown action' }, 400);
    },
  );

  /** The named owner, when it exists, is not suspended and is the account of the request's bearer. */
  function owner(c: Context, ownerId: string | undefined): Account | null {
    const sender = bearerAccount(ctx, c);
    if (!sender) return null;
    const account = findAccountByOwnerId(ctx.db, ownerId ?? '');
    return account && account.id === sender.id ? account : null;
  }

  function uploadRow(c: Context, fields: Record<string, string>): Response {
    const tabella = fields.tabella ?? '';
    const refuse = (why: string) => c.json({ esito: false, tabella, idrow: fields.idrow ?? '', messaggio: why });
    if (tabella !== 'note' && tabella !== 'preferiti') return refuse('unknown table');
    const account = owner(c, fields.idnominativo);
    if (!account) return refuse('unknown owner');
    const idrow = rowId(fields.idrow);
    const data = rowTime(fields.data);
    if (idrow === null || data === null) return refuse('bad row');
    if (tabella === 'note') {
      const testo = fields.testo ?? '';
      if (testo.length > MAX_NOTE_LENGTH) return refuse('note too long');
      saveNote(ctx.db, account.id, idrow, data, testo, category(fields.categ));
    } else {
      saveFavourite(ctx.db, account.id, idrow, data, category(fields.categ));
    }
    return c.json({ esito: true, tabella, idrow });
  }

  /** A favourite's removal (this installation's own action): answered as a row upload is. */
  function removeRow(c: Context, fields: Record<string, string>): Response {
    const tabella = fields.tabella ?? '';
    const refuse = (why: string) => c.json({ esito: false, tabella, idrow: fields.idrow ?? '', messaggio: why });
    if (tabella !== 'preferiti') return refuse('unknown table');
    const account = owner(c, fields.idnominativo);
    if (!account) return refuse('unknown owner');
    const idrow = rowId(fields.idrow);
    const data = rowTime(fields.data);
    if (idrow === null || data === null) return refuse('bad row');
    removeFavourite(ctx.db, account.id, idrow, data);
    return c.json({ esito: true, tabella, idrow });
  }

  async function uploadPhoto(c: Context, query: Record<string, string>, fields: Record<string, string>, file: File | undefined): Promise<Response> {
    const tabella = query.tabella ?? '';
    const refuse = (why: string, status: 200 | 413 | 415 = 200) =>
      c.json({ esito: false, tabella, percorso: file?.name ?? '', messaggio: why }, status);
    if (tabella !== 'foto') return refuse('unknown table');
    const account = owner(c, query.idnominativo);
    if (!account) return refuse('unknown owner');
    if (!file) return refuse('no file');
    const percorso = file.name;
    if (!isSafePhotoName(percorso)) return refuse('bad file name');
    const idrow = rowId(fields.idrow);
    const data = rowTime(fields.data);
    if (idrow === null || data === null) return refuse('bad row');
    if (file.size > ctx.config.maxPhotoBytes) return refuse('file too large', 413);
    if (file.size === 0) return refuse('empty file');
    if (file.type !== '' && file.type !== 'image/jpeg') return refuse('not a JPEG picture', 415);
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (!isJpeg(bytes)) return refuse('not a JPEG picture', 415);
    // The name is claimed before the file is written, so that of two uploads racing for one name
    // only one writes it; a name held by another row or another account is never overwritten.
    const claim = claimPhotoName(ctx.db, account.id, { idrow, data, percorso, categ: category(fields.categ), size: bytes.length });
    if (claim === 'taken') return refuse('name in use');
    try {
      await ctx.photos.write(account.id, percorso, bytes);
    } catch (error) {
      if (claim === 'new') forgetPhoto(ctx.db, account.id, percorso);
      throw error;
    }
    return c.json({ esito: true, tabella, percorso });
  }

  return routes;
}
