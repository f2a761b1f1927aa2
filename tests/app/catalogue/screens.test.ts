// The catalogue screens on the app's own page, against the small two-fair catalogue:
// what the user sees in the list, on the filter screen and in the brand detail.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { relabel } from '../../../app/core/language';
import { state, type User } from '../../../app/core/state';
import { writeStoredUser } from '../../../app/core/stores';
import * as catalogue from '../../../app/catalogue/index';
import { cerca_espo, espositori_marchi, view_preferiti } from '../../../app/catalogue/list';
import { apri_filtri } from '../../../app/catalogue/filters';
import { dettaglioesp } from '../../../app/catalogue/detail';
import { runCatalogueScript } from '../../../app/catalogue/build';
import { FIRST_BLOCK_ROWS, LEAD_BLOCK_ROWS, LEAD_ROWS, listMarkup, ROWS_PER_BLOCK } from '../../../app/catalogue/views-list';
import { ensureUserTables } from '../../../app/catalogue/queries-user-tables';
import { mappa_brand } from '../../../app/maps/brand';
import * as maps from '../../../app/maps/index';
import { del_preferiti, ins_preferiti } from '../../../app/personal/favourites';
import { foto_brand } from '../../../app/personal/notes';
import * as smartscan from '../../../app/smartscan/index';
import { flushUntilIdle, languageTable, TestSqlEngine } from '../../support';
import { startWiredApp, type WiredApp } from '../../support/wired';
import { FAIR_A_ORDER, MARKUP, fixtureScript } from './fixture';

/**
 * Assigned anew in beforeEach; the helpers below read it when they are called, so none of them may
 * run before the setup has finished.
 */
let app: WiredApp;
// The map, photo and favourite operations belong to the maps and the personal data: here only
// their calls are seen.
vi.mock('../../../app/maps/brand', { spy: true });
vi.mock('../../../app/personal/favourites', { spy: true });
vi.mock('../../../app/personal/notes', { spy: true });
/**
 * The same spies, typed as mocks and gathered so that beforeEach can reset them in one loop. A spy
 * left out of this object would keep its calls from one test to the next.
 */
const calls = { mappa_brand: vi.mocked(mappa_brand), foto_brand: vi.mocked(foto_brand), ins_preferiti: vi.mocked(ins_preferiti), del_preferiti: vi.mocked(del_preferiti) };

/**
 * Finds one element and throws with the selector when there is none, so a failed lookup names what
 * was absent instead of surfacing later as a null error.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => {
  const el = document.querySelector<T>(selector);
  if (el === null) throw new Error('missing ' + selector);
  return el;
};
/**
 * Returns an array fixed at the moment of the call, so a test can click through chips that remove
 * themselves while it loops. No match gives an empty array.
 */
const all = (selector: string): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>(selector));

/** Lets queued statements and replies complete. */
function settle(): Promise<void> {
  return flushUntilIdle(app.http);
}

/**
 * Brand ids in document order, so one comparison with an array checks both which rows are listed
 * and how they are sorted; an empty list gives [].
 */
const listed = (): number[] => all('#lista_espo_list .espo-row').map((row) => Number(row.dataset.idrow));
/**
 * Chips in document order, each as the id of its list and its value: section 1 reads
 * "ulsezione=1".
 */
const chipValues = (): string[] => all('#lista_espositori_filtrati_per .active-filter').map((c) => `${c.dataset.filtro}=${c.dataset.value}`);
/**
 * Looks a checkbox up by the id of an enclosing element and its value, so the same box can be
 * reached through its list or through a group such as macro_2. It throws when the box does not
 * exist.
 */
const box = (list: string, value: string): HTMLInputElement => $<HTMLInputElement>(`#${list} input[value="${value}"]`);

let stopApp: () => void;

beforeEach(async () => {
  for (const spy of Object.values(calls)) {
    spy.mockReset();
    // Has to follow the reset, which would discard it. With this empty implementation a tap is
    // recorded but the real map, photo or favourite code does not run.
    spy.mockImplementation(() => undefined);
  }
  app = await startWiredApp({}, [catalogue, maps, smartscan]);
  stopApp = app.stop;
  state.testi = languageTable('it');
  const db = await new TestSqlEngine().open('marvo.db');
  await db.applyScript(fixtureScript());
  await ensureUserTables(db);
  state.database = db;
  // The name picks the fair whose brands are listed, and the edition becomes part of the brand
  // page's address. The spread keeps the other fields as the started app left them.
  state.mscelta = { ...state.mscelta, nome: 'A', edizione: 2026 };
  state.init = { ...state.init, lingua: 'it' };
});

