// A person leaving the phone (logout, or a token that logs in somebody else) with changes the
// account does not have yet: they are sent first, under the leaving person's own login; what still
// cannot be sent is named in a confirmation that lets the user go back with nothing lost; the next
// person finds nothing of the one before.
import { afterEach, describe, expect, test } from 'vitest';
import { login } from '../../../app/account/login';
import { logout } from '../../../app/account/logout';
import { issueLoginToken } from '../../../backend/model/login-tokens';
import { accountsOfLogin, findLoginByEmail, setAccountLocked } from '../../../backend/model/users';
import { ensureUserTables } from '../../../app/catalogue/queries-user-tables';
import { initialUser, state } from '../../../app/core/state';
import { cambio_manif } from '../../../app/fairs/operations';
import { sendBeforeLeaving } from '../../../app/personal/leaving';
import { smartcollect, salva_e_vedi, smartscan_agg, smartscan_stand } from '../../../app/smartscan/operations';
import { loadReadings } from '../../../app/smartscan/readings';
import { testPicture } from '../../support';
import { BUYER, deviceReady, startWithBackend, stopWithBackend, storedLogin, type WiredWithBackend } from '../../support/wired';

/**
 * A part of the address rather than a whole one, so the same text serves to pick the servlet's
 * requests out of the log and to choose which requests an injected fault hits.
 */
const SERVLET = 'MarvoSmartMymarvo';
const PRESS = 'stampa@demo.marvo.example';

/**
 * Kept outside the tests so that the hook can stop the back end even when an expectation throws
 * halfway through a test.
 */
let run: WiredWithBackend | undefined;
afterEach(() => stopWithBackend(run));

/** The demo buyer on fair U, with a favourite and a note the account does not have yet. */
async function loggedInWithChanges(): Promise<WiredWithBackend> {
  run = await startWithBackend();
  // The stored login must be in place before deviceReady: start-up reads it, and with it the app
  // opens on page_index instead of the login screen.
  for (const [k, v] of Object.entries(await storedLogin(run.be, BUYER, 'U'))) run.app.tp.store.setItem(k, v);
  await deviceReady(run.app);
  expect(run.app.visible()).toBe('page_index');
  const db = state.database!;
  // The user tables have to exist before the two inserts; an open database does not by itself have
  // them, as the test with no user tables shows.
  await ensureUserTables(db);
  // Neither insert sets sync, so both rows count as unsent (sync = 0). The idrow values 7 and 8
  // are the marks by which later tests recognise these rows in requests, in the phone's database
  // and in the back end's.
  await db.run("INSERT INTO preferiti (idrow, data) VALUES (7, '2026-06-16 10:00:00')");
  await db.run("INSERT INTO note (idrow, data, testo) VALUES (8, '2026-06-16 10:01:00', 'Rivedere il campionario.')");
  return run;
}

/**
 * Reads the back end's own database, not the phone's, so a row in the result has really arrived in
 * the account and was not merely marked as sent.
 */
function account(be: WiredWithBackend['be'], table: 'favourites' | 'notes'): number[] {
  return (be.backend.db.prepare(`SELECT idrow FROM ${table} ORDER BY id`).all() as Array<{ idrow: number }>).map((r) => r.idrow);
}

