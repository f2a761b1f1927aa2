// Uploads sent by someone other than the account they name: each is refused as the servlet refuses
// any row (a reply with `esito` false), and the victim's notes, favourites and photo stay as they were.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestBackend, type TestBackend } from '../../backend/testing';
import { findAccountByOwnerId } from '../../backend/model/users';
import { bearer, postForm, postMultipart, TINY_JPEG } from './backend-requests';

const SERVLET = '/extranet/MarvoSmartMymarvo';
const VICTIM = { email: 'compratore@demo.marvo.example', id: '50101' };
const ATTACKER = { email: 'stampa@demo.marvo.example', id: '50103' };
/**
 * The key of the victim's stored note. A row sent again with the same `idrow` and `data` replaces
 * the text, as the last test shows, so an accepted forged row would overwrite the note and not
 * just add one.
 */
const NOTE = { idrow: '1000042', data: '2026-06-16 10:00:00' };
const PHOTO = 'victim_U1781600000000.jpg';
/**
 * Starts with the bytes of the real picture, so it still begins like a JPEG, yet differs from it
 * in length and content, so a replaced file is noticed.
 */
const FORGED_JPEG = Buffer.concat([TINY_JPEG, Buffer.from('forged')]);

let b: TestBackend;
let victimToken: string;
let attackerToken: string;

// Each test starts from a new back end holding one note and one photo of the victim. Both replies
// are checked here, so that a later refusal can't be mistaken for an upload that never worked.
beforeEach(async () => {
  b = createTestBackend();
  victimToken = b.mintBearer(VICTIM.email, { uuid: 'victim-phone' });
  attackerToken = b.mintBearer(ATTACKER.email, { uuid: 'attacker-phone' });
  const stored = await postForm(b, SERVLET, { tk: b.tk, action: 'uploadtabelle', tabella: 'note', ...NOTE, idnominativo: VICTIM.id, categ: 'B', testo: 'mine' }, bearer(victimToken));
  expect(await stored.json()).toMatchObject({ esito: true });
  expect(await (await photo(VICTIM.id, PHOTO, TINY_JPEG, bearer(victimToken))).json()).toMatchObject({ esito: true });
});
afterEach(() => b.close());

/**
 * The owner goes into the query and the bearer into the headers, given separately so that they can
 * disagree. `idrow` defaults to the victim's note; one case passes another row to reuse the file
 * name there.
 */