afterEach(async () => {
  stopApp();
  // Closes whichever handle is current at the end; a test that swaps state.database has to close
  // the one it replaced itself.
  await state.database?.close();
  state.database = null;
});

describe('exhibitor list', () => {
  it('shows names and sections as text, apostrophes undoubled and section words capitalised', async () => {
    espositori_marchi('', 'lista_espo_list');
    await settle();
    expect(listed()).toEqual(FAIR_A_ORDER);
    const list = $('#lista_espo_list');
    // Matching text alone would not prove the point: this also shows that no element was created
    // from the names.
    expect(list.querySelector('img, script')).toBeNull();
    const markupRow = $('.espo-row[data-idrow="7"]');
    expect(markupRow.querySelector('.espo-name')?.textContent).toBe(MARKUP);
    // Markup in a section name is text too; capitalising leaves it readable.
    expect(markupRow.querySelector('.espo-section')?.textContent).toBe('SEZIONE: <img Src=x Onerror=alert(1)>');
    const atelier = $('.espo-row[data-idrow="2"]');
    expect(atelier.querySelector('.espo-name')?.textContent).toBe("L'Atelier");
    // A word starts after a blank, not after an apostrophe, so "e" comes out as "E" while the "a"
    // in "D'accessori" stays small.
    expect(atelier.querySelector('.espo-section')?.textContent).toBe("SEZIONE: Calzature E D'accessori");
  });

  // The counts sit around the places where the block size changes: no rows, a first block of one,
  // a full first block and one row more, a lead part three rows short, and longer lists, the last
  // with rows left over after two large blocks.
  it.each([0, 1, FIRST_BLOCK_ROWS, FIRST_BLOCK_ROWS + 1, LEAD_ROWS - 3, LEAD_ROWS + ROWS_PER_BLOCK, LEAD_ROWS + 2 * ROWS_PER_BLOCK + 50])(
    `%i rows: every row once and in order, a first block of ${FIRST_BLOCK_ROWS}, blocks of ${LEAD_BLOCK_ROWS} to row ${LEAD_ROWS}, then of ${ROWS_PER_BLOCK}, each short one sized by its rows`,
    (count) => {
      // Ids start at 1000, so a row's id cannot be mistaken for its position in the list.
      const rows = Array.from({ length: count }, (_, i) => ({ idrow: 1000 + i, marchio: `B${i}`, descrizione: 'x', cod_ditta: 1, idmarchio: 1 }));
      const holder = document.createElement('div');
      holder.innerHTML = listMarkup(rows, 'SEZIONE').text;
      const blocks = Array.from(holder.children) as HTMLElement[];
      expect(blocks.every((b) => b.classList.contains('espo-block'))).toBe(true);
      const sizes: number[] = [];
      // Rebuilds the expected sizes independently of the markup. The step reads the size just
      // pushed, which exists because the body has run by then; with a count of 0 the body never
      // runs. For a count of 1 the first block is cut to 1, the position moves to 1 and the loop
      // ends.
      for (let at = 0; at < count; at += sizes[sizes.length - 1]) {
        sizes.push(Math.min(at === 0 ? FIRST_BLOCK_ROWS : at < LEAD_ROWS ? LEAD_BLOCK_ROWS : ROWS_PER_BLOCK, count - at));
      }
      expect(blocks.map((b) => b.querySelectorAll('.espo-row').length)).toEqual(sizes);
      expect(Array.from(holder.querySelectorAll<HTMLElement>('.espo-row')).map((r) => Number(r.dataset.idrow))).toEqual(rows.map((r) => r.idrow));
      // A block below the large size carries its own height estimate at 60 px a row, so 3 rows
      // give "auto 180px". A block of ROWS_PER_BLOCK rows carries no inline value, hence the empty
      // string.
      expect(blocks.map((b) => b.style.getPropertyValue('contain-intrinsic-size')))
        .toEqual(sizes.map((n) => (n < ROWS_PER_BLOCK ? `auto ${n * 60}px` : '')));
    },
  );

  it('marks only an index letter; a letter empties the search and clears the filters and favourites', async () => {
    apri_filtri();
    await settle();
    box('ulsingoli', 'NEW').click();
    // Set by hand because the form is not submitted here; the letter must take the highlight off
    // again.
    $('#filtra_per_lista_espo').classList.add('filtri_attivi');
    view_preferiti(1, 'lista_espo_list');
    await settle();
    expect($('#filtra_per_preferiti').classList.contains('filtri_attivi')).toBe(true);
    const field = $<HTMLInputElement>('#cerca_espo');
    // Assigning the value fires no key event, so no search runs and the text is simply there for
    // the letter to clear.
    field.value = 'kap';
    espositori_marchi('#', 'lista_espo_list');
    await settle();
    expect(listed()).toEqual([4, 3]);
    expect(all('#listnavigationul .active_list').map((li) => li.dataset.letter)).toEqual(['#']);
    expect(field.value).toBe('');
    expect(chipValues()).toEqual([]);
    expect(box('ulsingoli', 'NEW').checked).toBe(false);
    expect($('#filtra_per_lista_espo').classList.contains('filtri_attivi')).toBe(false);
    expect($('#filtra_per_preferiti').classList.contains('filtri_attivi')).toBe(false);
    // The reverse direction: a search replaces the letter, so the mark on the index bar has to go
    // as well.
    cerca_espo('kap', 'lista_espo_list');
    await settle();
    expect(listed()).toEqual([10]);
    expect(all('#listnavigationul .active_list')).toEqual([]);
  });

  it('narrows on every key release; leaving the field empties it and keeps the list', async () => {
    const field = $<HTMLInputElement>('#cerca_espo');
    // A company code counts only when typed whole: "1" and "10" find brand 8 but not brands 4 and
    // 1, which "1001" finds. The last text begins a name with an apostrophe.
    for (const [typed, expected] of [['1', [8]], ['10', [8]], ['1001', [4, 1]], ["l'", [2]]] as const) {
      field.value = typed;
      field.dispatchEvent(new KeyboardEvent('keyup', { key: typed.slice(-1) }));
      await settle();
      expect(listed(), typed).toEqual(expected);
    }
    field.dispatchEvent(new FocusEvent('blur'));
    await settle();
    expect(field.value).toBe('');
    // Still the answer to "l'", the last text typed: emptying the field on blur must not run a
    // search for the empty text, which would bring the whole list back.
    expect(listed()).toEqual([2]);
  });

  it('answers a search, an index letter and the whole list again from the list it holds, with no statement, until a new catalogue commits', async () => {
    const db = state.database!;
    // The spy lets the statements through to the database and counts them; that count is how this
    // test tells an answer from the held list apart from one that was queried.
    const run = vi.spyOn(db, 'run');
    espositori_marchi('', 'lista_espo_list');
    await settle();
    expect(listed()).toEqual(FAIR_A_ORDER);
    // Once the list is on screen, one statement reads what the letter rule says of each brand.
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(2));
    // Being called is not enough: the keys must have arrived and been stored before letters can be
    // answered in the page. Awaiting the statement's own promise and then settling covers both.
    await run.mock.results[1].value;
    await settle();
    run.mockClear();
    // Shown in the same task as the key, as the database's search shows them.
    for (const [typed, expected] of [['a', [1]], ['B', [3]], ["l'a", [2]], ['%', []], ['<IMG', [7]], ['x', []]] as const) {
      cerca_espo(typed, 'lista_espo_list');
      // There is no await between the search and this check, so an answer that came from a
      // statement would still show the previous rows and fail. "%" finds nothing because it is
      // taken as a plain character, not as a wildcard.
      expect(listed(), typed).toEqual(expected);
    }
    // The last search, "x", found nothing and shows one message. The letters that follow must
    // remove it, and a letter without brands, such as "Z", shows no message of its own.
    expect(all('#lista_espo_list .espo-empty')).toHaveLength(1);
    // And in the same task as the finger, as the letter rule gives them: digits and lower case
    // under "#" (a lower-case key under its capital too), an empty or missing key under none.
    for (const [letter, expected] of [['#', [4, 3]], ['B', [3]], ['A', [1]], ['K', [10]], ['Z', []], ['b', []]] as const) {
      espositori_marchi(letter, 'lista_espo_list');
      expect(listed(), letter).toEqual(expected);
      expect(all('#lista_espo_list .espo-empty'), letter).toEqual([]);
    }
    cerca_espo('', 'lista_espo_list');
    expect(listed()).toEqual(FAIR_A_ORDER);
    expect(run).not.toHaveBeenCalled();
    // A text with a digit may be a company code: the database answers.
    cerca_espo('1001', 'lista_espo_list');
    await settle();
    expect(listed()).toEqual([4, 1]);
    // Counted since the clear above, so this one statement belongs to "1001" and everything before
    // it ran none.
    expect(run).toHaveBeenCalledTimes(1);
    // A new catalogue renames a brand: the held list goes, the database answers with the new name.
    await runCatalogueScript(db, "UPDATE lista_espositori SET marchio = 'Kobalt' WHERE idrow = 10;");
    run.mockClear();
    // "kob" matches only the new name, so a search answered from the old list would come back
    // empty.
    cerca_espo('kob', 'lista_espo_list');
    await settle();
    expect(listed()).toEqual([10]);
    expect(run).toHaveBeenCalled();
    run.mockClear();
    espositori_marchi('K', 'lista_espo_list');
    await settle();
    expect(listed()).toEqual([10]);
    // The rows found by "kob" are a part of the catalogue and must not be held as if they were the
    // whole list, so the letter needs a statement of its own.
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('answers from the list it holds only for the fair and the database it was read from', async () => {
    espositori_marchi('', 'lista_espo_list');
    await settle();
    const first = state.database!;
    // Another fair: its own rows, from the database, then held in turn.
    state.mscelta = { ...state.mscelta, nome: 'B' };
    const run = vi.spyOn(first, 'run');
    espositori_marchi('A', 'lista_espo_list');
    // Fair A's rows are still on screen right after the tap, which shows that the letter was not
    // answered in the page: the new rows arrive with the statement.
    expect(listed()).toEqual(FAIR_A_ORDER);
    await settle();
    expect(listed()).toEqual([20]);
    cerca_espo('alfa', 'lista_espo_list');
    await settle();
    expect(listed()).toEqual([20]);
    expect(run).toHaveBeenCalledTimes(2);
    // Another handle (the database opened again, another login): the database answers again.
    state.mscelta = { ...state.mscelta, nome: 'A' };
    const second = await new TestSqlEngine().open('marvo.db');
    // The second database differs in one name, so "kop" can find brand 10 there and nowhere in the
    // list read from the first.
    await second.applyScript(fixtureScript().replace("'Kappa'", "'Koppa'"));
    state.database = second;
    const runAgain = vi.spyOn(second, 'run');
    cerca_espo('kop', 'lista_espo_list');
    await settle();
    expect(listed()).toEqual([10]);
    expect($('.espo-row[data-idrow="10"] .espo-name').textContent).toBe('Koppa');
    espositori_marchi('K', 'lista_espo_list');
    await settle();
    expect(listed()).toEqual([10]);
    expect(runAgain).toHaveBeenCalledTimes(2);
    // afterEach closes the handle in state.database, by now the second one, so the first has to be
    // closed here.
    await first.close();
  });

  it('a whole list read while a build was being applied is shown, not held', async () => {
    const db = state.database!;
    // The whole list asked for while a build is under way: its rows arrive after the build has
    // committed and may stand for either catalogue.
    const build = runCatalogueScript(db, "UPDATE lista_espositori SET pos_catalo = 'ZETA' WHERE idrow = 1;");
    espositori_marchi('', 'lista_espo_list');
    await build;
    await settle();
    // Brand 1 comes last because its new key, ZETA, sorts after the others, so the rows shown are
    // those of the new catalogue.
    expect(listed()).toEqual([6, 5, 4, 3, 8, 7, 10, 2, 1]);
    const run = vi.spyOn(db, 'run');
    espositori_marchi('Z', 'lista_espo_list');
    await settle();
    expect(listed()).toEqual([1]);
    // The spy was set after the whole list had been read, so this counts the letter alone. Had
    // that list been held, the count would be 0.
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('a search that finds no brand says so in the list; the next key that finds one brings the rows back', async () => {
    cerca_espo('kz', 'lista_espo_list');
    await settle();
    expect(listed()).toEqual([]);
    expect(all('#lista_espo_list .espo-empty').map((li) => li.textContent)).toEqual(['Nessun marchio trovato']);
    cerca_espo('k', 'lista_espo_list');
    await settle();
    expect(listed()).toEqual([10]);
    expect(all('#lista_espo_list .espo-empty')).toEqual([]);
  });

  it('a search keeps the chips; favourites on with none shows an empty list', async () => {
    apri_filtri();
    await settle();
    box('ulsingoli', 'onsite').click();
    // The box has added its chip but the form was not submitted. The search must leave the chip in
    // place without applying it.
    cerca_espo('a', 'lista_espo_list');
    await settle();
    expect(chipValues()).toEqual(['ulsingoli=onsite']);
    $('#filtra_per_preferiti').click();
    await settle();
    expect(listed()).toEqual([]);
    // Only a search that finds nothing says so.
    expect($('#lista_espo_list').textContent).toBe('');
    // The tab carries the argument for its next tap: while favourites are on it is empty, and that
    // next tap turns them off.
    expect($('#filtra_per_preferiti').dataset.args).toBe('');
    $('#filtra_per_preferiti').click();
    await settle();
    // Turning favourites off gives the whole list: neither the earlier search for "a" nor the chip
    // that was never applied narrows it.
    expect(listed()).toEqual(FAIR_A_ORDER);
  });
});

describe('filter screen', () => {
  it('ticks every box that has a chip again after a rebuild, and skips a chip without a box', async () => {
    apri_filtri();
    await settle();
    box('ulsezione', '1').click();
    box('ulstili', '2').click();
    box('ulpaesi', 'FR').click();
    box('ulsingoli', 'onsite').click();
    // A chip whose value the rebuilt lists no longer carry.
    box('ulpaesi', 'DE').click();
    box('ulpaesi', 'DE').closest('li')?.remove();
    apri_filtri();
    await settle();
    // Chips keep the order in which the boxes were ticked, and the rebuild neither drops nor
    // repeats one.
    expect(chipValues()).toEqual(['ulsezione=1', 'ulstili=2', 'ulpaesi=FR', 'ulsingoli=onsite', 'ulpaesi=DE']);
    const ticked = all('#form_filtri input:checked').map((b) => `${(b as HTMLInputElement).name}=${(b as HTMLInputElement).value}`);
    // Sorted because the boxes come in the order of the form, not of the clicks. Input names lack
    // the "ul" that the list ids in the chips carry.
    expect(ticked.sort()).toEqual(['paesi=DE', 'paesi=FR', 'sezione=1', 'singoli=onsite', 'stili=2']);
    // Unticking a rebuilt box removes its chip (change handling is live on the new boxes).
    box('ulstili', '2').click();
    expect(chipValues()).not.toContain('ulstili=2');
  });

  it('"Seleziona tutto" with one box ticked ticks the others and keeps it; a second tap unticks all', async () => {
    apri_filtri();
    await settle();
    const group = $('#macro_2');
    expect(Array.from(group.querySelectorAll('.filter-label')).map((l) => l.textContent)).toEqual(['Borse', 'Cinture']);
    box('macro_2', '101').click();
    const selectAll = $('#macro_2 .select-all');
    selectAll.click();
    expect(box('macro_2', '101').checked && box('macro_2', '103').checked).toBe(true);
    // Box 101 was ticked before the tap and has one chip, not two: selecting all adds what was
    // unticked and does not toggle the rest.
    expect(chipValues()).toEqual(['ulmerceologie=101', 'ulmerceologie=103']);
    expect(selectAll.textContent).toBe('Seleziona tutto');
    selectAll.click();
    expect(box('macro_2', '101').checked || box('macro_2', '103').checked).toBe(false);
    expect(chipValues()).toEqual([]);
    // The other group is untouched.
    expect(all('#macro_1 input:checked')).toEqual([]);
  });

  it('shows two chips at rest and the toggle only beyond two; chips and labels show markup as text', async () => {
    state.testi = languageTable('en');
    // The page took its labels when the app started, so changing the table is not enough for text
    // already on screen.
    relabel(document);
    apri_filtri();
    await settle();
    const toggle = $('#mostra_filtri');
    box('ulsezione', '3').click();
    // Two chips is the limit at which the toggle stays hidden; the country ticked next makes three
    // and brings it out.
    box('ulsezione', '1').click();
    expect(toggle.hidden).toBe(true);
    box('ulpaesi', 'IT').click();
    expect(toggle.hidden).toBe(false);
    expect(toggle.textContent).toBe('view all');
    toggle.click();
    expect(toggle.textContent).toBe('view less');
    expect($('#lista_espositori_filtrati_per').classList.contains('expanded')).toBe(true);
    toggle.click();
    expect(toggle.textContent).toBe('view all');
    const markupChip = $('.active-filter[data-value="3"]');
    expect(markupChip.textContent).toBe(MARKUP);
    expect(markupChip.children.length).toBe(0);
    expect($('#ulsezione').querySelector('img')).toBeNull();
    // Tapping a chip unticks its box and the toggle follows.
    markupChip.click();
    expect(box('ulsezione', '3').checked).toBe(false);
    // Removing the chip leaves two, so the toggle hides again.
    expect(toggle.hidden).toBe(true);
  });

  it('applies two sections and one country, highlights the filter tab, and clears it with nothing ticked', async () => {
    apri_filtri();
    await settle();
    box('ulsezione', '1').click();
    box('ulsezione', '2').click();
    box('ulpaesi', 'IT').click();
    // requestSubmit fires the submit event the page listens for, which a plain submit() would not.
    // The list changes here, not when the boxes are ticked.
    $<HTMLFormElement>('#form_filtri').requestSubmit();
    await settle();
    expect(listed()).toEqual([1, 3, 10]);
    expect($('#filtra_per_lista_espo').classList.contains('filtri_attivi')).toBe(true);
    // Tapping a chip unticks its box but leaves the list as it was; the second submit, with
    // nothing ticked, restores every brand.
    for (const chip of all('.active-filter')) chip.click();
    $<HTMLFormElement>('#form_filtri').requestSubmit();
    await settle();
    expect(listed()).toEqual(FAIR_A_ORDER);
    expect($('#filtra_per_lista_espo').classList.contains('filtri_attivi')).toBe(false);
  });
});

/**
 * Builds a stored user of the given type. The extra fields come last and so win over the defaults.
 * A status is stored under the fair's name: { A: 'V' } means status V at fair A.
 */
function user(tipo: string, fields: Record<string, unknown> = {}): User {
  return {
    nome: 'N', cognome: 'C', email: 'u@example.test', idnominativo: 1, tipo, ragione_sociale: 'R', paese: 'IT',
    luogonascita: null, datanascita: null, ...fields,
  };
}

/**
 * Waits for the database rows and the brand page reply, so the checks that follow see the finished
 * screen.
 */
async function openDetail(idrow: number): Promise<void> {
  dettaglioesp(idrow);
  await settle();
}

const labels = (): string[] => all('#dettagli_espositore .detail-label').map((l) => l.textContent ?? '');

describe('brand detail', () => {
  // Brand 1 belongs to company 1001; brand 2 to company 1002.
  it.each<[string, boolean, boolean, User | null]>([
    ['nobody logged in', false, false, null],
    ['buyer admitted (V)', true, true, user('B', { A: 'V' })],
    ['buyer admitted with hotel (W)', true, true, user('B', { A: 'W' })],
    ['buyer admitted (Y)', true, true, user('B', { A: 'Y' })],
    ['buyer under approval (A)', false, false, user('B', { A: 'A' })],
    ['buyer admitted to another fair only', false, false, user('B', { B: 'V' })],
    ['press, with no status', true, true, user('S')],
    ['exhibitor "A", company as a number', true, false, user('D', { A: 'A', cod_ditta: 1001 })],
    ['exhibitor "A", company as text', true, false, user('D', { A: 'A', cod_ditta: '1001' })],
    ['exhibitor admitted (V) on its own brand', false, false, user('D', { A: 'V', cod_ditta: 1001 })],
    ['exhibitor "A" without a company', false, false, user('D', { A: 'A' })],
    ['exhibitor staff', false, false, user('E', { A: 'A', cod_ditta: 1001 })],
    ['guest', false, false, user('H', { A: 'V' })],
  ])('contacts for %s: own brand %s, other brand %s', async (_who, ownBrand, otherBrand, who) => {
    // Stored before the detail opens, since the contacts are decided while it is drawn. For the
    // first case nothing is written, which stands for nobody logged in.
    if (who !== null) writeStoredUser(who);
    await openDetail(1);
    expect(document.querySelector('#dettagli_espositore .detail-contacts') !== null).toBe(ownBrand);
    await openDetail(2);
    expect(document.querySelector('#dettagli_espositore .detail-contacts') !== null).toBe(otherBrand);
  });

  it('lists every row in order, shows the phone with its slashes and dials it without', async () => {
    // A press user sees contacts without any status, so all the rows of the detail are there to be
    // checked.
    writeStoredUser(user('S'));
    await openDetail(1);
    expect(labels()).toEqual([
      'SEZIONE', 'LOCALIZZAZIONE', 'STAND', 'MERCEOLOGIA', 'stili',
      'paese', 'città', 'Tel.', 'email', 'sito web', "Referente commerciale per l'Italia", 'Referente digitale', "Agente per l'Italia",
    ]);
    expect($('.detail-localizzazione .detail-value').textContent).toBe('Padiglione 1 Piano terra');
    // The referent's doubled apostrophe shows once; an e-mail stored as "null" is left out.
    expect($('.detail-referenteita .detail-value').textContent).toBe("Mario D'Rossimario@alfa.test");
    expect($('.detail-referentedigi .detail-value').children.length).toBe(1);
    const phone = $<HTMLAnchorElement>('.detail-tel a');
    expect(phone.textContent).toBe('02/123/456');
    phone.click();
    $<HTMLAnchorElement>('.detail-email a').click();
    $<HTMLAnchorElement>('.detail-homepage a').click();
    $<HTMLAnchorElement>('.detail-agenteita a.tel').click();
    // The links opened, in the order of the taps. The number shown as 02/123/456 is dialled as
    // 02123456, because the slashes are removed from the link alone.
    expect(app.tp.systemBrowser.opened).toEqual(['tel:02123456', 'mailto:info@alfa.test', 'http://www.alfa.test', 'tel:061']);
  });

  it('shows the pavilion and one blank when the floor is missing', async () => {
    await openDetail(10);
    // Pavilion and floor are joined by a blank even when one of them is absent, so the blank stays
    // at the end here; without a pavilion it stands at the front.
    expect($('.detail-localizzazione .detail-value').textContent).toBe('Padiglione 2 ');
  });

  it('shows a section stored as "null", leaves a "null" pavilion empty, and undoubles every apostrophe pair', async () => {
    const db = state.database;
    await db?.run("INSERT INTO localizzazioni (codice, padiglione, piano) VALUES (12, 'null', 'Piano 1')");
    // The name is bound as a parameter, so both doubled apostrophes are stored exactly as written;
    // inside an SQL literal each pair would shrink to one. Two pairs are needed to catch a
    // replacement that stops after the first.
    await db?.run("UPDATE lista_espositori SET idlocaliz = 12, marchio = ? WHERE idrow = 2", ["D''Or e L''Oro"]);
    await db?.run("UPDATE aree SET descrizione = 'null' WHERE area = 2 AND manif = 'A'");
    await openDetail(2);
    // The same stored text is treated differently by field: "null" is shown as a section's name
    // but counts as no value for a pavilion.
    expect($('.detail-sezione .detail-value').textContent).toBe('null');
    expect($('.detail-localizzazione .detail-value').textContent).toBe(' Piano 1');
    expect($('.detail-name').textContent).toBe("D'Or e L'Oro");
    for (const heading of all('.nome_brand')) expect(heading.textContent).toBe("D'Or e L'Oro");
  });

  it('greys the map tab on every screen for a brand without stand, and wires it for one with', async () => {
    // Queried afresh on each call, so the tabs are read as they stand after each brand has been
    // opened.
    const mapTabs = (): HTMLElement[] => all('[data-id="mappa_brand"]');
    // The detail and the brand map screen carry the pair of tabs.
    expect(mapTabs().length).toBeGreaterThanOrEqual(2);
    await openDetail(2);
    for (const tab of mapTabs()) {
      expect(tab.classList.contains('tab-disabled')).toBe(true);
      tab.click();
    }
    expect(calls.mappa_brand).not.toHaveBeenCalled();
    await openDetail(1);
    for (const tab of mapTabs()) {
      expect(tab.classList.contains('tab-disabled')).toBe(false);
      tab.click();
    }
    // One call for each tab, each with brand 1. Opening a second brand must not stack handlers, or
    // a single tap would be counted twice.
    expect(calls.mappa_brand.mock.calls).toEqual(mapTabs().map(() => [1]));
    for (const tab of all('[data-id="foto_brand"]')) tab.click();
    expect(calls.foto_brand).toHaveBeenCalledWith(1);
  });

  it('shows markup in brand and section names as text, in the rows and the brand headings', async () => {
    await openDetail(7);
    const name = $('.detail-name');
    expect(name.textContent).toBe(MARKUP);
    expect(name.children.length).toBe(0);
    expect($('.detail-sezione .detail-value').textContent).toBe(MARKUP);
    expect($('.detail-sezione .detail-value').children.length).toBe(0);
    const headings = all('.nome_brand');
    // Without this check the loop below would pass even if no heading existed.
    expect(headings.length).toBeGreaterThan(0);
    for (const heading of headings) {
      expect(heading.textContent).toBe(MARKUP);
      expect(heading.children.length).toBe(0);
    }
  });

  it('the heart calls the favourite actions with the brand and the button', async () => {
    await openDetail(1);
    const heart = $('#dettagli_espositore .preferito');
    heart.click();
    expect(calls.ins_preferiti).toHaveBeenCalledWith(1, heart);
    // Written straight to the table: the favourite actions are empty spies here, so the tap above
    // stored nothing.
    await state.database?.run("INSERT INTO preferiti (idrow, data) VALUES (1, 'x')");
    await openDetail(1);
    // Looked up again because the detail was opened a second time; the action has to receive the
    // button now on screen.
    const full = $('#dettagli_espositore .preferito');
    full.click();
    expect(calls.del_preferiti).toHaveBeenCalledWith(1, full);
  });
});

describe('brand page', () => {
  it('inserts both members through the sanitizer: scripts and handlers go, tap actions stay as data', async () => {
    const hero = '<div class="h"><img src="x" onerror="alert(1)"><script>alert(2)</script><b>Hero</b></div>';
    const link = '<button type="button" onclick="alert(3)" ontap="open_url(http://127.0.0.1/b)">Go</button>';
    app.http.inject('v1/listing/brandpage', { body: JSON.stringify({ hero, linkbrandpage: link }) });
    await openDetail(1);
    const heroBox = $('#hero_banner_espo');
    // The script's own text must be gone too, not just its tag, or "alert(2)" would show up in
    // this string.
    expect(heroBox.textContent).toBe('Hero');
    expect(heroBox.querySelector('script')).toBeNull();
    // Also proves that the image itself is kept: without one the expression would be undefined,
    // which is not false.
    expect(heroBox.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    const button = $('#linkbrandpage button');
    expect(button.hasAttribute('onclick')).toBe(false);
    // The tap action moves from the ontap attribute to a data attribute with its text unchanged.
    expect(button.dataset.ontap).toBe('open_url(http://127.0.0.1/b)');
  });

  it('drops the reply for a brand no longer shown', async () => {
    // The first reply is late and used once, so brand 1 gets the slow "Alfa" and brand 10 the
    // prompt "Kappa" that follows.
    app.http.inject('v1/listing/brandpage', { body: JSON.stringify({ hero: '<b>Alfa</b>' }), delayMs: 50, times: 1 });
    app.http.inject('v1/listing/brandpage', { body: JSON.stringify({ hero: '<b>Kappa</b>' }) });
    dettaglioesp(1);
    await settle();
    dettaglioesp(10);
    // 80 ms outlasts the 50 ms delay, so the late reply has had its chance to overwrite the newer
    // brand before the checks run.
    await new Promise((resolve) => setTimeout(resolve, 80));
    await settle();
    expect($('.detail-name').textContent).toBe('Kappa');
    expect($('#hero_banner_espo').textContent).toBe('Kappa');
  });

  it('asks for the brand of the edition in the current language, with the bearer and 3000 ms', async () => {
    // The reply does not matter here, as only the request is examined; the 404 simply ends it.
    app.http.inject('v1/listing/brandpage', { status: 404 });
    state.init = { ...state.init, lingua: 'en' };
    await openDetail(10);
    const [request] = app.http.requestsTo('v1/listing/brandpage');
    expect(request.method).toBe('GET');
    // "en" comes from the language set above and 2026 from the edition chosen in beforeEach. The
    // last part is 510, not the idrow 10 that opened the detail.
    expect(request.path).toBe('/smart/v1/listing/brandpage/en/2026/510');
    expect(request.timeoutMs).toBe(3000);
    expect(request.header('Authorization')).toMatch(/^Bearer /);
    expect(request.header('Content-type')).toBe('application/x-www-form-urlencoded');
  });

  // Every way a reply can fail to bring content leads to the same screen, so the cases share one
  // body. The fault's type is taken from inject itself and follows any change to it.
  it.each<[string, Parameters<WiredApp['http']['inject']>[1]]>([
    ['members sent empty', { body: JSON.stringify({ hero: '', linkbrandpage: '' }) }],
    ['an empty body', { body: '  ' }],
    ['a body that does not parse', { body: '{"hero": ' }],
    ['a failing status', { status: 500 }],
    ['a reply slower than its time limit', { timeout: true }],
    ['a network error', { networkError: true }],
  ])('%s: the details show without hero and link', async (_case, fault) => {
    app.http.inject('v1/listing/brandpage', fault);
    await openDetail(1);
    // Counts child nodes rather than elements, so stray text such as an error message or a blank
    // would fail as well.
    expect($('#hero_banner_espo').childNodes.length).toBe(0);
    expect($('#linkbrandpage').childNodes.length).toBe(0);
    expect($('.detail-name').textContent).toBe('Alfa');
    // The busy indicator must also be taken down when the request fails, or the screen would stay
    // covered.
    expect(app.tp.busy.shown).toBe(false);
  });
});
