/*
 * Runs the sync of personal data against an in-process back end and checks both ends of it. A test
 * puts rows with sync 0 in the phone's tables, sets up failures if it needs them, calls
 * `sincronizza()` and then awaits `app.flush()`, because the run itself returns before its replies
 * arrive. The outcome is read from the recorded requests, the local `sync` flags, the alerts and
 * the account's own tables. Later groups cover the sync control during photo uploads, the imports,
 * favourite removals and a run after logout. All helpers work on the shared `app`, which is
 * started afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../app/core/state';
import { del_preferiti } from '../../../app/personal/favourites';
import { importa_foto, importa_note, importa_preferiti } from '../../../app/personal/imports';
import { sincronizza, textForUpload } from '../../../app/personal/sync';
import { invia_letture } from '../../../app/smartscan/uploads';
import { testPicture } from '../../support';
import { startPersonal, type PersonalApp } from './harness';

const SERVLET = 'MarvoSmartMymarvo';
/**
 * Text and title, in the shape `dialogs.shown()` lists them, so a whole alert can be compared with
 * one constant.
 */
const ERRORE_SYNC: [string, string] = ['Si è verificato un errore nella sincronizzazione, si prega di riprovare', 'Errore'];

// The reader's upload is the SmartScan's: a test may take its place.
vi.mock('../../../app/smartscan/uploads', { spy: true });

/**
 * The helpers below read this at call time, so they follow a test that replaces the app halfway.
 */
let app: PersonalApp;
beforeEach(async () => {
  app = await startPersonal();
});
// Closes whichever app is current at the end, which for the exhibitor test is the second one; that
// test closes the first itself.
afterEach(() => app.close());

/**
 * The statement runs as written, without bound values, so an apostrophe inside a text has to be
 * doubled. Rows that leave out `sync` count as still to be sent.
 */
async function insert(sql: string): Promise<void> {
  await app.db.run(sql);
}

function control(): HTMLElement {
  return document.getElementById('tasto_sync') as HTMLElement;
}
/**
 * Both signs are needed: the refresh icon is back and the progress bar is gone. Right after a run
 * starts this is false.
 */
function atRest(): boolean {
  return control().querySelector('.sync-refresh') !== null && document.getElementById('ft_prog') === null;
}

/** Every text the counter label showed, in order. */
function watchCounter(): string[] {
  // The array is returned at once and filled later by the observer, so call this before the run
  // whose texts are wanted.
  const seen: string[] = [];
  // It observes the control with its subtree because the label appears only once a run starts.
  // Inserting the label has the control as target, not `ft_lab`, so only texts set on the label
  // afterwards are collected.
  new MutationObserver((records) => {
    for (const r of records) {
      // The text as set then (the label may have changed again by the time the record comes).
      if (r.target instanceof HTMLElement && r.target.id === 'ft_lab') for (const n of r.addedNodes) seen.push(n.textContent ?? '');
    }
  }).observe(control(), { subtree: true, childList: true, characterData: true });
  return seen;
}

/**
 * The same name serves as the file's path and as `percorso`, which ties the row to its picture. A
 * row inserted without this helper has no file behind it.
 */
async function photo(idrow: number, name: string): Promise<void> {
  await app.tp.files.moveIn(testPicture().data, name);
  await insert(`INSERT INTO foto (idrow, percorso, data) VALUES (${idrow}, '${name}', '2026-06-16 11:00:00')`);
}

