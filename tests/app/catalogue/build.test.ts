// The catalogue refresh: decision, script, maps archive, stored keys, offline cases and two
// quick fair switches, on the browser's own script runner and zip extractor.
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createdbmarvo, needsRefresh } from '../../../app/catalogue/build';
import { state } from '../../../app/core/state';
import { buildRig, catalogueScript, FAIRS, mapsArchive, type BuildRig } from './build-support';

// The spy option wraps the module's real exports in spies. The rig calls mockReset on sincronizza,
// which needs a mock function, then replaces it with a no-op, so that its calls are only counted.
vi.mock('../../../app/personal/sync', { spy: true });

let rig: BuildRig;
// The first decision tests never build a rig, so it can still be undefined here. Otherwise this
// shuts down the test's SQL engine.
afterEach(() => rig?.stop());

/**
 * The stored keys as a finished build of U leaves them. The date equals the one of FAIRS.U, so the
 * fair counts as current.
 */
const builtU = { aggiornamenti: JSON.stringify({ U: FAIRS.U.data_lista_esp }), dbCreated: 'true' };

describe('the refresh decision', () => {
  it.each([
    ['no dates at all', null, true],
    ['no entry for the fair', { K: '2026-05-22 09:00:00' }, true],
    ['the same date', { U: '2026-05-20 09:00:00' }, false],
    ['an older date', { U: '2026-05-19 09:00:00' }, true],
    // The back end rolled its date back: its catalogue is the one to have.
    ['a newer date', { U: '2026-06-01 09:00:00' }, true],
  ])('%s', (_, dates, refresh) => {
    // The dates are compared for equality, not order: with 2026-05-20 listed, a stored 2026-05-19
    // and a stored 2026-06-01 both ask for a refresh.
    expect(needsRefresh(dates, 'U', '2026-05-20 09:00:00')).toBe(refresh);
  });

  it('compares a number as the back end sends it', () => {
    expect(needsRefresh({ U: 20260520 }, 'U', 20260520)).toBe(false);
    expect(needsRefresh({ U: 20260520 }, 'U', 20260521)).toBe(true);
  });

  it('a current date sends no request and only synchronises', async () => {
    rig = await buildRig({ stored: builtU });
    createdbmarvo();
    // createdbmarvo is not awaited. Its work is driven from here by 30 rounds, each settling the
    // HTTP double and then yielding to a zero timer, so assertions belong after this call.
    await rig.flush();
    expect([rig.scriptRequests(), rig.archiveRequests(), rig.sincronizza]).toEqual([0, [], 1]);
    expect(rig.tp.busy.showCount).toBe(0);
  });
});

