/*
 * Sends row and photo uploads to the servlet address and checks what was kept through the import
 * addresses, the database and the data folder. Rows travel as posted form fields, photos as
 * multipart with the action and owner in the query. What went up is read back with a bearer for
 * the same account, often on a second device, and with one for another account to show that it
 * stays separate. The helpers share the backend in `b`, which is rebuilt before every test, so
 * nothing carries over from one test to the next.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findAccountByOwnerId, setAccountLocked } from '../../backend/model/users';
import { createTestBackend, type TestBackend } from '../../backend/testing';
import { bearer, get, postForm, postMultipart, TINY_JPEG, type Fields } from './backend-requests';

/**
 * One address serves three actions here: uploadtabelle and removetabelle are named in the form
 * body, uploadfile in the query string.
 */
const SERVLET = '/extranet/MarvoSmartMymarvo';
const BUYER = { email: 'compratore@demo.marvo.example', id: '50101' };
const PRESS = { email: 'stampa@demo.marvo.example', id: '50103' };
// The exhibitor login has no person id: the app names it by its company code.
const EXHIBITOR = { email: 'espositore@demo.marvo.example', id: '1001' };

/**
 * The helpers read this variable when they are called, so they work only inside a running test.
 * The `it.each` tables are built before any backend exists and therefore hold plain values.
 */
let b: TestBackend;
beforeEach(() => {
  b = createTestBackend();
});
afterEach(() => b.close());

/**
 * Keyed by the id that uploads send as `idnominativo`. Ids have to stay distinct, since a
 * duplicate would replace the earlier email.
 */
const EMAIL_OF: Record<string, string> = Object.fromEntries([BUYER, PRESS, EXHIBITOR].map((who) => [who.id, who.email]));

/** The bearer of the named owner's own session, as the app sends it (none for an owner nobody logs in as). */
function ownBearer(owner: string | undefined): Record<string, string> {
  // An owner that is undefined, empty or not in the map falls back to the buyer. A row for '99999'
  // is thus sent with the buyer's bearer, and what gets tested is the owner field rather than a
  // missing session.
  const email = EMAIL_OF[owner ?? ''] ?? BUYER.email;
  return bearer(b.mintBearer(email));
}

function uploadRow(fields: Fields): Promise<Response> {
  // `fields` is spread after `tk` and `action`, so a caller can replace those, while `ldate` comes
  // last and stays fixed.
  return postForm(b, SERVLET, { tk: b.tk, action: 'uploadtabelle', ...fields, ldate: 'Tue Jun 16 2026' }, ownBearer(fields.idnominativo));
}

/**
 * The owner is used twice, as `idnominativo` in the query and to pick the bearer. `fields` reaches
 * only the form part, so it changes the row's data but not whose upload it is.
 */
function uploadPhoto(owner: string, name: string, bytes: Uint8Array, fields: Fields = {}, type = 'image/jpeg'): Promise<Response> {
  const form = new FormData();
  // Copying gives the File exactly these bytes in a buffer of their own, also when a Buffer that
  // shares a larger pool is passed in.
  form.append('file', new File([new Uint8Array(bytes)], name, { type }));
  // Defaults stand first so that `fields` can replace one: `{ idrow: '1000043' }` moves the photo
  // to another row and keeps the same time and category.
  for (const [key, value] of Object.entries({ idrow: '1000042', data: '2026-06-16 11:00:00', categ: 'B', nrecord: '0', ...fields })) {
    form.append(key, value);
  }
  const query = new URLSearchParams({ action: 'uploadfile', tabella: 'foto', idnominativo: owner, tk: b.tk });
  return postMultipart(b, `${SERVLET}?${query}`, form, ownBearer(owner));
}

/**
 * Expects status 200 even for an account that holds nothing, because that case is told in the body
 * as an error object.
 */
async function imported(path: string, token: string): Promise<unknown> {
  const reply = await get(b, `/smart/v1/preferiti/${path}`, bearer(token));
  expect(reply.status).toBe(200);
  return reply.json();
}