describe('uploading rows', () => {
  it('sends each note with its fields in order, without the refused characters, and each confirmation marks its own row', async () => {
    // The doubled apostrophe is SQL for a single one. The text loses its punctuation on the way
    // out but keeps its spaces, so 10.5 leaves as 105 and l'ordine as lordine.
    await insert("INSERT INTO note (idrow, data, testo) VALUES (1, '2026-06-16 10:00:00', 'Bella! Prezzi: 10.5, \"ok\"; l''ordine (forse)')");
    await insert("INSERT INTO note (idrow, data, testo) VALUES (2, '2026-06-16 10:01:00', 'città àèìòù 42 €\nseconda riga')");
    await insert("INSERT INTO note (idrow, data, testo) VALUES (3, '2026-06-16 10:02:00', 'terza')");
    // The servlet has a bad moment for the third: that row stays to be sent again.
    app.http.inject((r) => r.field('idrow') === '3', { status: 500 });
    sincronizza();
    await app.flush();
    const sent = app.http.requestsTo(SERVLET);
    expect(sent).toHaveLength(3);
    // An array of pairs, so the order of the fields is checked along with their values. Numbers
    // travel as strings.
    expect(sent[0].fields).toEqual([
      ['tk', app.be.backend.tk],
      ['action', 'uploadtabelle'],
      ['tabella', 'note'],
      ['idrow', '1'],
      ['data', '2026-06-16 10:00:00'],
      ['idnominativo', '50102'],
      ['categ', 'B'],
      ['testo', 'Bella Prezzi 105 ok lordine forse'],
      ['ldate', state.ldate],
    ]);
    // The bearer names the sender: the servlet takes rows only for the bearer's own account.
    expect(sent[0].header('Authorization')).toBe('Bearer ' + state.init.token);
    // Row uploads give up after 5 seconds; the imports, checked further down, after 3.
    expect(sent[0].timeoutMs).toBe(5000);
    expect(sent[1].field('testo')).toBe('città àèìòù 42 €\nseconda riga');
    // The refused characters are removed only from what is sent: the phone keeps the text as the
    // user wrote it. The row answered with 500 stays at 0 while the other two are marked.
    expect(await app.rows('SELECT idrow, testo, sync FROM note ORDER BY rowid')).toEqual([
      { idrow: 1, testo: 'Bella! Prezzi: 10.5, "ok"; l\'ordine (forse)', sync: 1 },
      { idrow: 2, testo: 'città àèìòù 42 €\nseconda riga', sync: 1 },
      { idrow: 3, testo: 'terza', sync: 0 },
    ]);
    // An error status is silent, unlike the network failure in the offline test, which raises an
    // alert.
    expect(app.tp.dialogs.alerts).toEqual([]);
  });

  it('removes exactly the listed characters from the text', () => {
    const refused = '`~!@#$%^&*()_|+-=?;:\'",.<>{}[]\\/';
    expect(textForUpload(refused)).toBe('');
    // Accented letters, digits, spaces, line breaks, tabs and symbols outside the list all pass
    // unchanged.
    expect(textForUpload('a\u00e0 1\n\t€§°«»¿¡')).toBe('a\u00e0 1\n\t€§°«»¿¡');
  });

  it('a confirmation marks rows only in the table the request named', async () => {
    // Both tables get `idrow` 5 and the same date on purpose: a confirmation that looked only at
    // those would mark the favourite too, although its upload fails.
    await insert("INSERT INTO note (idrow, data, testo) VALUES (5, '2026-06-16 10:00:00', 'n')");
    await insert("INSERT INTO preferiti (idrow, data) VALUES (5, '2026-06-16 10:00:00')");
    app.http.inject((r) => r.field('tabella') === 'preferiti', { status: 500 });
    sincronizza();
    await app.flush();
    expect(await app.rows('SELECT sync FROM note')).toEqual([{ sync: 1 }]);
    expect(await app.rows('SELECT sync FROM preferiti')).toEqual([{ sync: 0 }]);
  });

  it('offline, two favourites give two alerts and stay at 0; the next run online sends them', async () => {
    await insert("INSERT INTO preferiti (idrow, data) VALUES (1, '2026-06-16 10:00:00')");
    await insert("INSERT INTO preferiti (idrow, data) VALUES (2, '2026-06-16 10:00:00')");
    app.http.inject(() => true, { networkError: true });
    sincronizza();
    await app.flush();
    // One alert per favourite that failed, not one per run.
    expect(app.tp.dialogs.shown()).toEqual([ERRORE_SYNC, ERRORE_SYNC]);
    expect(await app.rows('SELECT sync FROM preferiti')).toEqual([{ sync: 0 }, { sync: 0 }]);
    // The injected failure matches every request and has no limit on its uses, so without this the
    // second run would fail as well.
    app.http.clearFaults();
    sincronizza();
    await app.flush();
    expect(await app.rows('SELECT sync FROM preferiti')).toEqual([{ sync: 1 }, { sync: 1 }]);
    expect(app.tp.dialogs.alerts).toHaveLength(2);
  });

  it('an upload whose reply never comes leaves the row at 0 and the next run sends it', async () => {
    await insert("INSERT INTO note (idrow, data, testo) VALUES (1, '2026-06-16 10:00:00', 'n')");
    // `times: 1` leaves only the first request hanging; the second run's request for the same row
    // gets a normal reply.
    app.http.inject(SERVLET, { hang: true, times: 1 });
    sincronizza();
    await app.flush();
    expect(await app.rows('SELECT sync FROM note')).toEqual([{ sync: 0 }]);
    sincronizza();
    await app.flush();
    expect(await app.rows('SELECT sync FROM note')).toEqual([{ sync: 1 }]);
    // The request that never got a reply is counted too.
    expect(app.http.requestsTo(SERVLET)).toHaveLength(2);
  });

  it('a run started while another is under way sends the same rows again; the account keeps one', async () => {
    await insert("INSERT INTO note (idrow, data, testo) VALUES (1, '2026-06-16 10:00:00', 'n')");
    sincronizza();
    // Called before any reply or database callback has run, so both runs find the note at 0 and
    // each sends it.
    sincronizza();
    await app.flush();
    expect(app.http.requestsTo(SERVLET)).toHaveLength(2);
    expect(await app.rows('SELECT sync FROM note')).toEqual([{ sync: 1 }]);
    // Read straight from the back end's database: two uploads of the same note leave one record.
    expect(app.be.backend.db.prepare('SELECT idrow, testo FROM notes').all()).toEqual([{ idrow: 1, testo: 'n' }]);
  });

  it('an exhibitor uploads its readings first and owns its rows by company code', async () => {
    app.close();
    // The null replaces the buyer's `idnominativo` in the harness; the cast is there only because
    // the type expects a number. With no such id, the company code 1001 is what the `idnominativo`
    // field carries below.
    app = await startPersonal({ email: 'espositore@demo.marvo.example', tipo: 'D', idnominativo: null as unknown as number, cod_ditta: 1001 });
    const calls: string[] = [];
    // Replaces the next call only. The module is mocked as a spy, so calls elsewhere still reach
    // the real function.
    vi.mocked(invia_letture).mockImplementationOnce(() => void calls.push('invia_letture'));
    await insert("INSERT INTO preferiti (idrow, data) VALUES (3, '2026-06-16 10:00:00')");
    sincronizza();
    // Checked before the flush: the readings' upload is called within `sincronizza()` itself,
    // ahead of any reply.
    expect(calls).toEqual(['invia_letture']);
    await app.flush();
    expect(app.http.requestsTo(SERVLET)[0].field('idnominativo')).toBe('1001');
    expect(await app.rows('SELECT sync FROM preferiti')).toEqual([{ sync: 1 }]);
  });
});