describe('logout with unsent changes', () => {
  test('sends them before it tells the back end, asks nothing, and only then deletes', async () => {
    const { app, be } = await loggedInWithChanges();
    logout();
    await app.flush();
    await app.flush();
    // Start-up leaves requests of its own in the log. Keeping just the servlet and the logout
    // address makes the order of the two kinds comparable.
    const order = app.http.requests.map((r) => r.url).filter((u) => u.includes(SERVLET) || u.endsWith('v1/user/logout'));
    // One servlet request for the favourite and one for the note, then the logout. A logout that
    // came earlier would leave the rows to be sent with a login already given up.
    expect(order.map((u) => (u.includes(SERVLET) ? 'servlet' : 'logout'))).toEqual(['servlet', 'servlet', 'logout']);
    expect([account(be, 'favourites'), account(be, 'notes')]).toEqual([[7], [8]]);
    // Both changes reached the account, so the count of what would be lost is 0 and there is
    // nothing to ask.
    expect(app.tp.dialogs.confirms).toEqual([]);
    // The quiet sending shows no sync alert.
    expect(app.tp.dialogs.alerts).toEqual([]);
    expect(app.tp.sql.deleted).toEqual(['marvo.db']);
    expect(app.visible()).toBe('page_login');
  });

  // An error status and a missing reply are different paths in the network code, but both leave
  // the two rows unconfirmed, so both must lead to the same count of 2.
  test.each([
    ['the servlet refuses them', { status: 500 }],
    ['the servlet is unreachable', { networkError: true }],
  ])('%s: the confirmation names the count; going back keeps everything', async (_name, fault) => {
    const { app } = await loggedInWithChanges();
    app.http.inject(SERVLET, fault);
    // Taken before the logout starts, so that the comparison after going back covers the whole
    // store, including keys that the sending itself might have touched.
    const before = app.tp.store.snapshot();
    logout();
    await app.flush();
    expect(app.tp.dialogs.confirms.map((c) => [c.title, c.message, c.buttonLabels])).toEqual([
      ['Attenzione', '2 modifiche non ancora salvate sul tuo account andranno perse', ['Annulla', 'Logout']],
    ]);
    // The busy indicator has to be down while the question is open, or it would stay over a dialog
    // that waits for the user.
    expect(app.tp.busy.shown).toBe(false);
    expect(app.tp.dialogs.alerts).toEqual([]);
    // Buttons count from 1 in the order of their labels: 1 is "Annulla" and goes back, 2 goes on
    // with the leaving.
    app.tp.dialogs.answerConfirm(1);
    await app.flush();
    expect(app.http.requestsTo('v1/user/logout')).toEqual([]);
    expect(app.tp.sql.deleted).toEqual([]);
    expect(app.tp.store.snapshot()).toEqual(before);
    // The favourite is not only still there but still marked unsent; a row wrongly set to sync = 1
    // would survive here and yet never be sent later.
    const left = await state.database!.run('SELECT COUNT(*) FROM preferiti WHERE sync = 0');
    expect(left.rows[0][0]).toBe(1);
  });

  test('one change left, and the user goes on: the logout goes through', async () => {
    const { app } = await loggedInWithChanges();
    // The fault looks at the table field, so the favourite gets through and the note fails: 2
    // changes less 1 confirmed leaves 1, which also brings out the singular wording of the
    // message.
    app.http.inject((r) => r.url.includes(SERVLET) && r.field('tabella') === 'note', { status: 500 });
    logout();
    await app.flush();
    expect(app.tp.dialogs.confirms.map((c) => c.message)).toEqual(['1 modifica non ancora salvata sul tuo account andrà persa']);
    app.tp.dialogs.answerConfirm(2);
    // After the answer the logout request, the deletion and the change of screen still have to
    // run, hence more than one flush before looking.
    await app.flush();
    await app.flush();
    expect(app.http.requestsTo('v1/user/logout')).toHaveLength(1);
    expect(app.tp.sql.deleted).toEqual(['marvo.db']);
    expect(app.visible()).toBe('page_login');
  });
});