describe('row uploads and imports', () => {
  it('stores notes and favourites per account and echoes the table and row', async () => {
    const note = { tabella: 'note', idrow: '1000042', data: '2026-06-16 10:00:00', idnominativo: BUYER.id, categ: 'B', testo: 'Bella collezione\nrivedere' };
    // The row id goes up as the text '1000042' and is echoed as a number.
    expect(await (await uploadRow(note)).json()).toEqual({ esito: true, tabella: 'note', idrow: 1000042 });
    // Sent again after an edit: same row (same exhibitor and first-written time), new text.
    await uploadRow({ ...note, testo: 'Ordine fatto' });
    // Same exhibitor but another first-written time, so this is a second note. Three posts leave
    // two rows.
    await uploadRow({ ...note, data: '2026-06-17 09:30:00', testo: 'Seconda nota' });
    const fav = await uploadRow({ tabella: 'preferiti', idrow: '1000042', data: '2026-06-16 10:05:00', idnominativo: BUYER.id, categ: 'B' });
    expect(await fav.json()).toEqual({ esito: true, tabella: 'preferiti', idrow: 1000042 });
    // An identical favourite sent twice has to show up once in the import below.
    await uploadRow({ tabella: 'preferiti', idrow: '1000042', data: '2026-06-16 10:05:00', idnominativo: BUYER.id, categ: 'B' });

    // Another device of the same account imports everything the account holds.
    const otherDevice = b.mintBearer(BUYER.email, { uuid: 'second-phone' });
    expect(await imported('getnote', otherDevice)).toEqual([
      { idrow: 1000042, data: '2026-06-16 10:00:00', testo: 'Ordine fatto' },
      { idrow: 1000042, data: '2026-06-17 09:30:00', testo: 'Seconda nota' },
    ]);
    expect(await imported('get', otherDevice)).toEqual([{ idrow: 1000042, data: '2026-06-16 10:05:00' }]);

    // Another account sees none of it.
    const press = b.mintBearer(PRESS.email);
    for (const path of ['get', 'getnote', 'getfoto']) expect(await imported(path, press)).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['an unknown owner', { idnominativo: '99999' }],
    ['no owner', { idnominativo: '' }],
    ['owner 0', { idnominativo: '0' }],
    ['a suspended owner', { idnominativo: '50111' }],
    ['an unknown table', { tabella: 'foto' }],
    ['a table name with SQL', { tabella: "note'; DROP TABLE notes; --" }],
    ['a row id that is not a number', { idrow: '12 OR 1=1' }],
    ['no time', { data: '' }],
  ])('refuses a row with %s, storing nothing', async (_case, change) => {
    // `change` is spread last and replaces one field of an otherwise valid row, so the refusal can
    // be put down to that field.
    const reply = await uploadRow({ tabella: 'note', idrow: '7', data: '2026-06-16 10:00:00', idnominativo: BUYER.id, categ: 'B', testo: 'x', ...change });
    // These refusals come with status 200, and `esito: false` is what marks them. Checking the
    // status alone would miss a stored row.
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ esito: false });
    // This query would itself fail if the table were gone, so it also covers the case with DROP
    // TABLE in its name.
    expect(b.db.prepare('SELECT count(*) AS n FROM notes').get()).toEqual({ n: 0 });
  });

  it('takes uploads only with the app token, and imports only with a live session', async () => {
    const row = { action: 'uploadtabelle', tabella: 'preferiti', idrow: '3', data: '2026-06-16 10:00:00', idnominativo: BUYER.id, categ: 'B' };
    // Absent, empty, wrong and upper-cased. The last one shows that the token is compared with
    // regard to case.
    for (const tk of [undefined, '', 'x'.repeat(91), b.tk.toUpperCase()]) {
      const rowReply = await postForm(b, SERVLET, tk === undefined ? row : { tk, ...row }, ownBearer(BUYER.id));
      expect(rowReply.status).toBe(403);
      const form = new FormData();
      form.append('file', new File([new Uint8Array(TINY_JPEG)], 'p.jpg', { type: 'image/jpeg' }));
      form.append('idrow', '3');
      form.append('data', '2026-06-16 10:00:00');
      // The key is left out altogether when `tk` is undefined, because URLSearchParams would
      // otherwise send the text "undefined".
      const query = new URLSearchParams({ action: 'uploadfile', tabella: 'foto', idnominativo: BUYER.id, ...(tk === undefined ? {} : { tk }) });
      expect((await postMultipart(b, `${SERVLET}?${query}`, form, ownBearer(BUYER.id))).status).toBe(403);
    }
    // Counts cannot be negative, so a sum of 0 proves both tables empty.
    expect(b.db.prepare('SELECT (SELECT count(*) FROM favourites) + (SELECT count(*) FROM photos) AS n').get()).toEqual({ n: 0 });
    expect(readdirSync(b.ctx.config.dataDir)).toEqual([]);

    // Stores a row first. Without it, the check that no reply contains 'idrow' would pass even if
    // the rows were open to everybody.
    await uploadRow({ tabella: 'preferiti', idrow: '3', data: '2026-06-16 10:00:00', idnominativo: BUYER.id, categ: 'B' });
    for (const headers of [{}, bearer(''), bearer('e'.repeat(64))]) {
      for (const path of ['get', 'getnote', 'getfoto']) {
        const reply = await get(b, `/smart/v1/preferiti/${path}`, headers);
        expect(reply.status).toBe(401);
        expect(JSON.stringify(await reply.json())).not.toContain('idrow');
      }
    }
  });

  it('names a company login by its company code', async () => {
    const reply = await uploadRow({ tabella: 'preferiti', idrow: '3', data: '2026-06-16 10:00:00', idnominativo: EXHIBITOR.id, categ: 'D' });
    expect(await reply.json()).toMatchObject({ esito: true });
    // The upload named the company code and the import uses a session made from the email, so both
    // must lead to the same account.
    expect(await imported('get', b.mintBearer(EXHIBITOR.email))).toEqual([{ idrow: 3, data: '2026-06-16 10:00:00' }]);
  });
});

