/*
 * Tests favourites, notes and photos from the user's action to the database row, the page and,
 * where a sync run follows, the request sent. Each test starts a fresh app, calls an action that
 * returns before its work is done, and awaits app.flush before reading the outcome. Checks placed
 * before the flush are about what must show at once. The sync column links the parts: 0 is a row
 * still to be sent, 1 one the account has.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { del_preferiti, ins_preferiti } from '../../../app/personal/favourites';
import { foto_brand, salva_nota } from '../../../app/personal/notes';
import { salva_foto } from '../../../app/personal/photos';
import { heartMarkup } from '../../../app/catalogue/views-detail';
import { setHtml } from '../../../app/core/markup';
import { state } from '../../../app/core/state';
import { testPicture } from '../../support';
import { startPersonal, type PersonalApp } from './harness';

/**
 * Only the shape of the time is checked, because the harness clock moves on with every reading.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const SERVLET = 'MarvoSmartMymarvo';

let app: PersonalApp;
beforeEach(async () => {
  app = await startPersonal();
});
// Closing unhooks the app's wiring and shuts the back end that startPersonal opened for the test.
afterEach(() => app.close());

/**
 * Builds the outline heart as the brand detail draws it. The tests pass this button straight to
 * the action, which changes its data-action and image once the statement is through.
 */
function heart(idrow: number): HTMLButtonElement {
  const box = document.createElement('div');
  setHtml(box, heartMarkup(idrow, false, 'Preferiti'));
  document.body.append(box);
  return box.querySelector('button') as HTMLButtonElement;
}

function noteForm(): HTMLFormElement {
  return document.getElementById('form_note_espo') as HTMLFormElement;
}
function noteField(): HTMLTextAreaElement {
  return document.getElementById('note_espo') as HTMLTextAreaElement;
}

describe('the heart', () => {
  it('adds one row with sync 0 per tap on the outline heart, and the second tap removes every row', async () => {
    // Another brand's favourite, which has to survive the removal of brand 42 further down.
    await app.db.run("INSERT INTO preferiti (idrow, data, sync) VALUES (41, '2026-01-01 10:00:00', 1)");
    const button = heart(42);
    ins_preferiti(42, button);
    // The button changes only once the statement has gone through.
    expect(button.dataset.action).toBe('ins_preferiti');
    await app.flush();
    const rows = await app.rows('SELECT idrow, data, sync FROM preferiti WHERE idrow = 42');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ idrow: 42, sync: 0 });
    expect(String(rows[0].data)).toMatch(TIME);
    expect(button.dataset.action).toBe('del_preferiti');
    expect(button.querySelector('img')?.getAttribute('src')).toBe('img/cuore_pieno.svg');
    // A tap only writes locally; sending the row is left to a sync run.
    expect(app.http.requestsTo(SERVLET)).toHaveLength(0);

    // An import may have added a second row for the same brand: both go.
    await app.db.run("INSERT INTO preferiti (idrow, data, sync) VALUES (42, '2025-12-31 09:00:00', 1)");
    del_preferiti(42, button);
    await app.flush();
    expect(await app.rows('SELECT idrow FROM preferiti')).toEqual([{ idrow: 41 }]);
    expect(button.dataset.action).toBe('ins_preferiti');
    expect(button.querySelector('img')?.getAttribute('src')).toBe('img/cuore.svg');
    expect(app.http.requestsTo(SERVLET)).toHaveLength(0);
  });

  it('keeps the heart as it was when the statement fails', async () => {
    // Without the table the insert fails, and the button must not claim a favourite that was never
    // stored. The failure is silent: no alert is expected.
    await app.db.run('DROP TABLE preferiti');
    const button = heart(42);
    ins_preferiti(42, button);
    await app.flush();
    expect(button.dataset.action).toBe('ins_preferiti');
    expect(app.tp.dialogs.alerts).toEqual([]);
  });
});