describe('the sending before a leaving', () => {
  test('stops waiting at its limit and counts what has not been confirmed', async () => {
    const { app } = await loggedInWithChanges();
    // The picture is moved in under the same name that the row's percorso holds, so the sending
    // finds a file to upload for it.
    await app.tp.files.moveIn(testPicture().data, 'p1.jpg');
    // Three changes are now waiting: favourite 7, note 8 and photo 9. The first two are confirmed
    // and the photo's upload hangs, so the expected result is 3 - 2 = 1.
    await state.database!.run("INSERT INTO foto (idrow, percorso, data) VALUES (9, 'p1.jpg', '2026-06-16 10:02:00')");
    // The photo upload (no time limit of its own) never answers; the rows are stored.
    app.http.inject((r) => r.url.includes('uploadfile'), { hang: true });
    const started = Date.now();
    // The promise is kept and awaited after the flush, so that the exchanges can proceed while the
    // 300 ms limit is running.
    const left = sendBeforeLeaving(300);
    await app.flush();
    expect(await left).toBe(1);
    // A wide bound on the real clock: it does not measure the 300 ms exactly, it shows that the
    // hanging upload did not hold up the leaving.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  test('with no user tables (no catalogue built yet) there is nothing to lose', async () => {
    run = await startWithBackend();
    for (const [k, v] of Object.entries(await storedLogin(run.be, BUYER))) run.app.tp.store.setItem(k, v);
    // The database is opened directly, without deviceReady or ensureUserTables, so the tables that
    // the count asks about do not exist. The call must resolve to 0 rather than reject, or a
    // leaving would fail on a new phone.
    state.database = await run.app.tp.sql.open('empty.db');
    await expect(sendBeforeLeaving(300)).resolves.toBe(0);
  });
});

