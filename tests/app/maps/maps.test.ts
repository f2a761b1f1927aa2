import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceDrawings } from '../../../app/core/drawings';
import { cambio_page } from '../../../app/core/screens';
import { state } from '../../../app/core/state';
import { mappa_brand } from '../../../app/maps/brand';
import { LABELS_IN_FIRST_FRAME } from '../../../app/maps/drawing';
import { vedi_padiglione } from '../../../app/maps/pavilion';
import { mappe } from '../../../app/maps/venue';
import { startMaps, type MapsApp } from './support/maps-app';

let app: MapsApp;

beforeEach(async () => {
  // Clears the hash left by an earlier test, since several tests read location.hash.
  history.replaceState(null, '', '/');
  app = await startMaps();
});

afterEach(() => app.stop());

const byId = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * The search stays inside one container because a drawing and its miniature can carry the same
 * ids, such as P1, and a document-wide lookup returns just the first match. A missing container
 * gives null, like a missing shape.
 */
const inDrawing = (container: string, id: string): SVGElement | null =>
  byId(container)?.querySelector<SVGElement>(`[id="${id}"]`) ?? null;
/**
 * A closed list and an empty one both give an empty array, so tests that need the difference look
 * for divscuro.
 */
const entries = (box: string): string[] => Array.from(byId(box)?.querySelectorAll('.maps-entry') ?? []).map((e) => e.textContent ?? '');
/**
 * Opening a drawing attaches pan and zoom anew, so the last attachment is the one that moves the
 * drawing now on screen.
 */
const lastAttachment = () => app.tp.panZoom.attachments[app.tp.panZoom.attachments.length - 1];

async function openVenue(): Promise<void> {
  // The call starts work that goes on after it returns; without the flush the assertions would
  // look at the screen too early.
  mappe();
  await app.flush();
}

async function openHall(idloc: string): Promise<void> {
  vedi_padiglione(idloc);
  await app.flush();
}