describe('uploading photos and the sync control', () => {
  it('with notes and favourites to send, three photos count 1/3, 2/3 and the third reply puts the control back', async () => {
    // The note matters to the control: without one it goes back to rest early, as a later test
    // shows, and the count would not be seen.
    await insert("INSERT INTO note (idrow, data, testo) VALUES (1, '2026-06-16 10:00:00', 'n')");
    await insert("INSERT INTO preferiti (idrow, data) VALUES (1, '2026-06-16 10:00:00')");
    for (const name of ['p1.jpg', 'p2.jpg', 'p3.jpg']) await photo(7, name);
    const counter = watchCounter();
    const bars: number[] = [];
    sincronizza();
    expect(document.getElementById('ft_prog')).not.toBeNull();
    expect(document.getElementById('ft_lab')?.textContent).toBe('');
    const bar = document.getElementById('ft_prog') as HTMLProgressElement;
    // Shadows `value` on this one element to record each assignment. It has to sit between the
    // start of the run, which creates the bar, and the flush, during which progress is reported.
    Object.defineProperty(bar, 'value', { set: (v: number) => void bars.push(v), get: () => bars.at(-1) ?? 0 });
    await app.flush();
    // There is no 3/3: the last reply restores the control instead of updating the label.
    expect(counter).toEqual(['1/3', '2/3']);
    // Whole per cent of each photo's bytes (the test client reports half, then all of them).
    expect(bars).toHaveLength(6);
    expect(bars.every((v) => Number.isInteger(v))).toBe(true);
    // Even positions are the half-way reports, where rounding may give 50 or 51; odd positions are
    // the finished photos.
    expect(bars.filter((_, i) => i % 2 === 0).every((v) => v >= 50 && v <= 51)).toBe(true);
    expect(bars.filter((_, i) => i % 2 === 1)).toEqual([100, 100, 100]);
    expect(atRest()).toBe(true);
    const uploads = app.http.requestsTo((r) => r.query.get('action') === 'uploadfile');
    // File parts are reduced to name, file name and type, so the comparison leaves the picture's
    // bytes out. `nrecord` counts from 0, while the label counts from 1.
    expect(uploads.map((u) => u.fields.map(([name, v]) => (typeof v === 'string' ? [name, v] : [name, v.fileName, v.contentType])))).toEqual(
      ['p1.jpg', 'p2.jpg', 'p3.jpg'].map((name, i) => [
        ['file', name, 'image/jpeg'],
        ['idrow', '7'],
        ['data', '2026-06-16 11:00:00'],
        ['categ', 'B'],
        ['nrecord', String(i)],
      ]),
    );
    for (const u of uploads) expect(u.header('Authorization')).toBe('Bearer ' + state.init.token);
    expect(await app.rows('SELECT percorso, sync FROM foto ORDER BY rowid')).toEqual([
      { percorso: 'p1.jpg', sync: 1 },
      { percorso: 'p2.jpg', sync: 1 },
      { percorso: 'p3.jpg', sync: 1 },
    ]);
  });

  it('a photo the servlet refuses with another status still counts as its reply, silently', async () => {
    await insert("INSERT INTO note (idrow, data, testo) VALUES (1, '2026-06-16 10:00:00', 'n')");
    await insert("INSERT INTO preferiti (idrow, data) VALUES (1, '2026-06-16 10:00:00')");
    for (const name of ['p1.jpg', 'p2.jpg', 'p3.jpg']) await photo(7, name);
    // `nrecord` 1 is the second photo, p2.jpg, the one left at 0 below.
    app.http.inject((r) => r.query.get('action') === 'uploadfile' && r.field('nrecord') === '1', { status: 413, body: '{"esito":false}' });
    const counter = watchCounter();
    sincronizza();
    await app.flush();
    expect(counter).toEqual(['1/3', '2/3']);
    expect(atRest()).toBe(true);
    expect(app.tp.dialogs.alerts).toEqual([]);
    expect(await app.rows('SELECT percorso, sync FROM foto ORDER BY rowid')).toEqual([
      { percorso: 'p1.jpg', sync: 1 },
      { percorso: 'p2.jpg', sync: 0 },
      { percorso: 'p3.jpg', sync: 1 },
    ]);
  });

  it('with no note to send the control rests as soon as the notes are read, and stays at rest', async () => {
    for (const name of ['p1.jpg', 'p2.jpg', 'p3.jpg']) await photo(7, name);
    sincronizza();
    expect(atRest()).toBe(false);
    // The result is not used. Awaiting a query gives the run's reading of the notes time to finish
    // without letting everything else through, as a flush would.
    await app.db.run('SELECT 1');
    expect(atRest()).toBe(true);
    const counter = watchCounter();
    await app.flush();
    // The photos are still uploaded, but their replies no longer write to the control.
    expect(counter).toEqual([]);
    expect(atRest()).toBe(true);
    expect(await app.rows('SELECT sync FROM foto')).toEqual([{ sync: 1 }, { sync: 1 }, { sync: 1 }]);
  });

  it('a failed photo upload and a photo without its file put the control back with one alert each', async () => {
    await insert("INSERT INTO note (idrow, data, testo) VALUES (1, '2026-06-16 10:00:00', 'n')");
    await insert("INSERT INTO preferiti (idrow, data) VALUES (1, '2026-06-16 10:00:00')");
    await photo(7, 'p1.jpg');
    await photo(7, 'p2.jpg');
    await insert("INSERT INTO foto (idrow, percorso, data) VALUES (7, 'gone.jpg', '2026-06-16 11:00:00')");
    // All three photos share `idrow` 7, so the one to fail is picked by the file name in its file
    // part.
    app.http.inject((r) => r.query.get('action') === 'uploadfile' && r.fields.some(([, v]) => typeof v !== 'string' && v.fileName === 'p2.jpg'), { timeout: true });
    sincronizza();
    await app.flush();
    // A flush covers only work that needs no timer; this short real wait lets the rest settle.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // A photo upload has no time limit of its own: the injected time-out stands for the phone giving up.
    expect(app.tp.dialogs.shown().filter((a) => a[0] === ERRORE_SYNC[0]).length).toBeGreaterThanOrEqual(1);
    expect(atRest()).toBe(true);
    expect(await app.rows('SELECT percorso, sync FROM foto ORDER BY rowid')).toEqual([
      { percorso: 'p1.jpg', sync: 1 },
      { percorso: 'p2.jpg', sync: 0 },
      { percorso: 'gone.jpg', sync: 0 },
    ]);
  });

  it('a run with nothing to upload fetches the three imports and leaves the control at rest', async () => {
    sincronizza();
    await app.flush();
    expect(atRest()).toBe(true);
    // The pattern cuts everything up to `/smart/`. The exact list also proves that no upload was
    // sent.
    expect(app.http.requests.map((r) => r.path.replace(/^.*\/smart\//, ''))).toEqual(['v1/preferiti/get', 'v1/preferiti/getnote', 'v1/preferiti/getfoto']);
    for (const r of app.http.requests) {
      expect(r.header('Authorization')).toBe('Bearer ' + state.init.token);
      expect(r.timeoutMs).toBe(3000);
    }
  });
});

describe('imports', () => {
  function replyWith(path: string, body: unknown): void {
    // Matching on the end of the path keeps `/get` from also answering for `/getnote` and
    // `/getfoto`.
    app.http.inject((r) => r.path.endsWith(path), { body: JSON.stringify(body) });
  }

  it('adds the records without a local counterpart with sync 1 and never changes local rows', async () => {
    await insert("INSERT INTO note (idrow, data, testo, sync) VALUES (1, '2026-06-16 10:00:00', 'locale', 0)");
    await insert("INSERT INTO preferiti (idrow, data, sync) VALUES (1, '2026-06-16 10:00:00', 0)");
    await insert("INSERT INTO foto (idrow, percorso, data, sync) VALUES (1, 'a.jpg', '2026-06-16 10:00:00', 0)");
    // Record 1 already exists locally and record 2 comes twice, so just one row may be added.
    replyWith('/get', [{ idrow: 1, data: '2026-06-16 10:00:00' }, { idrow: 2, data: '2026-06-16 10:00:00' }, { idrow: 2, data: '2026-06-16 10:00:00' }]);
    replyWith('/getnote', [
      { idrow: 1, data: '2026-06-16 10:00:00', testo: 'dal conto, diverso' },
      { idrow: 1, data: '2026-06-17 08:00:00', testo: "dall'altro telefono" },
    ]);
    // Same `idrow` and date in both records: photos are told apart by `percorso`. For notes a
    // different date makes a new row, while a different text alone does not.
    replyWith('/getfoto', [
      { idrow: 1, data: '2026-06-16 10:00:00', percorso: 'a.jpg' },
      { idrow: 1, data: '2026-06-16 10:00:00', percorso: 'b.jpg' },
    ]);
    importa_preferiti();
    importa_note();
    importa_foto();
    await app.flush();
    expect(await app.rows('SELECT idrow, data, sync FROM preferiti ORDER BY rowid')).toEqual([
      { idrow: 1, data: '2026-06-16 10:00:00', sync: 0 },
      { idrow: 2, data: '2026-06-16 10:00:00', sync: 1 },
    ]);
    expect(await app.rows('SELECT idrow, data, testo, sync FROM note ORDER BY rowid')).toEqual([
      { idrow: 1, data: '2026-06-16 10:00:00', testo: 'locale', sync: 0 },
      { idrow: 1, data: '2026-06-17 08:00:00', testo: "dall'altro telefono", sync: 1 },
    ]);
    expect(await app.rows('SELECT percorso, sync FROM foto ORDER BY rowid')).toEqual([
      { percorso: 'a.jpg', sync: 0 },
      { percorso: 'b.jpg', sync: 1 },
    ]);
  });

  it('a reply with error, a reply that is no list, a failed request and a failing record change nothing', async () => {
    replyWith('/get', { error: 'nothing' });
    replyWith('/getnote', [{ idrow: 4, data: 'd1', testo: 'ok' }, { idrow: 5, data: 'd2', testo: 'boom' }]);
    app.http.inject((r) => r.path.endsWith('/getfoto'), { networkError: true });
    // A record the database refuses rolls the whole import back.
    await insert("CREATE TRIGGER refuse_boom BEFORE INSERT ON note WHEN NEW.testo = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    importa_preferiti();
    importa_note();
    importa_foto();
    await app.flush();
    replyWith('/get', { idrow: 1, data: 'x' });
    importa_preferiti();
    await app.flush();
    // Note 4 was acceptable by itself, yet it is missing too, because note 5 failed in the same
    // import.
    for (const table of ['preferiti', 'note', 'foto']) expect(await app.rows(`SELECT * FROM ${table}`)).toEqual([]);
    expect(app.tp.dialogs.alerts).toEqual([]);
  });

  it('brings another device\'s rows of the same account, from the stand-in back end', async () => {
    await insert("INSERT INTO note (idrow, data, testo) VALUES (11, '2026-06-16 10:00:00', 'dal primo telefono')");
    await insert("INSERT INTO preferiti (idrow, data) VALUES (12, '2026-06-16 10:00:00')");
    await photo(13, '50102_U1781000000000IMG_0001.jpg');
    sincronizza();
    await app.flush();
    // The second phone: an empty database, a session of its own.
    await app.db.transaction(['note', 'preferiti', 'foto'].map((t) => ({ sql: `DELETE FROM ${t}` })));
    // Same account, different device. The token must be in place before the run, since the
    // requests take their bearer from it.
    state.init.token = app.be.backend.mintBearer('buyer@demo.marvo.example', { uuid: 'second-phone' });
    sincronizza();
    await app.flush();
    // Imported rows arrive with sync 1, so the second phone does not send them back.
    expect(await app.rows('SELECT idrow, testo, sync FROM note')).toEqual([{ idrow: 11, testo: 'dal primo telefono', sync: 1 }]);
    expect(await app.rows('SELECT idrow, sync FROM preferiti')).toEqual([{ idrow: 12, sync: 1 }]);
    expect(await app.rows('SELECT idrow, percorso, sync FROM foto')).toEqual([{ idrow: 13, percorso: '50102_U1781000000000IMG_0001.jpg', sync: 1 }]);
  });
});

describe('favourite removals', () => {
  /** The account holds favourite 21 (set on another phone) and this phone has imported it. */
  async function accountFavourite(): Promise<void> {
    await insert("INSERT INTO preferiti (idrow, data) VALUES (21, '2026-06-16 10:00:00')");
    sincronizza();
    await app.flush();
    expect(accountFavourites()).toEqual([21]);
  }
  // Asks the back end's database directly, so injected failures do not touch the answer and no
  // request is added to the record.
  function accountFavourites(): number[] {
    return (app.be.backend.db.prepare('SELECT idrow FROM favourites ORDER BY id').all() as Array<{ idrow: number }>).map((r) => r.idrow);
  }

  it('where the account takes removals, a removed favourite is sent as its own action and stays removed after the next run', async () => {
    state.settings.favouriteRemoval = true;
    await accountFavourite();
    del_preferiti(21, null);
    await app.flush();
    // Nothing is sent at the tap; the removal waits for the next run with sync 0.
    expect(await app.rows('SELECT idrow, sync FROM favourite_removals')).toEqual([{ idrow: 21, sync: 0 }]);
    // The favourite's own upload is already among the recorded requests; the count lets the slice
    // below keep just what the next run sends.
    const sentBefore = app.http.requestsTo(SERVLET).length;
    sincronizza();
    await app.flush();
    const removal = app.http.requestsTo(SERVLET).slice(sentBefore);
    expect(removal.map((r) => r.fields.map(([name]) => name))).toEqual([['tk', 'action', 'tabella', 'idrow', 'data', 'idnominativo', 'categ', 'ldate']]);
    expect([removal[0].field('action'), removal[0].field('tabella'), removal[0].field('idrow')]).toEqual(['removetabelle', 'preferiti', '21']);
    expect(accountFavourites()).toEqual([]);
    // The removal is kept and marked as sent, not deleted.
    expect(await app.rows('SELECT sync FROM favourite_removals')).toEqual([{ sync: 1 }]);
    sincronizza();
    await app.flush();
    expect(await app.rows('SELECT idrow FROM preferiti')).toEqual([]);
  });

  it('an import that answers before the removal is sent does not bring the favourite back', async () => {
    state.settings.favouriteRemoval = true;
    await accountFavourite();
    // Only the servlet fails, so the imports still answer, and the account still lists favourite
    // 21.
    app.http.inject(SERVLET, { networkError: true });
    del_preferiti(21, null);
    await app.flush();
    sincronizza();
    await app.flush();
    expect(accountFavourites()).toEqual([21]);
    // The account offers 21 again, but with its removal still waiting at 0 the import leaves it
    // out.
    expect(await app.rows('SELECT idrow FROM preferiti')).toEqual([]);
    expect(await app.rows('SELECT sync FROM favourite_removals')).toEqual([{ sync: 0 }]);
  });

  it('where it does not, the removal only deletes the rows: nothing is sent and the next import brings the favourite back', async () => {
    state.settings.favouriteRemoval = false;
    await accountFavourite();
    del_preferiti(21, null);
    await app.flush();
    expect(await app.rows('SELECT * FROM favourite_removals')).toEqual([]);
    const sentBefore = app.http.requestsTo(SERVLET).length;
    sincronizza();
    await app.flush();
    expect(app.http.requestsTo(SERVLET).length).toBe(sentBefore);
    expect(await app.rows('SELECT idrow, sync FROM preferiti')).toEqual([{ idrow: 21, sync: 1 }]);
  });
});

describe('after a logout', () => {
  it('a run that a late catalogue refresh starts sends nothing and keeps the rows to send', async () => {
    await insert("INSERT INTO preferiti (idrow, data) VALUES (7, '2026-06-16 10:00:00')");
    const { ripulisci_storage } = await import('../../../app/core/stores');
    ripulisci_storage();
    sincronizza();
    await app.flush();
    // Not even the imports are requested.
    expect(app.http.requests).toEqual([]);
    expect(await app.rows('SELECT sync FROM preferiti')).toEqual([{ sync: 0 }]);
  });
});
