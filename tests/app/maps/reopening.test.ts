// A pavilion opened again: from memory, never stale; its labels out of the drawing until the
// marks are in; the drawings of a pavilion's areas read while their list shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceDrawings, sanitiseDrawings } from '../../../app/core/drawings';
import { state } from '../../../app/core/state';
import { writeCatalogueDates } from '../../../app/core/stores';
import { LABELS_IN_FIRST_FRAME } from '../../../app/maps/drawing';
import { vedi_padiglione } from '../../../app/maps/pavilion';
import { mappe } from '../../../app/maps/venue';
import { startMaps, type MapsApp } from './support/maps-app';

let app: MapsApp;
const idle = globalThis as { requestIdleCallback?: unknown };

beforeEach(async () => {
  history.replaceState(null, '', '/');
  app = await startMaps();
});

afterEach(() => {
  delete idle.requestIdleCallback;
  app.stop();
});

const drawing = (): HTMLElement => document.getElementById('padiglione')!;
const shape = (id: string): Element | null => drawing().querySelector(`[id="${id}"]`);
const put = (path: string, text: string): void => void app.tp.files.files.set(path, new TextEncoder().encode(text));
const sql = (statement: string): Promise<unknown> => state.database!.run(statement);

async function openHall(idloc: string): Promise<void> {
  vedi_padiglione(idloc);
  await app.flush();
}

/** The venue in between, as a user comes back to a pavilion. */
async function openAgain(idloc: string): Promise<void> {
  mappe();
  await app.flush();
  await openHall(idloc);
}

// A spare copy is parsed when the page is idle; without idle time the kept markup is parsed at the opening.
const WAYS = [
  ['from the copy parsed ahead in idle time', () => undefined],
  ['from its kept markup, with no idle time for a copy', () => void (idle.requestIdleCallback = () => 0)],
] as const;

/** Hall 10 as a new archive or build brings it: one stand, for Beta's company. */
const NEW_HALL_10 = '<svg><g id="gprimario"><rect id="stnew" fill="#FFFFFF" onclick="marchi_stand(1002,102,this.id);"/></g></svg>';

describe('a pavilion opened again', () => {
  it.each(WAYS)('%s: is not read again, and shows the drawing as it first showed', async (_, setUp) => {
    setUp();
    await openHall('C10');
    const first = drawing().innerHTML;
    const reads = vi.spyOn(app.tp.files, 'readText');
    // A file changed behind the app's back (no archive, no catalogue build) is not even looked at.
    put('A/10.svg', NEW_HALL_10);
    await openAgain('C10');
    expect(reads.mock.calls.map(([path]) => path)).toEqual([]);
    expect(drawing().innerHTML).toBe(first);
    expect(shape('gprimario')!.getAttribute('transform')).toBe('translate(15,25)scale(2)');
  });

  it.each([
    ['a new maps archive', async () => {
      await replaceDrawings(app.tp.files, 'A', async () => put('A/10.svg', NEW_HALL_10));
    }],
    ['a new catalogue build', async () => {
      // Its drawings sanitised as the build leaves them, and its date recorded.
      put('A/10.svg', NEW_HALL_10);
      await sanitiseDrawings(app.tp.files, 'A');
      writeCatalogueDates({ A: '2027-01-01 00:00:00' });
    }],
    ['a change of fair', async () => {
      put('B/10.svg', NEW_HALL_10);
      state.mscelta = { ...state.mscelta, nome: 'B' };
      await sql("UPDATE lista_espositori SET manif = 'B' WHERE idrow = 2");
    }],
  ])('draws the new drawing and its marks after %s', async (_, change) => {
    await sql("INSERT INTO preferiti (idrow, data, sync) VALUES (2, '2026-01-01', 0)");
    await openHall('C10');
    expect(shape('st102')!.getAttribute('fill')).toBe('var(--fair-color)');
    await change();
    await openAgain('C10');
    expect(shape('st102')).toBeNull();
    expect(shape('stnew')!.getAttribute('fill')).toBe('var(--fair-color)');
  });

  it.each(WAYS)('%s: marks the stands of the personal data as they are now', async (_, setUp) => {
    setUp();
    await sql("INSERT INTO preferiti (idrow, data, sync) VALUES (4, '2026-01-01', 0)");
    await openHall('C10');
    expect([shape('st101')!.getAttribute('fill'), shape('st102')!.getAttribute('fill')]).toEqual(['var(--fair-color)', '#FFFFFF']);
    // The favourite goes, a note comes on another brand; a tap highlights a stand meanwhile.
    app.tap(shape('st101'));
    await app.flush();
    document.getElementById('divscuro')?.remove();
    await sql('DELETE FROM preferiti WHERE idrow = 4');
    await sql("INSERT INTO note (idrow, data, testo, sync) VALUES (2, '2026-01-01', 'x', 0)");
    await openAgain('C10');
    expect([shape('st101')!.getAttribute('fill'), shape('st102')!.getAttribute('fill')]).toEqual(['#FFFFFF', 'var(--fair-color)']);
    expect((shape('st101') as SVGElement).style.fill).toBe('');
  });
});