describe('a token that logs in somebody else', () => {
  // A token is issued for an account, not for a login, so the login's first account is taken. An
  // unknown address stops here with its name instead of failing later on an undefined owner.
  function tokenFor(be: WiredWithBackend['be'], email: string): string {
    const db = be.backend.db;
    const owner = findLoginByEmail(db, email);
    if (!owner) throw new Error('no demo login ' + email);
    return issueLoginToken(db, accountsOfLogin(db, owner.id)[0].id, Date.now(), 60_000);
  }

  // Adds three keys of fair U with different fates when the person changes: the ticket (badgeU)
  // and the consent (consensoU) must go, the readings (letture_U) must stay on the phone.
  async function withTicketAndConsent(): Promise<WiredWithBackend> {
    const started = await loggedInWithChanges();
    const store = started.app.tp.store;
    store.setItem('badgeU', 'MU11090000008');
    store.setItem('consensoU', 'true');
    store.setItem('letture_U', '["X1"]');
    return started;
  }

  const stored = (app: WiredWithBackend['app']): string[] => app.tp.store.keys().sort();

  test('the rows go first under the leaving person; then nothing of theirs stays for the next', async () => {
    const { app, be } = await withTicketAndConsent();
    // The buyer's id and bearer are read now because the login to come overwrites both keys in the
    // store.
    const buyer = JSON.parse(app.tp.store.getItem('user')!) as { idnominativo: number };
    const buyerBearer = app.tp.store.getItem('token')!;
    login(tokenFor(be, PRESS), 'page_impostazioni');
    await app.flush();
    await app.flush();
    const servlet = app.http.requestsTo(SERVLET);
    // A request belongs to the leaving when its place in the log is before this one. If no login
    // was ever asked for, the index is -1, no request qualifies and the comparison below fails as
    // it should.
    const firstLogin = app.http.requests.findIndex((r) => r.url.endsWith('v1/user/login'));
    // Both rows, under the buyer's id and bearer, before the login was asked for.
    const leaving = servlet.filter((r) => app.http.requests.indexOf(r) < firstLogin);
    // The bearer is compared as well as the id: rows sent with the right id but under the next
    // person's token would land in, or be refused by, the wrong account.
    expect(leaving.map((r) => [r.field('tabella'), r.field('idnominativo'), r.headers?.Authorization])).toEqual([
      ['note', String(buyer.idnominativo), `Bearer ${buyerBearer}`],
      ['preferiti', String(buyer.idnominativo), `Bearer ${buyerBearer}`],
    ]);
    // Nothing of those rows is ever sent for the press account.
    expect(servlet.filter((r) => ['7', '8'].includes(r.field('idrow') ?? '') && r.field('idnominativo') !== String(buyer.idnominativo))).toEqual([]);
    expect(app.tp.dialogs.confirms).toEqual([]);
    expect(app.tp.sql.deleted).toEqual(['marvo.db']);
    const user = JSON.parse(app.tp.store.getItem('user')!) as { email: string };
    expect(user.email).toBe(PRESS);
    // Two separate checks on purpose: a negated arrayContaining with both names would already pass
    // when just one of them was gone.
    expect(stored(app)).not.toEqual(expect.arrayContaining(['badgeU']));
    expect(stored(app)).not.toEqual(expect.arrayContaining(['consensoU']));
    expect(stored(app)).toEqual(expect.arrayContaining(['letture_U', 'lingua', 'mscelta', 'token', 'user']));
    expect(app.visible()).toBe('page_impostazioni');
    // The new person's database holds none of the buyer's rows.
    await app.flush();
    // Counts cannot be negative, so a sum of 0 proves that both tables are free of the buyer's
    // rows.
    const rows = await state.database!.run('SELECT (SELECT COUNT(*) FROM note WHERE idrow = 8) + (SELECT COUNT(*) FROM preferiti WHERE idrow = 7)');
    expect(rows.rows[0][0]).toBe(0);
  });

  test('rows that cannot be sent: the confirmation asks first; going back keeps the person and sends no login', async () => {
    const { app, be } = await withTicketAndConsent();
    app.http.inject(SERVLET, { networkError: true });
    const before = app.tp.store.snapshot();
    login(tokenFor(be, PRESS), 'page_impostazioni');
    await app.flush();
    // The second button says "Continua" here and "Logout" in the other case; the message and the
    // way back are the same.
    expect(app.tp.dialogs.confirms.map((c) => [c.message, c.buttonLabels])).toEqual([
      ['2 modifiche non ancora salvate sul tuo account andranno perse', ['Annulla', 'Continua']],
    ]);
    app.tp.dialogs.answerConfirm(1);
    await app.flush();
    // The question comes before the login request, so going back leaves the token unused and the
    // stored person unchanged.
    expect(app.http.requestsTo('v1/user/login')).toEqual([]);
    expect(app.tp.store.snapshot()).toEqual(before);
    expect(app.tp.sql.deleted).toEqual([]);
  });

  test('the person already logged in just logs in again: the rows, the ticket and the database stay', async () => {
    const { app, be } = await withTicketAndConsent();
    app.http.inject(SERVLET, { status: 500 });
    login(tokenFor(be, BUYER), 'page_impostazioni');
    await app.flush();
    // Button 2 goes on despite the unsent rows. As the token turns out to belong to the same
    // person, the loss that the question speaks of does not happen: the database and the rows
    // stay.
    app.tp.dialogs.answerConfirm(2);
    await app.flush();
    await app.flush();
    expect(app.http.requestsTo('v1/user/login')).toHaveLength(1);
    expect(app.tp.sql.deleted).toEqual([]);
    expect(app.tp.store.getItem('badgeU')).toBe('MU11090000008');
    const left = await state.database!.run('SELECT COUNT(*) FROM note WHERE idrow = 8 AND sync = 0');
    expect(left.rows[0][0]).toBe(1);
  });
});