describe('the notes and photos screen', () => {
  it('shows every note followed by a line break, tiles only for photos in the account, and the screen', async () => {
    // Brand 8's note must stay out of the text, and b.jpg, still at sync 0, must get no tile
    // because the account does not have it yet. The name with a space shows that the path is
    // encoded: 'c d.jpg' becomes c%20d.jpg.
    await app.db.transaction([
      { sql: "INSERT INTO note (idrow, data, testo, sync) VALUES (7, '2026-01-01 10:00:00', 'prima', 1)" },
      { sql: "INSERT INTO note (idrow, data, testo, sync) VALUES (7, '2026-01-02 10:00:00', 'seconda', 0)" },
      { sql: "INSERT INTO note (idrow, data, testo, sync) VALUES (8, '2026-01-02 10:00:00', 'altro marchio', 0)" },
      { sql: "INSERT INTO foto (idrow, percorso, data, sync) VALUES (7, 'a.jpg', '2026-01-01 10:00:00', 1)" },
      { sql: "INSERT INTO foto (idrow, percorso, data, sync) VALUES (7, 'b.jpg', '2026-01-01 10:00:00', 0)" },
      { sql: "INSERT INTO foto (idrow, percorso, data, sync) VALUES (7, 'c d.jpg', '2026-01-01 10:00:00', 1)" },
    ]);
    foto_brand(7);
    // Checked before the flush: the screen opens without waiting for the notes and photos to be
    // read.
    expect(document.getElementById('page_dettagli_espositori_note')?.classList.contains('show')).toBe(true);
    await app.flush();
    expect(noteField().value).toBe('prima\nseconda\n');
    expect((document.getElementById('brand_note') as HTMLInputElement).value).toBe('7');
    expect(document.getElementById('salvafoto')?.dataset.idrow).toBe('7');
    const tiles = [...document.querySelectorAll('#foto_espo .foto-tile img')].map((img) => img.getAttribute('src'));
    const token = encodeURIComponent(state.init.token);
    expect(tiles).toEqual([
      `${app.settings.urlsmart}v1/view/foto/a.jpg/${token}`,
      `${app.settings.urlsmart}v1/view/foto/c%20d.jpg/${token}`,
    ]);
  });
});

describe('saving a note', () => {
  it('inserts one row for a brand without a note, shows the spinner, starts a run and puts the label back', async () => {
    foto_brand(9);
    await app.flush();
    noteField().value = "L'azienda; ottima";
    salva_nota(noteForm());
    expect(document.querySelector('#salvanota img')?.getAttribute('src')).toBe('img/spinner.gif');
    await app.flush();
    // flush covers only work that needs no timer, so a short real wait lets the label come back.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(document.getElementById('salvanota')?.textContent).toBe('Salva');
    const rows = await app.rows('SELECT idrow, data, testo, sync FROM note');
    expect(rows).toHaveLength(1);
    // Stored exactly as typed (the upload drops some characters, the row does not).
    expect(rows[0]).toMatchObject({ idrow: 9, testo: "L'azienda; ottima", sync: 1 });
    expect(String(rows[0].data)).toMatch(TIME);
    const sent = app.http.requestsTo(SERVLET);
    // The apostrophe and the semicolon are dropped on the way out only, so "L'azienda; ottima"
    // leaves as 'Lazienda ottima'. The sync 1 above shows that the confirmation still found its
    // row.
    expect(sent.map((r) => r.field('testo'))).toEqual(['Lazienda ottima']);
    // And shown back unchanged, with the field's line break.
    foto_brand(9);
    await app.flush();
    expect(noteField().value).toBe("L'azienda; ottima\n");
  });

  it('writes the text into every note row of the brand, back to sync 0, keeping their dates', async () => {
    await app.db.transaction([
      { sql: "INSERT INTO note (idrow, data, testo, sync) VALUES (7, '2026-01-01 10:00:00', 'prima', 1)" },
      { sql: "INSERT INTO note (idrow, data, testo, sync) VALUES (7, '2026-01-02 11:00:00', 'seconda', 1)" },
      { sql: "INSERT INTO note (idrow, data, testo, sync) VALUES (8, '2026-01-02 11:00:00', 'altro', 1)" },
    ]);
    // The servlet is away: the rows stay as the save left them.
    app.http.inject(SERVLET, { status: 503 });
    foto_brand(7);
    await app.flush();
    salva_nota(noteForm());
    await app.flush();
    // The field showed both notes joined as 'prima\nseconda\n', and that whole text goes into each
    // of the brand's two rows. Falling back from 1 to 0 is what makes the next run send them
    // again. Brand 8 keeps its text and its sync 1.
    expect(await app.rows('SELECT idrow, data, testo, sync FROM note ORDER BY rowid')).toEqual([
      { idrow: 7, data: '2026-01-01 10:00:00', testo: 'prima\nseconda\n', sync: 0 },
      { idrow: 7, data: '2026-01-02 11:00:00', testo: 'prima\nseconda\n', sync: 0 },
      { idrow: 8, data: '2026-01-02 11:00:00', testo: 'altro', sync: 1 },
    ]);
  });

  it('a note saved unchanged gains one line break at its end', async () => {
    await app.db.run("INSERT INTO note (idrow, data, testo, sync) VALUES (7, '2026-01-01 10:00:00', 'testo', 1)");
    foto_brand(7);
    await app.flush();
    salva_nota(noteForm());
    await app.flush();
    // Showing adds a line break after each note and saving stores the field as it stands, so
    // 'testo' is shown, and then stored, as 'testo\n'.
    expect(await app.rows('SELECT testo FROM note')).toEqual([{ testo: 'testo\n' }]);
  });

  it('writes nothing when the note table cannot be read', async () => {
    await app.db.run('DROP TABLE note');
    foto_brand(7);
    noteField().value = 'x';
    salva_nota(noteForm());
    await app.flush();
    // The query must still fail, which shows that the save did not create the table anew.
    await expect(app.db.run('SELECT * FROM note')).rejects.toThrow();
    expect(app.tp.dialogs.alerts).toEqual([]);
  });
});