function photo(owner: string, name: string, bytes: Uint8Array, headers: Record<string, string>, idrow = NOTE.idrow): Promise<Response> {
  const form = new FormData();
  form.append('file', new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' }));
  form.append('idrow', idrow);
  form.append('data', '2026-06-16 11:00:00');
  form.append('categ', 'S');
  form.append('nrecord', '0');
  const query = new URLSearchParams({ action: 'uploadfile', tabella: 'foto', idnominativo: owner, tk: b.tk });
  return postMultipart(b, `${SERVLET}?${query}`, form, headers);
}

function row(tabella: string, owner: string, headers: Record<string, string>, testo = 'overwritten'): Promise<Response> {
  // Only the note table gets a `testo`; a favourite is sent without one.
  const fields = { tk: b.tk, action: 'uploadtabelle', tabella, ...NOTE, idnominativo: owner, categ: 'S', ...(tabella === 'note' ? { testo } : {}) };
  return postForm(b, SERVLET, fields, headers);
}

/**
 * The folder is named by the account's internal id and not by the id used in uploads, so the
 * account is looked up first. Without the file the read throws and the test fails.
 */
function victimFile(): Buffer {
  const account = findAccountByOwnerId(b.db, VICTIM.id);
  return readFileSync(join(b.ctx.config.dataDir, String(account?.id), PHOTO));
}

/**
 * A snapshot of three tables across all accounts, so a row that lands under the sender's account
 * shows up as well. A photo counts by path and size, as in name.jpg:631, and the fixed order makes
 * two unchanged snapshots equal.
 */
function everything(): unknown {
  return b.db.prepare(`SELECT 'n' AS t, account_id, idrow, data, testo AS v FROM notes UNION ALL
    SELECT 'f', account_id, idrow, data, '' FROM favourites UNION ALL
    SELECT 'p', account_id, idrow, data, percorso || ':' || size FROM photos ORDER BY 1, 2, 3`).all();
}

/**
 * Each case holds a function and not a started request: the table is built when the module loads,
 * before beforeEach has assigned the back end and the tokens.
 */
const attacks: [string, () => Promise<Response>][] = [
  ['a note for the victim with no bearer', () => row('note', VICTIM.id, {})],
  ['a note for the victim with the attacker\'s bearer', () => row('note', VICTIM.id, bearer(attackerToken))],
  ['a cross-site form post from another origin', () => row('note', VICTIM.id, { Origin: 'https://evil.example', 'Sec-Fetch-Site': 'cross-site' })],
  ['a cross-site form post carrying a guessed bearer', () => row('note', VICTIM.id, { Origin: 'https://evil.example', ...bearer('0'.repeat(64)) })],
  ['a favourite for the victim with the attacker\'s bearer', () => row('preferiti', VICTIM.id, bearer(attackerToken))],
  ['a note naming the victim by a malformed id', () => row('note', `${VICTIM.id} `, bearer(attackerToken))],
  ['the victim\'s photo name for the victim with no bearer', () => photo(VICTIM.id, PHOTO, FORGED_JPEG, {})],
  ['the victim\'s photo name for the victim with the attacker\'s bearer', () => photo(VICTIM.id, PHOTO, FORGED_JPEG, bearer(attackerToken))],
  ['the victim\'s photo name for the attacker\'s own account', () => photo(ATTACKER.id, PHOTO, FORGED_JPEG, bearer(attackerToken))],
  ['the victim\'s photo name for another of the victim\'s rows', () => photo(VICTIM.id, PHOTO, FORGED_JPEG, bearer(victimToken), '1000043')],
  ['a photo from another origin with no bearer', () => photo(VICTIM.id, 'new.jpg', FORGED_JPEG, { Origin: 'https://evil.example' })],
];

describe('uploads for another account', () => {
  it.each(attacks)('%s is refused and changes nothing', async (_case, send) => {
    const before = everything();
    const reply = await send();
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ esito: false });
    // A browser page of another site learns nothing from the reply either.
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBeNull();
    expect(everything()).toEqual(before);
    // The snapshot knows only the recorded path and size, so the bytes on disk are compared
    // separately.
    expect(victimFile().equals(TINY_JPEG)).toBe(true);
  });

  it('a logged-out or suspended bearer cannot upload even for its own account', async () => {
    const closed = b.mintBearer(ATTACKER.email, { uuid: 'closed-device' });
    const logout = await postForm(b, '/smart/v1/user/logout', { tk: b.tk, action: 'logout', uuid: 'closed-device', idnominativo: ATTACKER.id }, bearer(closed));
    expect(await logout.json()).toEqual({ action: true });
    // A password login is refused for this account, so the token is minted directly; the refusal
    // then has to come from the upload itself.
    const suspended = b.mintBearer('sospeso@demo.marvo.example', { uuid: 'suspended-phone' });
    const before = everything();
    // Each bearer is paired with its own account, so the cause can only be the closed session or
    // the suspension, not a foreign owner.
    for (const [owner, token] of [[ATTACKER.id, closed], ['50111', suspended]] as const) {
      expect(await (await row('preferiti', owner, bearer(token))).json()).toMatchObject({ esito: false });
      expect(await (await photo(owner, 'own.jpg', TINY_JPEG, bearer(token))).json()).toMatchObject({ esito: false });
    }
    expect(everything()).toEqual(before);
  });

  // The same helpers succeed here, which shows that the refusals above do not come from badly
  // formed requests.
  it('the owner\'s own bearer still stores, as before', async () => {
    expect(await (await row('note', VICTIM.id, bearer(victimToken), 'edited')).json()).toMatchObject({ esito: true });
    expect(await (await row('preferiti', ATTACKER.id, bearer(attackerToken))).json()).toMatchObject({ esito: true });
    expect(await (await photo(ATTACKER.id, 'own.jpg', TINY_JPEG, bearer(attackerToken))).json()).toMatchObject({ esito: true });
    // There is one note in the whole table: 'edited' took the place of 'mine' and was not stored
    // beside it.
    expect(b.db.prepare('SELECT testo FROM notes').all()).toEqual([{ testo: 'edited' }]);
  });
});