describe('a build', () => {
  it('applies the script, unpacks the maps into the fair folder, records the date and synchronises twice', async () => {
    rig = await buildRig();
    createdbmarvo();
    await rig.flush();
    // The script carries the brands of all three fairs, three each, although only U is chosen. The
    // smallest name of each group is the one ending in 0.
    expect(await rig.brands()).toEqual([
      ['C', 3, 'Brand v1 0'],
      ['K', 3, 'Brand v1 0'],
      ['U', 3, 'Brand v1 0'],
    ]);
    const [scriptRequest] = rig.http.requestsTo('v1/listing/database');
    expect([scriptRequest.header('Authorization'), scriptRequest.timeoutMs]).toEqual(['Bearer bearer-1', 10000]);
    expect(rig.tp.downloader.downloads).toEqual([
      { url: 'http://127.0.0.1:8787/smart/v1/listing/piante/U', path: 'U.zip', headers: { Authorization: 'Bearer bearer-1' } },
    ]);
    expect((await rig.tp.files.list('U')).sort()).toEqual(['11.svg', 'mappa.svg']);
    // Only U gets a date, although brands of C and K were loaded too: dates are kept per fair, and
    // only U's maps were downloaded. The two synchronisations compare with one when no build is
    // needed.
    expect([rig.stored('dbCreated'), rig.dates(), rig.sincronizza]).toEqual(['true', { U: FAIRS.U.data_lista_esp }, 2]);
    // The user tables exist even though the script makes only one of them.
    const tables = await (await rig.sql.open('marvo.db')).run("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    // A subset check: the brand table and any other tables may also be present.
    expect(tables.rows.flat()).toEqual(expect.arrayContaining(['audio', 'foto', 'note', 'preferiti']));
  });

  it('lays the list index over the new brand table; a table it does not fit still builds', async () => {
    rig = await buildRig();
    // Gives 0 or 1. SQLite drops an index together with its table, so a script that recreates
    // lista_espositori needs the index laid again afterwards.
    const listIndex = async () => (await (await rig.sql.open('marvo.db'))
      .run("SELECT count(*) FROM sqlite_master WHERE name = 'ix_marvo_lista'")).rows[0][0];
    // The small script's table has no section or company columns.
    createdbmarvo();
    await rig.flush();
    expect([await listIndex(), rig.stored('dbCreated')]).toEqual([0, 'true']);
    // A copy with another date, so FAIRS stays unchanged for other tests. Without the new date the
    // second call would find U current and only synchronise.
    state.mscelta = { ...FAIRS.U, data_lista_esp: '2026-06-01 09:00:00' };
    rig.serve.script = [
      'DROP TABLE IF EXISTS lista_espositori;',
      'CREATE TABLE lista_espositori (idrow INTEGER PRIMARY KEY, manif TEXT, marchio TEXT, pos_catalo TEXT, area INTEGER, cod_ditta INTEGER, idmarchio INTEGER);',
      "INSERT INTO lista_espositori VALUES (1, 'U', 'Alfa', 'ALFA', 1, 1001, 501);",
    ].join('\n');
    createdbmarvo();
    await rig.flush();
    expect(await listIndex()).toBe(1);
  });

  it('keeps a sanitised copy of each drawing of the fair; the next archive replaces them all', async () => {
    rig = await buildRig();
    const unsafe = '<svg><rect id="s1" onclick="marchi_stand(1,2,this.id);" onmouseover="alert(2)"/><script>alert(1)</script></svg>';
    // The extra entries are spread last, so this U folder replaces the default one whole: the
    // archive holds no mappa.svg or 11.svg.
    rig.serve.archives.U = mapsArchive('U', { U: { '12.svg': strToBytes(unsafe), 'notes.txt': strToBytes('x') } });
    createdbmarvo();
    await rig.flush();
    // Drawings only: the other file is not copied.
    expect((await rig.tp.files.list('sanitised/U')).sort()).toEqual(['12.svg']);
    const copy = await rig.tp.files.readText('sanitised/U/12.svg');
    // The whitespace before onclick in the pattern matters: it rejects a live onclick attribute
    // but lets data-onclick through, which the next check requires.
    expect(copy).not.toMatch(/script|alert|onmouseover|\sonclick/);
    expect(copy).toContain('data-onclick="marchi_stand(1,2,this.id);"');
    // Only the copy is altered; the file in the fair folder keeps the archive's exact text.
    expect(await rig.tp.files.readText('U/12.svg')).toBe(unsafe);
    // The next archive has other drawings; the fair folder has lost 12.svg meanwhile.
    rig.serve.archives.U = mapsArchive('U');
    // With the original gone, the fair folder no longer hints that a copy of 12.svg exists. The
    // copy must still disappear, so clearing cannot depend on matching the fair folder's files.
    await rig.tp.files.delete('U/12.svg');
    state.mscelta = { ...FAIRS.U, data_lista_esp: '2026-06-01 09:00:00' };
    createdbmarvo();
    await rig.flush();
    expect((await rig.tp.files.list('sanitised/U')).sort()).toEqual(['11.svg', 'mappa.svg']);
  });

  it('removes mappa_originale.svg of the fair without the venue map', async () => {
    rig = await buildRig();
    rig.serve.archives.C = mapsArchive('C', { C: { 'mappa_originale.svg': new Uint8Array([60]), '30.svg': new Uint8Array([60]) } });
    rig.choose('C');
    createdbmarvo();
    await rig.flush();
    // Both files were in the archive, so the missing one was left out or deleted by the build,
    // while its neighbour stayed.
    expect(await rig.tp.files.list('C')).toEqual(['30.svg']);
    expect(rig.dates()).toEqual({ C: FAIRS.C.data_lista_esp });
  });

  // Each is refused as a whole; the old catalogue stays and the next call tries again.
  it.each([
    ['not valid SQL', 'INSERT INTO lista_espositori VALUS (99)'],
    ['two statements', "INSERT INTO lista_espositori VALUES (99, 'U', 'x', 'X'); DROP TABLE preferiti;"],
    ['COMMIT', 'COMMIT;'],
  ])('a third line with %s leaves nothing of the script, removes dbCreated and records no date', async (_, third) => {
    rig = await buildRig();
    createdbmarvo();
    await rig.flush();
    // The first build gives an old catalogue of three v1 brands per fair; the refused script would
    // bring five v2 brands.
    const before = await rig.brands();
    state.mscelta = { ...FAIRS.U, data_lista_esp: '2026-06-01 09:00:00' };
    const lines = catalogueScript(5, 'v2').split('\r\n');
    // Index 2 places the bad line after the DROP and CREATE of lista_espositori, so a refusal must
    // also undo those two. A COMMIT that took effect inside a transaction would make them
    // permanent.
    lines.splice(2, 0, third);
    rig.serve.script = lines.join('\r\n');
    createdbmarvo();
    await rig.flush();
    expect(await rig.brands()).toEqual(before);
    // This query would fail if the DROP hidden behind the second statement had removed preferiti.
    expect((await (await rig.sql.open('marvo.db')).run('SELECT count(*) FROM preferiti')).rows).toEqual([[0]]);
    // The recorded date is still the first build's and differs from the chosen one, so the next
    // call refreshes again. The single archive request is also the first build's: a refused script
    // stops before the maps.
    expect([rig.stored('dbCreated'), rig.dates(), rig.archiveRequests()]).toEqual([null, { U: FAIRS.U.data_lista_esp }, ['U']]);
    expect([rig.tp.dialogs.alerts.length, rig.tp.busy.shown]).toEqual([0, false]);
  });

  it('an archive download error keeps the new catalogue and dbCreated, records no date, and the next call downloads again', async () => {
    rig = await buildRig();
    // One failure only, so the second call's download succeeds.
    rig.http.inject('v1/listing/piante', { status: 500, times: 1 });
    createdbmarvo();
    await rig.flush();
    expect((await rig.brands()).length).toBe(3);
    // The catalogue is complete before the archive is fetched, hence dbCreated without a date. The
    // missing date is what makes the next call build again.
    expect([rig.stored('dbCreated'), rig.dates(), rig.tp.busy.shown, rig.sincronizza]).toEqual(['true', null, false, 1]);
    expect(await rig.tp.files.exists('U')).toBe(false);
    createdbmarvo();
    await rig.flush();
    // The retry repeats the whole build, script included. The failed download counts among the two
    // archive requests.
    expect([rig.scriptRequests(), rig.archiveRequests(), rig.dates()]).toEqual([2, ['U', 'U'], { U: FAIRS.U.data_lista_esp }]);
  });

  it('with no fair chosen yet (the refresh at login) only synchronises: no script, no archive, no overlay', async () => {
    rig = await buildRig();
    // buildRig has already chosen U, so the state before any choice is put back by hand.
    state.mscelta = { ...FAIRS.U, nome: '', data_lista_esp: '' };
    createdbmarvo();
    await rig.flush();
    expect([rig.scriptRequests(), rig.archiveRequests(), rig.sincronizza, rig.tp.busy.showCount]).toEqual([0, [], 1, 0]);
    expect([rig.stored('dbCreated'), rig.dates()]).toEqual([null, null]);
    // The fair choice that follows builds it.
    rig.choose('U');
    createdbmarvo();
    await rig.flush();
    // The counts run over both calls, so one script and one archive show that the first call added
    // none.
    expect([rig.scriptRequests(), rig.archiveRequests(), rig.dates()]).toEqual([1, ['U'], { U: FAIRS.U.data_lista_esp }]);
  });

  it.each([
    ['a failing status', { status: 503 }],
    ['a time-out', { timeout: true }],
    ['a network error', { networkError: true }],
  ])('a script request with %s changes nothing and shows nothing', async (_, fault) => {
    // dbCreated is set but no date is stored, so a refresh is due and the script is requested. The
    // flag must survive the failed request, unlike after a refused script.
    rig = await buildRig({ stored: { dbCreated: 'true' } });
    rig.http.inject('v1/listing/database', fault);
    createdbmarvo();
    await rig.flush();
    expect([rig.stored('dbCreated'), rig.dates(), rig.archiveRequests(), rig.tp.dialogs.alerts.length]).toEqual(['true', null, [], 0]);
  });

  it('a truncated archive writes no file, yet the date is recorded and synchronisation runs', async () => {
    rig = await buildRig();
    const whole = mapsArchive('U');
    // A zip keeps its directory at the end, so losing the last 30 bytes damages the index while
    // the file data before it stays whole.
    rig.serve.archives.U = whole.subarray(0, whole.length - 30);
    createdbmarvo();
    await rig.flush();
    // The download itself is stored; neither a fair folder nor a sanitised one appears beside it.
    expect(await rig.tp.files.list('')).toEqual(['U.zip']);
    expect([rig.dates(), rig.sincronizza]).toEqual([{ U: FAIRS.U.data_lista_esp }, 2]);
  });

  it('an archive with ../x.svg or an absolute path writes nothing outside the fair folder', async () => {
    rig = await buildRig();
    // Files seeded where the stray entries would land, so that an overwrite shows up in their
    // text.
    rig.tp.files.putText('K/mappa.svg', 'K before');
    rig.tp.files.putText('x.svg', 'root before');
    rig.serve.archives.U = mapsArchive('U', {
      '..': { 'x.svg': strToBytes('up') },
      K: { 'mappa.svg': strToBytes('overwritten') },
      '': { 'abs.svg': strToBytes('absolute') },
      'x.svg': strToBytes('root'),
    });
    // Confirms that the archive really holds the odd paths; had zipSync normalised them, the
    // checks below would prove nothing. Names ending in a slash are folder entries.
    expect(Object.keys(unzipSync(rig.serve.archives.U)).filter((n) => !n.endsWith('/')).sort()).toEqual(['../x.svg', '/abs.svg', 'K/mappa.svg', 'U/11.svg', 'U/mappa.svg', 'x.svg']);
    createdbmarvo();
    await rig.flush();
    expect([...rig.tp.files.files.keys()].filter((p) => !p.startsWith('sanitised/')).sort())
      .toEqual(['K/mappa.svg', 'U.zip', 'U/11.svg', 'U/mappa.svg', 'x.svg']);
    expect([...rig.tp.files.files.keys()].filter((p) => p.startsWith('sanitised/')).sort()).toEqual(['sanitised/U/11.svg', 'sanitised/U/mappa.svg']);
    // The list of paths looks the same whether or not these two were overwritten, so their
    // contents are compared as well.
    expect([await rig.tp.files.readText('K/mappa.svg'), await rig.tp.files.readText('x.svg')]).toEqual(['K before', 'root before']);
  });
});

describe('without a connection', () => {
  it.each([
    ['never built: the alert', {}, [['Error update listing', 'MarvoSmart']]],
    ['built before, stale date: silent', { dbCreated: 'true', aggiornamenti: JSON.stringify({ U: 'old' }) }, []],
  ])('%s', async (_, stored, alerts) => {
    rig = await buildRig({ stored, online: false });
    createdbmarvo();
    await rig.flush();
    // The alert depends on an earlier build: with dbCreated and an old date stored, the same lack
    // of connection stays silent.
    expect(rig.tp.dialogs.shown()).toEqual(alerts);
    expect([rig.http.requests.length, rig.sincronizza]).toEqual([0, 1]);
  });
});

describe('two quick fair switches', () => {
  it('both download; archive and date are those of the fair chosen when they run, so the first fair downloads again later', async () => {
    rig = await buildRig();
    createdbmarvo();
    // The switch happens in the same tick, before the first call's replies can arrive, so its
    // later steps find K chosen.
    rig.choose('K');
    createdbmarvo();
    await rig.flush();
    expect(rig.scriptRequests()).toBe(2);
    expect(rig.archiveRequests()).toEqual(['K', 'K']);
    expect(rig.dates()).toEqual({ K: FAIRS.K.data_lista_esp });
    // The call started for U left neither a folder nor a date for it, so U still counts as not
    // built.
    expect(await rig.tp.files.exists('U')).toBe(false);

    createdbmarvo();
    await rig.flush();
    // K's date is current, so this third call adds no script request.
    expect(rig.scriptRequests()).toBe(2);
    rig.choose('U');
    createdbmarvo();
    await rig.flush();
    expect([rig.scriptRequests(), rig.archiveRequests()]).toEqual([3, ['K', 'K', 'U']]);
    // Recording U's date adds to the stored dates and keeps K's entry.
    expect(rig.dates()).toEqual({ K: FAIRS.K.data_lista_esp, U: FAIRS.U.data_lista_esp });
  });
});

/**
 * zipSync takes file contents as bytes and reads a nested plain object as a folder, so text is
 * encoded first.
 */
function strToBytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