describe('a database left behind by a stored login refused at start-up', () => {
  // A login can own several accounts, and all of them are switched together so that none is left
  // through which the stored login would still be accepted.
  function lock(be: WiredWithBackend['be'], email: string, locked: boolean): void {
    const db = be.backend.db;
    for (const a of accountsOfLogin(db, findLoginByEmail(db, email)!.id)) setAccountLocked(db, a.id, locked);
  }

  /** A new run of the app: the stores and the database file stay, nothing in memory does. */
  async function restart(app: WiredWithBackend['app']): Promise<void> {
    // Only what a real restart would lose is reset. The app object stays the same, so its stores,
    // its database files and also its request log carry over from one run to the next.
    state.user = initialUser();
    state.init.token = '';
    state.database = null;
    await deviceReady(app);
  }

  /**
   * The buyer's phone with two unsent rows (the database records its owner, or records none as
   * an earlier release made it); then the buyer's stored login is refused at a start, and the
   * app starts once more, on the login screen.
   */
  async function leftBehind(owner: 'recorded' | 'none'): Promise<WiredWithBackend> {
    const started = await loggedInWithChanges();
    const { app, be } = started;
    app.tp.store.setItem('badgeU', 'MU11090000008');
    app.tp.store.setItem('letture_U', '[]');
    if (owner === 'none') await state.database!.run('DROP TABLE IF EXISTS data_owner');
    // Locked only after the changes are in place, because the first start needs a login that the
    // back end accepts.
    lock(be, BUYER, true);
    await restart(app);
    expect(app.visible()).toBe('page_login');
    expect(app.tp.store.getItem('user')).toBeNull();
    // This second start finds no stored user at all. From here on the database itself is the only
    // place that can tell whose rows it holds.
    await restart(app);
    expect(app.visible()).toBe('page_login');
    return started;
  }

  async function logInAs(started: WiredWithBackend, email: string): Promise<void> {
    (document.getElementById('username') as HTMLInputElement).value = email;
    (document.getElementById('password') as HTMLInputElement).value = started.be.backend.password;
    // With null in place of a token, the login takes the name and password from the form fields
    // filled in just above.
    login(null, null);
    await started.app.flush();
    await started.app.flush();
    expect(started.app.visible()).toBe('page_fiere');
  }

  const idOf = (app: WiredWithBackend['app']): string => String((JSON.parse(app.tp.store.getItem('user')!) as { idnominativo: number }).idnominativo);
  // Other rows may be synchronised too, so the list is narrowed to the two marked ones and shows
  // under which person's id they were sent.
  const sentRows = (app: WiredWithBackend['app']): Array<[string | undefined, string | undefined]> =>
    app.http.requestsTo(SERVLET).filter((r) => ['7', '8'].includes(r.field('idrow') ?? '')).map((r) => [r.field('tabella'), r.field('idnominativo')]);
  // Returns all the rows of the table, so that the comparisons also fail when a second owner has
  // been recorded beside the first.
  const owner = async (): Promise<unknown> => (await state.database!.run('SELECT person FROM data_owner')).rows.map((r) => r[0]);

  test.each([['recorded' as const], ['none' as const]])('owner %s: another person\'s login gets a new database, and the rows go to nobody', async (recorded) => {
    const started = await leftBehind(recorded);
    const { app, be } = started;
    // The log still holds the requests of the earlier runs; only those from this position on
    // belong to the new person's login.
    const before = app.http.requests.length;
    await logInAs(started, PRESS);
    await started.app.flush();
    expect(app.http.requests.slice(before).filter((r) => r.url.includes(SERVLET) && ['7', '8'].includes(r.field('idrow') ?? ''))).toEqual([]);
    expect([account(be, 'favourites'), account(be, 'notes')]).toEqual([[], []]);
    expect(app.tp.sql.deleted).toEqual(['marvo.db']);
    const rows = await state.database!.run('SELECT (SELECT COUNT(*) FROM note) + (SELECT COUNT(*) FROM preferiti)');
    expect(rows.rows[0][0]).toBe(0);
    // The owner is recorded as "S|" followed by the idnominativo of the person now logged in, so
    // the new file is tied to its owner from the first login.
    expect(await owner()).toEqual([`S|${idOf(app)}`]);
    expect(app.tp.store.getItem('badgeU')).toBeNull();
    expect(app.tp.store.getItem('letture_U')).toBe('[]');
  });

  test('the same person logs in again: the database stays, and the rows go under their own login', async () => {
    const started = await leftBehind('recorded');
    const { app, be } = started;
    // The same accounts are unlocked again, so the only thing that differs from the test before is
    // who logs in.
    lock(be, BUYER, false);
    await logInAs(started, BUYER);
    expect(app.tp.sql.deleted).toEqual([]);
    expect(sentRows(app)).toEqual([['note', idOf(app)], ['preferiti', idOf(app)]]);
    expect([account(be, 'favourites'), account(be, 'notes')]).toEqual([[7], [8]]);
  });

  test('a database of no recorded owner that holds no personal rows stays, recorded as the new person\'s', async () => {
    run = await startWithBackend();
    const { app } = run;
    await deviceReady(app);
    const db = state.database!;
    await ensureUserTables(db);
    // A catalogue table makes the file a used one, while favourites and notes stay empty. What
    // decides about a new database is the presence of personal rows, not of any table.
    await db.run('CREATE TABLE lista_espositori (idrow INTEGER)');
    await logInAs(run, PRESS);
    expect(app.tp.sql.deleted).toEqual([]);
    // Compares identity, not content: the very same open database goes on being used, with no
    // deletion and reopening in between.
    expect(state.database).toBe(db);
    expect(await owner()).toEqual([`S|${idOf(app)}`]);
  });
});