describe('labels of a large pavilion', () => {
  // A layer that holds only labels, and labels among the shapes of their stands.
  const layer = Array.from({ length: LABELS_IN_FIRST_FRAME }, (_, i) => `<text x="${i}" y="1">L${i}</text>`).join('\n');
  const inStands = [101, 102].map((agg) => `<g><rect id="st${agg}" fill="#FFFFFF" onclick="marchi_stand(${agg + 900},${agg},this.id);"/><text>S${agg}</text><circle r="1"/></g>`).join('');
  const HALL = `<svg><g id="gprimario">${inStands}<g font-size="7">\n${layer}\n</g><text>title</text></g></svg>`;

  it('wait outside the drawing until the marks are in, then go back where they were', async () => {
    put('A/10.svg', HALL);
    await sql("INSERT INTO preferiti (idrow, data, sync) VALUES (1, '2026-01-01', 0)");
    // The drawing as it is once shown: the insertion's own markup, stands as buttons, the favourite's stand marked.
    const holder = document.createElement('div');
    holder.innerHTML = HALL.replace(/onclick="([^"]*)"/g, 'data-onclick="$1" role="button"');
    holder.querySelector('#st101')!.setAttribute('fill', 'var(--fair-color)');
    holder.querySelector('#gprimario')!.setAttribute('transform', 'translate(0,0)scale(1)');
    const labelsWhenMarked: number[] = [];
    const watch = new MutationObserver(() => {
      if (shape('st101')?.getAttribute('fill') === 'var(--fair-color)') labelsWhenMarked.push(drawing().querySelectorAll('text').length);
    });
    watch.observe(drawing(), { subtree: true, childList: true, attributes: true });
    for (let opening = 0; opening < 2; opening++) {
      labelsWhenMarked.length = 0;
      await openAgain('C10');
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(labelsWhenMarked[0]).toBe(0);
      expect(drawing().querySelectorAll('text')).toHaveLength(LABELS_IN_FIRST_FRAME + 3);
      expect(drawing().innerHTML.replace(/ (role|aria-label)="[^"]*"/g, '')).toBe(holder.innerHTML.replace(/ (role|aria-label)="[^"]*"/g, ''));
      expect(drawing().classList.contains('maps-zooming')).toBe(false);
    }
    watch.disconnect();
  });
});

describe('the areas of a tapped pavilion', () => {
  it('have their drawings read while the list shows, so that a tap opens one without a read', async () => {
    // As an archive leaves them: sanitised once unpacked.
    await sanitiseDrawings(app.tp.files, 'A');
    mappe();
    await app.flush();
    const reads = vi.spyOn(app.tp.files, 'readText');
    app.tap(shape('P1'));
    await app.flush();
    const read = (): string[] => reads.mock.calls.map(([path]) => path).filter((path) => !path.endsWith('mappa.svg'));
    // Its first two areas: hall 10 and hall 11 (hall 13 has no drawing and comes third).
    expect(read()).toEqual(['sanitised/A/10.svg', 'sanitised/A/11.svg']);
    const before = read().length;
    app.tap(document.querySelectorAll('#lista_padiglioni .maps-entry')[1]);
    await app.flush();
    expect(read().slice(before)).toEqual([]);
    expect(shape('st101')!.getAttribute('data-onclick')).toBe('marchi_stand(1001,101,this.id);');
  });
});