describe('venue drawing', () => {
  it('fills the screen, zooms its first group between 1 and 40 and starts the position watch', async () => {
    // Leftovers of a pavilion screen, which the venue must clear because both use the same page.
    byId('nome_padiglione')!.textContent = 'old name';
    byId('castrello_pad')!.textContent = 'old miniature';
    await openVenue();
    expect(app.visible()).toBe('page_padiglione');
    expect(location.hash).toBe('#page_padiglione');
    const svg = byId('padiglione')!.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['100%', '100%']);
    expect(byId('nome_padiglione')!.innerHTML).toBe('');
    expect(byId('castrello_pad')!.innerHTML).toBe('');
    const zoom = lastAttachment();
    expect(zoom.svg).toBe(svg);
    expect(zoom.options).toMatchObject({ minScale: 1, maxScale: 40, start: { x: 0, y: 0, k: 1 } });
    zoom.zoomTo({ x: 12, y: -7.5, k: 3 });
    expect(inDrawing('padiglione', 'castrello')!.getAttribute('transform')).toBe('translate(12,-7.5)scale(3)');
    // A scale of 90 is beyond the largest allowed, so 40 is what reaches the group.
    zoom.zoomTo({ x: 0, y: 0, k: 90 });
    expect(inDrawing('padiglione', 'castrello')!.getAttribute('transform')).toBe('translate(0,0)scale(40)');
    // Both times are in milliseconds: a fix up to 10 ms old may be reused, and a wait beyond 3
    // seconds counts as a failure.
    expect(app.tp.location.active().map((w) => w.options)).toEqual([{ enableHighAccuracy: true, maximumAge: 10, timeout: 3000 }]);
    // The handle is kept in shared state, where it can be found again to stop the watch.
    expect(state.init.localliza).toBe(app.tp.location.active()[0].handle);
  });

  it('lists the areas of a tapped pavilion under its heading, in drawing order', async () => {
    await openVenue();
    app.tap(inDrawing('padiglione', 'P1'));
    expect(byId('lista_padiglioni')!.closest('#divscuro')).not.toBeNull();
    expect(entries('lista_padiglioni')).toEqual(['Padiglione 1', 'Piano terra', 'Primo piano', 'Soppalco']);
    // The heading has no action.
    app.tap(byId('lista_padiglioni')!.querySelector('.maps-entry-title'));
    await app.flush();
    expect(byId('divscuro')).toBeNull();
    expect(app.visible()).toBe('page_padiglione');
    // The pavilion drawing has a gprimario group and the venue drawing has none, so its absence
    // shows that no drawing was opened.
    expect(inDrawing('padiglione', 'gprimario')).toBeNull();
  });

  it('lists a pavilion without a heading, and an area opens its drawing and removes the list', async () => {
    await openVenue();
    app.tap(inDrawing('padiglione', 'P2'));
    expect(entries('lista_padiglioni')).toEqual(['Padiglione 2']);
    // The second list takes the place of the first. Entry 0 is the heading, so entry 1 is Piano
    // terra.
    app.tap(inDrawing('padiglione', 'P1'));
    app.tap(byId('lista_padiglioni')!.querySelectorAll('.maps-entry')[1]);
    expect(byId('divscuro')).toBeNull();
    await app.flush();
    // Stand st101 belongs to hall C10, which identifies the drawing that was opened.
    expect(inDrawing('padiglione', 'st101')).not.toBeNull();
  });

  it('opens the pavilion drawings of a fair without a venue drawing, in listing order', async () => {
    app.tp.files.files.delete('A/mappa.svg');
    await openVenue();
    // Each drawing replaces the one before; the last listed stays.
    expect(inDrawing('padiglione', 'st107')).not.toBeNull();
    // One attachment for each pavilion drawing of the fair, although only the last remains
    // visible.
    expect(app.tp.panZoom.attachments).toHaveLength(3);
    // The position watch belongs to the venue drawing, so this route must not start one.
    expect(app.tp.location.watches).toHaveLength(0);
  });

  it('shows nothing for a fair without a maps folder', async () => {
    state.mscelta = { ...state.mscelta, nome: 'Z' };
    byId('padiglione')!.textContent = 'before';
    await openVenue();
    // The old text survives because nothing is cleared before there is a drawing to show.
    expect(byId('padiglione')!.textContent).toBe('before');
    expect(app.tp.dialogs.alerts).toEqual([]);
  });

  it('says so where SVG cannot be drawn', async () => {
    const proto = Object.getPrototypeOf(document.createElementNS('http://www.w3.org/2000/svg', 'svg')) as { createSVGRect?: unknown };
    // The method may sit on the element's own prototype or on the one above it. Deleting has no
    // effect on an inherited property, so the object that really owns it has to be found first.
    const owner = Object.prototype.hasOwnProperty.call(proto, 'createSVGRect') ? proto : Object.getPrototypeOf(proto);
    const saved = Object.getOwnPropertyDescriptor(owner, 'createSVGRect')!;
    delete (owner as { createSVGRect?: unknown }).createSVGRect;
    try {
      await openVenue();
    } finally {
      // The prototype is shared by the whole test environment, so the method goes back even when
      // an assertion or the opening fails.
      Object.defineProperty(owner, 'createSVGRect', saved);
    }
    expect(byId('padiglione')!.textContent).toBe('On this device the maps are not supported');
    expect(app.tp.location.watches).toHaveLength(0);
  });
});