describe('the stand chosen for the reader', () => {
  const FIRST = 'espositore@demo.marvo.example';
  const SECOND = 'espositore2@demo.marvo.example';
  const CODE = 'MU1109ABCDEFG';

  function tokenOf(be: WiredWithBackend['be'], email: string): string {
    const db = be.backend.db;
    return issueLoginToken(db, accountsOfLogin(db, findLoginByEmail(db, email)!.id)[0].id, Date.now(), 60_000);
  }

  // Two ways for another exhibitor to take over, one directly and one through the login screen.
  // The remembered stand must be gone after either of them.
  test.each([
    ['a login link for another exhibitor', async (started: WiredWithBackend) => {
      login(tokenOf(started.be, SECOND), 'page_index');
      await started.app.flush();
    }],
    ['a logout, then the other exhibitor\'s login', async (started: WiredWithBackend) => {
      logout();
      await started.app.flush();
      await started.app.flush();
      expect(started.app.visible()).toBe('page_login');
      login(tokenOf(started.be, SECOND), 'page_index');
      await started.app.flush();
    }],
  ])('after %s, the reader reads for no stand of the exhibitor before', async (_name, change) => {
    run = await startWithBackend();
    const { app } = run;
    for (const [k, v] of Object.entries(await storedLogin(run.be, FIRST, 'U'))) app.tp.store.setItem(k, v);
    await deviceReady(app);
    smartscan_stand();
    await app.flush();
    expect(app.visible()).toBe('page_sceltasmartscan');
    const stands = (state.user.lettore as Record<string, Array<{ agg: number; marchi: string }>>).U;
    // The list holds agg as a number, while the run store keeps text, so the choice is turned into
    // a string before it is passed on and compared.
    const { agg, marchi } = stands[stands.length - 1];
    const chosen = String(agg);
    smartscan_agg(chosen);
    expect(app.tp.runStore.getItem('smartscanagg')).toBe(chosen);

    await change(run);
    // The second exhibitor goes to the same fair as the first, which is where a leftover stand
    // number would be picked up again.
    cambio_manif('U');
    await app.flush();
    expect((JSON.parse(app.tp.store.getItem('user')!) as { email: string }).email).toBe(SECOND);
    expect(app.tp.runStore.getItem('smartscanagg')).toBeNull();
    // The reader opened again without the stand choice (its "Read" tab) takes the reading for no stand.
    smartcollect();
    salva_e_vedi(CODE);
    // Readings are kept by fair, so the last entry is the one just taken; agg null means that it
    // was recorded for no stand.
    expect(loadReadings('U').at(-1)).toMatchObject({ code: CODE, agg: null });
    expect(document.getElementById('scan_stand')?.textContent).not.toContain(marchi);
  });
});