describe('taking a photo', () => {
  it('shows the tile at once, moves the file in under its name, records it and uploads it', async () => {
    // The clock is held still because its reading becomes part of the photo's file name.
    app.tp.setNow(() => 1_781_000_000_123);
    foto_brand(7);
    await app.flush();
    app.tp.camera.queue.push(testPicture('IMG_0001.jpg'));
    salva_foto(7);
    await app.flush();
    // The name is the buyer's idnominativo 50102, an underscore, the fair U, the clock reading
    // 1781000000123 and the camera's own file name, with nothing between the last three.
    const name = '50102_U1781000000123IMG_0001.jpg';
    expect([...app.tp.files.files.keys()]).toEqual([name]);
    const tiles = document.querySelectorAll('#foto_espo .foto-tile img');
    expect(tiles).toHaveLength(1);
    // The tile carries the picture itself as a data URL, so it does not depend on the upload.
    expect(tiles[0].getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    const rows = await app.rows('SELECT idrow, percorso, data, sync FROM foto');
    expect(rows).toEqual([{ idrow: 7, percorso: name, data: expect.stringMatching(TIME), sync: 1 }]);
    const upload = app.http.requestsTo(SERVLET)[0];
    expect([...upload.query.entries()]).toEqual([
      ['action', 'uploadfile'],
      ['tabella', 'foto'],
      ['idnominativo', '50102'],
      ['tk', app.be.backend.tk],
    ]);
  });

  it('changes nothing when the user cancels or the camera fails', async () => {
    foto_brand(7);
    await app.flush();
    // One outcome for each of the two calls below: null is a cancel, the error a camera that
    // fails.
    app.tp.camera.queue.push(null, new Error('camera unavailable'));
    // Opening the screen may already have hidden the busy sign, so only the difference is counted:
    // one hide per call, also when no picture comes.
    const hidden = app.tp.busy.hideCount;
    salva_foto(7);
    salva_foto(7);
    await app.flush();
    expect(app.tp.busy.hideCount).toBe(hidden + 2);
    expect(app.tp.camera.calls).toBe(2);
    expect(document.querySelectorAll('#foto_espo .foto-tile')).toHaveLength(0);
    expect(await app.rows('SELECT * FROM foto')).toEqual([]);
    expect(app.tp.files.files.size).toBe(0);
    expect(app.tp.dialogs.alerts).toEqual([]);
  });

  it('a picture that cannot be moved in adds no row, takes its tile away again and says so', async () => {
    foto_brand(7);
    await app.flush();
    // Storing the file comes before the row, so when it fails there must be no row pointing at a
    // missing file and nothing to upload.
    app.tp.files.failWrites = new Error('disk full');
    app.tp.camera.queue.push(testPicture());
    salva_foto(7);
    await app.flush();
    expect(await app.rows('SELECT * FROM foto')).toEqual([]);
    expect(document.querySelectorAll('#foto_espo .foto-tile')).toHaveLength(0);
    expect(app.tp.dialogs.shown()).toEqual([['Si è verificato un errore', 'Errore']]);
    expect(app.http.requestsTo(SERVLET)).toHaveLength(0);
  });
});