describe('favourite removals', () => {
  // `asWho` defaults to the owner of the row. Passing another id separates the account that asks
  // from the one whose favourite is named.
  function removeRow(fields: Fields, asWho = fields.idnominativo): Promise<Response> {
    return postForm(b, SERVLET, { tk: b.tk, action: 'removetabelle', tabella: 'preferiti', categ: 'B', ...fields, ldate: 'Tue Jun 16 2026' }, ownBearer(asWho));
  }
  const heart = (idrow: string, data: string): Promise<Response> => uploadRow({ tabella: 'preferiti', idrow, data, idnominativo: BUYER.id, categ: 'B' });

  it('removes the account\'s favourites of the exhibitor set until the removal, and keeps one set later', async () => {
    await heart('1000042', '2026-06-16 10:00:00');
    await heart('1000042', '2026-06-16 11:00:00');
    await heart('1000043', '2026-06-16 10:00:00');
    // Set on another phone after the removal: it stays.
    await heart('1000042', '2026-06-16 12:30:00');
    // The removal time is the cut-off: for 1000042 the hearts of 10:00 and 11:00 go and the one of
    // 12:30 stays. 1000043 was set at 10:00, before the cut-off, but is another exhibitor.
    const reply = await removeRow({ idrow: '1000042', data: '2026-06-16 12:00:00', idnominativo: BUYER.id });
    expect(await reply.json()).toEqual({ esito: true, tabella: 'preferiti', idrow: 1000042 });
    expect(await imported('get', b.mintBearer(BUYER.email, { uuid: 'second-phone' }))).toEqual([
      { idrow: 1000043, data: '2026-06-16 10:00:00' },
      { idrow: 1000042, data: '2026-06-16 12:30:00' },
    ]);
    // Sent again (its reply was lost): nothing more goes.
    expect(await (await removeRow({ idrow: '1000042', data: '2026-06-16 12:00:00', idnominativo: BUYER.id })).json()).toMatchObject({ esito: true });
  });

  it.each([
    ['another owner\'s bearer', { idnominativo: BUYER.id }, PRESS.id],
    ['a table other than the favourites', { idnominativo: BUYER.id, tabella: 'note' }, BUYER.id],
    ['a row id that is not a number', { idnominativo: BUYER.id, idrow: '1 OR 1=1' }, BUYER.id],
  ])('refuses %s and removes nothing', async (_name, fields, asWho) => {
    // This heart is older than the removal time of 12:00, so a valid request would delete it. That
    // it survives is therefore due to the refusal.
    await heart('1000042', '2026-06-16 10:00:00');
    const reply = await removeRow({ idrow: '1000042', data: '2026-06-16 12:00:00', ...fields }, asWho);
    expect(await reply.json()).toMatchObject({ esito: false });
    expect(await imported('get', b.mintBearer(BUYER.email, { uuid: 'second-phone' }))).toEqual([{ idrow: 1000042, data: '2026-06-16 10:00:00' }]);
  });

  it('needs the app token', async () => {
    const reply = await postForm(b, SERVLET, { tk: 'wrong', action: 'removetabelle', tabella: 'preferiti', idrow: '1', data: 'x', idnominativo: BUYER.id }, ownBearer(BUYER.id));
    expect(reply.status).toBe(403);
  });
});