describe('pavilion drawing', () => {
  it('opens in the view of its gprimario transform and the first gesture goes on from it', async () => {
    await openHall('C10');
    const zoom = lastAttachment();
    expect(zoom.options.start).toEqual({ x: 15, y: 25, k: 2 });
    // The gesture's values replace the starting transform as a whole; they are not added to 15, 25
    // and 2.
    zoom.zoomTo({ x: 20, y: 25, k: 2.5 });
    expect(inDrawing('padiglione', 'gprimario')!.getAttribute('transform')).toBe('translate(20,25)scale(2.5)');
  });

  it('zooms the first group of a drawing without gprimario from the neutral view', async () => {
    // The hall is given without its leading C, which opens a drawing just as C10 does.
    await openHall('12');
    expect(lastAttachment().options.start).toEqual({ x: 0, y: 0, k: 1 });
    lastAttachment().zoomTo({ x: 1, y: 2, k: 3 });
    expect(inDrawing('padiglione', 'plain')!.getAttribute('transform')).toBe('translate(1,2)scale(3)');
    // No catalogue location: the pavilion name stays as it was.
    expect(byId('nome_padiglione')!.innerHTML).toBe('');
  });

  it('marks in the fair colour the stands of brands with personal data, and names the pavilion', async () => {
    // Rows go in before the hall opens, because the marks are worked out during opening. Brand 4
    // shares st101 with Alfa, which has no personal data: one marked brand is enough to colour the
    // stand.
    await state.database!.run("INSERT INTO preferiti (idrow, data, sync) VALUES (4, '2026-01-01', 0)");
    await state.database!.run("INSERT INTO foto (idrow, percorso, data, sync) VALUES (6, 'x.jpg', '2026-01-01', 1)");
    await openHall('C10');
    expect(inDrawing('padiglione', 'st101')!.getAttribute('fill')).toBe('var(--fair-color)');
    expect(inDrawing('padiglione', 'st106')!.getAttribute('fill')).toBe('var(--fair-color)');
    // No personal data was added for the brand at st102, so its own white fill remains.
    expect(inDrawing('padiglione', 'st102')!.getAttribute('fill')).toBe('#FFFFFF');
    expect(byId('nome_padiglione')!.innerHTML).toBe('Padiglione 1<br>Piano terra');
  });

  it("makes the stands buttons named by the drawing's own title, else by the brands standing there", async () => {
    await openHall('C10');
    const named = (id: string) => {
      const shape = inDrawing('padiglione', id)!;
      return [shape.getAttribute('role'), shape.getAttribute('aria-label'), shape.querySelector('title')?.textContent ?? null];
    };
    // A title in the drawing takes precedence, and no aria-label is added beside it. Without one,
    // the brand names are joined by a comma, with the stored doubled quote of D''Uno shown as a
    // single one.
    expect([named('st101'), named('st106')]).toEqual([
      ['button', "Alfa, D'Uno", null],
      ['button', null, 'A3 · Terzo'],
    ]);
  });

  it('greys every other shape of the venue miniature and keeps its pavilion taps', async () => {
    await openHall('C11');
    const mini = byId('castrello_pad')!;
    expect(mini.style.width).toBe('150px');
    // Hall 11 lies in pavilion 1, so P1 keeps the fill of the drawing and stands out against the
    // grey.
    expect(mini.querySelector('[id="P1"]')!.getAttribute('fill')).toBe('#F2C37E');
    for (const id of ['grounds', 'P2', 'road']) {
      const shape = mini.querySelector<SVGElement>(`[id="${id}"]`)!;
      // The grey is an inline style and the fill attribute is gone, so a test for the attribute
      // tells the current pavilion from the rest.
      expect(shape.hasAttribute('fill')).toBe(false);
      // Style engines write a colour back either as hex or as rgb(), so both forms of the same
      // grey are accepted.
      expect(shape.style.fill.toUpperCase()).toMatch(/#9C9C9E|RGB\(156, 156, 158\)/);
    }
    app.tap(mini.querySelector('[id="P2"]'));
    expect(entries('lista_padiglioni')).toEqual(['Padiglione 2']);
  });

  it('calls the callback with the drawing container once the screen has switched', async () => {
    let seen: [string, string] | null = null;
    vedi_padiglione('C10', (container: HTMLElement) => {
      // The hash is read inside the callback: reading it after the flush would not prove that the
      // switch came first.
      seen = [container.id, location.hash];
    });
    await app.flush();
    expect(seen).toEqual(['padiglione', '#page_padiglione']);
  });

  it('leaves the screen as it is when the drawing is missing', async () => {
    await openHall('C10');
    await openHall('C99');
    // The earlier hall stays in place, as a missing file must not empty the container.
    expect(inDrawing('padiglione', 'st101')).not.toBeNull();
  });

  it('reads no file outside the fair folder', async () => {
    // The file sits one level above the folder of fair A and holds a valid drawing, so an empty
    // container means the path was refused and not that the content was unusable.
    app.tp.files.files.set('secret.svg', new TextEncoder().encode('<svg><g id="gprimario"/></svg>'));
    await openHall('../secret');
    await openHall('C/../../secret');
    expect(byId('padiglione')!.innerHTML).toBe('');
  });
});

describe('stands', () => {
  it('turns the tapped stand red and the one before white, and lists the brands at the stand', async () => {
    await openHall('C10');
    app.tap(inDrawing('padiglione', 'st101'));
    await app.flush();
    expect(inDrawing('padiglione', 'st101')!.style.fill).toBe('red');
    // The run store remembers the highlighted shape, which lets the next tap turn it white again.
    expect(app.tp.runStore.getItem('id_stand_prec')).toBe('st101');
    // Both brands of the company at that stand; the other fair's brand is not.
    expect(entries('lista_marchi')).toEqual(['Alfa', "D'Uno"]);
    // Entry 1 is D'Uno, whose row id 4 is what the detail screen receives. Choosing an entry also
    // closes the list.
    app.tap(byId('lista_marchi')!.querySelectorAll('.maps-entry')[1]);
    expect(byId('divscuro')).toBeNull();
    expect(app.details).toEqual([4]);

    app.tap(inDrawing('padiglione', 'st102'));
    await app.flush();
    expect(inDrawing('padiglione', 'st101')!.style.fill).toMatch(/^(#FFF|rgb\(255, 255, 255\))$/i);
    // The new stand is red only after the previous one has been found by its remembered id and
    // whitened.
    expect(inDrawing('padiglione', 'st102')!.style.fill).toBe('red');
    expect(entries('lista_marchi')).toEqual(['Beta']);
    // A tap on the dark layer outside the box removes it and opens nothing.
    app.tap(byId('divscuro'));
    expect(byId('divscuro')).toBeNull();
    expect(app.details).toEqual([4]);
  });

  it('forgets the highlighted stand when another drawing opens', async () => {
    await openHall('C10');
    app.tap(inDrawing('padiglione', 'st101'));
    await app.flush();
    await openHall('C12');
    // The id belongs to a shape of hall C10. Kept across the change, it would point the next tap
    // at a shape the new drawing may not have, or at another one with the same id.
    expect(app.tp.runStore.getItem('id_stand_prec')).toBe('');
    app.tap(inDrawing('padiglione', 'st107'));
    await app.flush();
    expect(inDrawing('padiglione', 'st107')!.style.fill).toBe('red');
    expect(entries('lista_marchi')).toEqual(['Eta']);
  });
});

describe('brand stand', () => {
  it("opens the brand's pavilion on the brand screen, its stand in yellow over the fair colour, with no history entry", async () => {
    // The note gives brand 1 personal data, so its stand is due both the fair colour and the
    // yellow highlight.
    await state.database!.run("INSERT INTO note (idrow, data, testo, sync) VALUES (1, '2026-01-01', 'x', 0)");
    mappa_brand(1);
    await app.flush();
    expect(app.visible()).toBe('page_pianta_stand');
    // Unlike the pavilion screen, this one leaves the hash untouched.
    expect(location.hash).toBe('');
    const stand = inDrawing('padiglione_brand', 'st101')!;
    // Yellow is an inline style and the fair colour a fill attribute. Style wins over a
    // presentation attribute in SVG, so both can be present and yellow is what shows.
    expect(stand.style.fill).toBe('yellow');
    expect(stand.getAttribute('fill')).toBe('var(--fair-color)');
    expect(byId('nome_padiglione_brand')!.innerHTML).toBe('Padiglione 1<br>Piano terra');
    expect(byId('castrello_pad_brand')!.querySelector('[id="P1"]')!.getAttribute('fill')).toBe('#F2C37E');
    expect(byId('castrello_pad_brand')!.querySelector('[id="P2"]')!.hasAttribute('fill')).toBe(false);
    expect(app.tp.dialogs.alerts).toEqual([]);
    // Tapping a stand on this screen works as on the pavilion screen.
    app.tap(inDrawing('padiglione_brand', 'st102'));
    await app.flush();
    expect(inDrawing('padiglione_brand', 'st102')!.style.fill).toBe('red');
    // The brand's own stand is not remembered as a tapped one, so the first tap leaves it yellow
    // instead of whitening it.
    expect(stand.style.fill).toBe('yellow');
    expect(entries('lista_marchi')).toEqual(['Beta']);
  });

  it('says that a stand not drawn is waiting for assignment, titled with the brand name as stored', async () => {
    mappa_brand('3');
    await app.flush();
    expect(app.visible()).toBe('page_pianta_stand');
    // The dialog title keeps the doubled quote of the database text, whereas the brand lists show
    // a single one.
    expect(app.tp.dialogs.shown()).toEqual([['waiting for stand assignment', "Gamma d''Oro"]]);
    // The pavilion is drawn all the same; just the highlight has no shape to go to.
    expect(inDrawing('padiglione_brand', 'st101')).not.toBeNull();
  });

  it('shows nothing for a brand of another fair', async () => {
    // Brand 20 exists, but in fair B while the current fair is A. No page becomes visible and no
    // message appears.
    mappa_brand(20);
    await app.flush();
    expect(app.visible()).toBe('');
    expect(app.tp.dialogs.alerts).toEqual([]);
  });
});

describe('position on the venue', () => {
  // The test settings put (45.0, 9.0) at (0, 0) and (45.01, 9.01) at (1000, 1000).
  const inside = { latitude: 45.0005, longitude: 9.0005 };

  it('draws the red dot only for fixes closer than 100 m, and moves it', async () => {
    await openVenue();
    const castrello = inDrawing('padiglione', 'castrello')!;
    app.tp.location.fix({ ...inside, accuracy: 150 });
    app.tp.location.fix({ ...inside, accuracy: 100 });
    expect(inDrawing('padiglione', 'dovesono')).toBeNull();
    app.tp.location.fix({ ...inside, accuracy: 20 });
    const dot = inDrawing('padiglione', 'dovesono')!;
    expect(dot.parentElement).toBe(castrello);
    expect(castrello.lastElementChild).toBe(dot);
    // Its radius is set for its size on screen (the browser test measures it).
    expect([dot.tagName.toLowerCase(), dot.getAttribute('fill')]).toEqual(['circle', 'red']);
    expect(Number(dot.getAttribute('r'))).toBeGreaterThan(0);
    const first = [Number(dot.getAttribute('cx')), Number(dot.getAttribute('cy'))];
    app.tp.location.fix({ latitude: 45.001, longitude: 9.001, accuracy: 5 });
    expect(castrello.querySelectorAll('circle')).toHaveLength(1);
    expect(Number(dot.getAttribute('cx'))).toBeGreaterThan(first[0]);
    app.tp.location.fail('1: permission refused');
    expect(inDrawing('padiglione', 'dovesono')).toBe(dot);
  });

  it('stops the watch when a pavilion opens, and starts a new one with the venue', async () => {
    await openVenue();
    const [first] = app.tp.location.active();
    await openHall('C10');
    expect(first.cleared).toBe(true);
    expect(app.tp.location.active()).toHaveLength(0);
    await openVenue();
    expect(app.tp.location.active()).toHaveLength(1);
    // Leaving for any other page must end the watch too, and here that is the index page;
    // otherwise location would go on being read with no map in view.
    cambio_page('page_index', 0);
    expect(app.tp.location.active()).toHaveLength(0);
  });

  it('draws no dot on a pavilion drawing', async () => {
    await openVenue();
    const watch = app.tp.location.active()[0];
    await openHall('C10');
    // Calls the callback directly, as a fix already on its way can arrive after the watch was
    // cleared. It must not put a venue position on a pavilion drawing.
    watch.onFix({ ...inside, accuracy: 5 });
    expect(byId('padiglione')!.querySelector('circle')).toBeNull();
  });
});

describe('downloaded drawings run nothing', () => {
  it('drops scripts, handlers and script addresses, yet a stand tap reaches marchi_stand with its own id', async () => {
    const w = window as unknown as { __ran?: string };
    // A value left by an earlier run would make the final check fail for the wrong reason.
    delete w.__ran;
    await openHall('C11');
    const drawing = byId('padiglione')!;
    expect(drawing.querySelector('script, iframe, foreignObject')).toBeNull();
    // Gathers attributes whose name starts with "on" or whose value holds a script address,
    // labelled by element so that a failure names the culprit. The name data-onclick does not
    // start with "on" and passes.
    const handlers = Array.from(drawing.querySelectorAll('*')).flatMap((el) =>
      Array.from(el.attributes).filter((a) => /^on/i.test(a.name) || /javascript:/i.test(a.value)).map((a) => `${el.id}:${a.name}`),
    );
    expect(handlers).toEqual([]);
    const stand = inDrawing('padiglione', 'st105')!;
    // The call text survives as plain data, which is what stand lookup and tap handling read.
    expect(stand.getAttribute('data-onclick')).toBe('marchi_stand(1005,105,this.id);');
    stand.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    for (const id of ['link', 'xlink']) app.tap(inDrawing('padiglione', id));
    app.tap(stand);
    await app.flush();
    expect(w.__ran).toBeUndefined();
    expect(stand.style.fill).toBe('red');
    // The word this.id in the text is resolved to the id of the tapped shape, without the text
    // being run as a handler.
    expect(app.tp.runStore.getItem('id_stand_prec')).toBe('st105');
    expect(entries('lista_marchi')).toEqual(['Epsilon']);
  });
});

describe('labels while zooming', () => {
  it('hides the labels while the scale changes and brings them back once it settles; a drag keeps them', async () => {
    await openHall('C10');
    const drawing = byId('padiglione')!;
    // Opening may hide the labels for a moment; the wait keeps that from being mistaken for the
    // effect of a gesture.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(drawing.classList.contains('maps-zooming')).toBe(false);
    const zoom = lastAttachment();
    // The hall opens at scale 2, so this changes the position alone.
    zoom.zoomTo({ x: 40, y: 25, k: 2 });
    expect(drawing.classList.contains('maps-zooming')).toBe(false);
    zoom.zoomTo({ x: 40, y: 25, k: 3 });
    expect(drawing.classList.contains('maps-zooming')).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 150));
    // The second scale change restarts the wait. The next check comes about 300 ms after the first
    // change but 150 ms after this one, so the labels are still hidden; another 200 ms brings them
    // back.
    zoom.zoomTo({ x: 40, y: 25, k: 3.5 });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(drawing.classList.contains('maps-zooming')).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(drawing.classList.contains('maps-zooming')).toBe(false);
  });

  it.each([
    ['a hall with few labels shows them in its first frame', 10, false],
    ['a hall with more labels than a frame takes shows them one frame later', LABELS_IN_FIRST_FRAME + 1, true],
  ])('%s', async (_, labels, hiddenAtFirst) => {
    const texts = Array.from({ length: labels }, (_, i) => `<text x="${i}" y="1">${i}</text>`).join('');
    app.tp.files.files.set('A/11.svg', new TextEncoder().encode(`<svg><g id="gprimario">${texts}</g></svg>`));
    const drawing = byId('padiglione')!;
    let hidden = false;
    const watch = new MutationObserver(() => {
      // The class may be gone again before the test resumes, so the observer notes it as it
      // happens and the flag, once true, stays true.
      hidden ||= drawing.classList.contains('maps-zooming');
    });
    watch.observe(drawing, { attributes: true, attributeFilter: ['class'] });
    await openHall('C11');
    await new Promise((resolve) => setTimeout(resolve, 50));
    watch.disconnect();
    // The labels are in the document in both cases; what differs is whether they are hidden at
    // first.
    expect(drawing.querySelectorAll('text').length).toBe(labels);
    expect(hidden).toBe(hiddenAtFirst);
    expect(drawing.classList.contains('maps-zooming')).toBe(false);
  });

  it('opens a drawing again from its sanitised copy, and a changed file from the file', async () => {
    await openHall('C11');
    await openHall('C10');
    await openHall('C11');
    expect(inDrawing('padiglione', 'st105')!.getAttribute('data-onclick')).toBe('marchi_stand(1005,105,this.id);');
    expect(byId('padiglione')!.querySelector('script')).toBeNull();
    // Marks and highlights of one opening never travel to the next.
    app.tap(inDrawing('padiglione', 'st105'));
    await app.flush();
    await openHall('C10');
    await openHall('C11');
    // The copy is stored free of highlights, so the red fill of the last opening is absent.
    expect(inDrawing('padiglione', 'st105')!.style.fill).toBe('');
    // A new archive: its unpacking drops the sanitised copies first.
    await replaceDrawings(app.tp.files, 'A', async () => {
      app.tp.files.files.set('A/11.svg', new TextEncoder().encode('<svg><g id="gprimario"><rect id="st999" onclick="x()"/></g></svg>'));
    });
    // Without dropping the old copy, this opening would still show st105 although the file has
    // changed.
    await openHall('C11');
    expect(inDrawing('padiglione', 'st105')).toBeNull();
    expect(inDrawing('padiglione', 'st999')!.getAttribute('data-onclick')).toBe('x()');
  });
});

describe('drawings sanitised when their archive was unpacked', () => {
  it('opens a pavilion and the venue from their sanitised copies, and a drawing without one from its file', async () => {
    const put = (path: string, text: string) => app.tp.files.files.set(path, new TextEncoder().encode(text));
    put('sanitised/A/11.svg', '<svg><g id="gprimario"><rect id="stcopy" data-onclick="marchi_stand(1005,105,this.id);"></rect></g></svg>');
    put('sanitised/A/mappa.svg', '<svg><g><rect id="venuecopy"></rect></g></svg>');
    await openHall('C11');
    expect([inDrawing('padiglione', 'stcopy') !== null, inDrawing('padiglione', 'st105')]).toEqual([true, null]);
    // No copy of hall 10: its file is sanitised as it opens, and its copy kept for the next time.
    await openHall('C10');
    expect(byId('padiglione')!.querySelector('svg')).not.toBeNull();
    expect(Array.from(byId('padiglione')!.querySelectorAll('*')).some((el) => Array.from(el.attributes).some((a) => /^on/i.test(a.name)))).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await app.flush();
    const kept = await app.tp.files.readText('sanitised/A/10.svg');
    expect(kept).toContain('data-onclick=');
    expect(kept).not.toMatch(/<script|\son[a-z]+=/i);
    await openVenue();
    expect(inDrawing('padiglione', 'venuecopy')).not.toBeNull();
  });
});