describe('photo uploads and photo addresses', () => {
  it('stores a JPEG in the owner\'s folder, lists it for import and serves it only with the owner\'s token', async () => {
    const name = '50101_U1781600000000photo.jpg';
    const reply = await uploadPhoto(BUYER.id, name, TINY_JPEG);
    expect(await reply.json()).toEqual({ esito: true, tabella: 'foto', percorso: name });
    const owner = b.mintBearer(BUYER.email, { uuid: 'second-phone' });
    expect(await imported('getfoto', owner)).toEqual([{ idrow: 1000042, data: '2026-06-16 11:00:00', percorso: name }]);

    // No headers are passed: the token at the end of the path is the sole credential, and it is
    // why the address is specific to one session.
    const picture = await get(b, `/smart/v1/view/foto/${name}/${owner}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('Content-Type')).toBe('image/jpeg');
    // The address holds the token: the picture is kept in no cache.
    expect(picture.headers.get('Cache-Control')).toBe('private, no-store');
    expect(Buffer.from(await picture.arrayBuffer()).equals(TINY_JPEG)).toBe(true);

    const stranger = b.mintBearer(PRESS.email);
    // A live session of another account gets 404, as if the photo did not exist, whereas a token
    // without a session gets 401.
    expect((await get(b, `/smart/v1/view/foto/${name}/${stranger}`)).status).toBe(404);
    expect((await get(b, `/smart/v1/view/foto/${name}/${'e'.repeat(64)}`)).status).toBe(401);

    // Once the account is suspended its photos are no longer served, even to its open sessions.
    setAccountLocked(b.db, findAccountByOwnerId(b.db, BUYER.id)!.id, true);
    const refused = await get(b, `/smart/v1/view/foto/${name}/${owner}`);
    expect(refused.status).toBe(401);
    expect(refused.headers.get('Content-Type')).not.toBe('image/jpeg');
  });

  it('refuses photo addresses that could leave the owner\'s folder', async () => {
    const owner = b.mintBearer(BUYER.email);
    await uploadPhoto(BUYER.id, 'ok.jpg', TINY_JPEG);
    // `..` and `%2E%2E` both count as parent segments in the URL standard and may be folded away
    // before routing, while an encoded slash stays inside its segment. Hence either 400 or 404 is
    // accepted.
    for (const percorso of ['..', '%2E%2E', '..%2Fok.jpg', 'a%2Fok.jpg', '%2E%2E%2F%2E%2E%2Fbackend.db', 'x..jpg', '.hidden', 'a%5Cb.jpg', 'a%00.jpg']) {
      const reply = await get(b, `/smart/v1/view/foto/${percorso}/${owner}`);
      expect([400, 404]).toContain(reply.status);
      expect(reply.headers.get('Content-Type')).not.toBe('image/jpeg');
    }
  });

  it.each([
    ['a name with a slash', '../../escape.jpg'],
    ['a name with a backslash', '..\\escape.jpg'],
    ['a name with two dots', 'a..jpg'],
    ['a hidden name', '.jpg'],
    ['a control character', 'a\u0001.jpg'],
  ])('refuses %s and writes no file', async (_case, name) => {
    const reply = await uploadPhoto(BUYER.id, name, TINY_JPEG);
    expect(await reply.json()).toMatchObject({ esito: false });
    // The folder is wholly empty, so a refused name does not even leave an account folder behind.
    expect(readdirSync(b.ctx.config.dataDir)).toEqual([]);
  });

  it('accepts only JPEG pictures within the size limit', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // Both sides are checked: here the bytes are no JPEG though declared as one, and in the next
    // line real JPEG bytes are declared as text/html.
    expect((await uploadPhoto(BUYER.id, 'a.jpg', png)).status).toBe(415);
    expect((await uploadPhoto(BUYER.id, 'b.jpg', TINY_JPEG, {}, 'text/html')).status).toBe(415);
    expect(await (await uploadPhoto(BUYER.id, 'c.jpg', new Uint8Array(0))).json()).toMatchObject({ esito: false });

    for (const size of [b.ctx.config.maxPhotoBytes + 1, b.ctx.config.maxPhotoBytes + 200_000]) {
      const big = new Uint8Array(size);
      // The oversized buffer starts with real JPEG bytes, so that it is turned down with 413 for
      // its size and not with 415 for its content.
      big.set(TINY_JPEG);
      expect((await uploadPhoto(BUYER.id, 'd.jpg', big)).status).toBe(413);
    }
    expect(b.db.prepare('SELECT count(*) AS n FROM photos').get()).toEqual({ n: 0 });
  });

  it('refuses an unknown owner; a photo sent again for its own row replaces its file, for another row it is refused', async () => {
    expect(await (await uploadPhoto('424242', 'x.jpg', TINY_JPEG)).json()).toMatchObject({ esito: false });
    await uploadPhoto(BUYER.id, 'same.jpg', TINY_JPEG);
    // Two extra bytes make this upload distinguishable from the first, so the last assertion can
    // tell which file was kept.
    const bigger = Buffer.concat([TINY_JPEG, Buffer.from([0xff, 0xd9])]);
    expect(await (await uploadPhoto(BUYER.id, 'same.jpg', bigger)).json()).toMatchObject({ esito: true });
    expect(await (await uploadPhoto(BUYER.id, 'same.jpg', TINY_JPEG, { idrow: '1000043' })).json()).toMatchObject({ esito: false });
    // Taking the first entry is enough, since the accepted uploads in this test belong to one
    // account.
    const accountFolder = readdirSync(b.ctx.config.dataDir)[0];
    // One file, and nothing left of the uploads in their own folder.
    expect(readdirSync(join(b.ctx.config.dataDir, accountFolder)).sort()).toEqual(['.partial', 'same.jpg']);
    expect(readdirSync(join(b.ctx.config.dataDir, accountFolder, '.partial'))).toEqual([]);
    const owner = b.mintBearer(BUYER.email);
    expect(await imported('getfoto', owner)).toEqual([{ idrow: 1000042, data: '2026-06-16 11:00:00', percorso: 'same.jpg' }]);
    const served = await get(b, `/smart/v1/view/foto/same.jpg/${owner}`);
    expect(Buffer.from(await served.arrayBuffer()).equals(bigger)).toBe(true);
  });
});
