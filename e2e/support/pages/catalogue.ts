// The exhibitor catalogue: the list with its index bar and search, the filter screen and
// the brand detail, as a user reaches them.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { logInToFair } from './journey';
import { Screen } from './screen';

export class ExhibitorListScreen extends Screen {
  readonly list: Locator;
  readonly rows: Locator;
  readonly search: Locator;
  readonly filterTab: Locator;
  readonly mapsTab: Locator;
  readonly favouritesToggle: Locator;
  readonly indexBar: Locator;
  readonly overlay: Locator;
  readonly updateLine: Locator;
  private cdp: CDPSession | null = null;

  constructor(page: Page) {
    super(page, 'page_lista_espositori');
    this.list = page.locator('#lista_espo_list');
    this.rows = this.list.locator('.espo-row');
    this.search = page.locator('#cerca_espo');
    this.filterTab = page.locator('#filtra_per_lista_espo');
    this.mapsTab = page.locator('#mappe_lista_espo');
    this.favouritesToggle = page.locator('#filtra_per_preferiti');
    this.indexBar = page.locator('#listnavigationul');
    this.overlay = page.locator('#lettere');
    this.updateLine = page.locator('#lista_espositori_aggiornato');
  }

  /** Opens the side menu of the screen on show and taps the exhibitors' entry. */
  async openFromMenu(): Promise<void> {
    await this.page.locator('.page.show .hdr-menu').click();
    await this.page.locator('#espositorimenu').click();
    await this.waitShown();
  }

  letter(letter: string): Locator {
    return this.indexBar.locator(`[data-letter="${letter}"]`);
  }

  /** The brands listed, by `idrow`, top to bottom. */
  listedIds(): Promise<number[]> {
    return this.rows.evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.idrow)));
  }

  /** The rows as the user reads them: name, then the section line. */
  rowTexts(): Promise<Array<{ name: string; section: string }>> {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) => ({
        name: row.querySelector('.espo-name')?.textContent ?? '',
        section: row.querySelector('.espo-section')?.textContent ?? '',
      })),
    );
  }

  /** Waits until the list holds exactly these brands (any order unless `ordered`). */
  async waitForIds(expected: readonly number[], timeout = 15_000): Promise<void> {
    const wanted = [...expected].sort((a, b) => a - b);
    await this.page.waitForFunction(
      (ids) => {
        const shown = Array.from(document.querySelectorAll<HTMLElement>('#lista_espo_list .espo-row'))
          .map((row) => Number(row.dataset.idrow))
          .sort((a, b) => a - b);
        return shown.length === ids.length && shown.every((id, i) => id === ids[i]);
      },
      wanted,
      { timeout },
    );
  }

  activeLetters(): Promise<string[]> {
    return this.indexBar.locator('.active_list').evaluateAll((items) => items.map((i) => (i as HTMLElement).dataset.letter ?? ''));
  }

  /** The overlay as it stands: its letter and whether it shows. */
  overlayState(): Promise<{ letter: string; shown: boolean }> {
    return this.overlay.evaluate((box) => ({
      letter: box.textContent ?? '',
      shown: !(box as HTMLElement).hidden && getComputedStyle(box).display !== 'none',
    }));
  }

  /** Starts recording whether the overlay ever shows (read back with `overlayEverShown`). */
  async watchOverlay(): Promise<void> {
    await this.overlay.evaluate((box) => {
      const w = window as unknown as { overlaySeen: boolean };
      w.overlaySeen = false;
      new MutationObserver(() => {
        if (!(box as HTMLElement).hidden) w.overlaySeen = true;
      }).observe(box, { attributes: true, childList: true, characterData: true, subtree: true });
    });
  }

  overlayEverShown(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as { overlaySeen: boolean }).overlaySeen);
  }

  /** Centre of an index letter, in viewport pixels. */
  async letterCentre(letter: string): Promise<{ x: number; y: number }> {
    const box = await this.letter(letter).boundingBox();
    if (box === null) throw new Error(`index letter ${letter} is not on screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** A finger on the touch screen: start, moves, end (real touch events of the browser). */
  async touch(type: 'touchStart' | 'touchMove' | 'touchEnd', at?: { x: number; y: number }): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' || at === undefined ? [] : [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  }

  /** Searches the brand by its name and taps its row; resolves once its detail is built. */
  async openBrand(name: string, idrow: number): Promise<BrandDetailScreen> {
    await this.search.fill('');
    await this.search.pressSequentially(name);
    await this.list.locator(`.espo-row[data-idrow="${idrow}"]`).click();
    const detail = new BrandDetailScreen(this.page);
    await detail.waitShown();
    await this.page.waitForFunction((id) => document.querySelector(`#dettagli_espositore .preferito[data-idrow="${id}"]`) !== null, idrow);
    return detail;
  }

  /** Types into the search field one key at a time; `after` runs after every key. */
  async typeSlowly(text: string, after: (typed: string) => Promise<void>): Promise<void> {
    await this.search.click();
    for (let i = 0; i < text.length; i++) {
      await this.search.press(text[i]);
      await after(text.slice(0, i + 1));
    }
  }
}

export class FilterScreen extends Screen {
  readonly form: Locator;
  readonly apply: Locator;
  readonly chips: Locator;
  readonly chipToggle: Locator;
  readonly backTab: Locator;

  constructor(page: Page) {
    super(page, 'page_lista_espositori_filtri');
    this.form = page.locator('#form_filtri');
    this.apply = page.locator('#applica_filtri');
    this.chips = page.locator('#lista_espositori_filtrati_per .active-filter');
    this.chipToggle = page.locator('#mostra_filtri');
    this.backTab = page.locator('#filtra_per_filtri');
  }

  /** Opens a collapsible family ("ulsezione", "ulmerceologie", "ulstili", "ulpaesi"). */
  async openFamily(listId: string): Promise<void> {
    const list = this.page.locator(`#${listId}`);
    if (await list.isVisible()) return;
    await this.page.locator(`.filter-section-title[data-args="${listId}"]`).click();
  }

  box(listId: string, value: string | number): Locator {
    return this.page.locator(`#${listId} input[type="checkbox"][value="${String(value)}"]`);
  }

  /** The values offered in a family, in screen order. */
  values(listId: string): Promise<string[]> {
    return this.page.locator(`#${listId} input[type="checkbox"]`).evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value));
  }

  async tick(listId: string, value: string | number): Promise<void> {
    await this.openFamily(listId);
    await this.box(listId, value).check();
  }
}

export class BrandDetailScreen extends Screen {
  readonly details: Locator;
  readonly hero: Locator;
  readonly link: Locator;
  readonly name: Locator;
  readonly heart: Locator;
  readonly contacts: Locator;
  readonly notesTab: Locator;

  constructor(page: Page) {
    super(page, 'page_dettagli_espositori');
    this.details = page.locator('#dettagli_espositore');
    this.hero = page.locator('#hero_banner_espo');
    this.link = page.locator('#linkbrandpage');
    this.name = this.details.locator('.detail-name');
    this.heart = this.details.locator('.preferito');
    this.contacts = this.details.locator('.detail-contacts');
    this.notesTab = this.root.locator('[data-id="foto_brand"]');
  }

  /** Which heart shows: the filled one (a favourite) or the outline. */
  async heartIsFilled(): Promise<boolean> {
    return (await this.heart.locator('img').getAttribute('src')) === 'img/cuore_pieno.svg';
  }

  async waitHeart(filled: boolean): Promise<void> {
    await this.page.waitForFunction(
      (want) => document.querySelector('#page_dettagli_espositori .preferito img')?.getAttribute('src') === want,
      filled ? 'img/cuore_pieno.svg' : 'img/cuore.svg',
    );
  }

  /** Label and value of every row, in screen order. */
  rows(): Promise<Array<{ label: string; value: string }>> {
    return this.details.locator('.detail-row:not(.detail-brand)').evaluateAll((rows) =>
      rows.map((row) => ({
        label: row.querySelector('.detail-label')?.textContent ?? '',
        value: (row.querySelector('.detail-value') as HTMLElement | null)?.innerText ?? '',
      })),
    );
  }

  mapTab(): Locator {
    return this.root.locator('[data-id="mappa_brand"]');
  }
}

/**
 * Logs in, chooses the fair, waits until its catalogue is in the local database (the fair
 * switch downloads it and records its date) and opens the exhibitor list from the menu.
 */
export async function enterCatalogue(page: Page, email: string, password: string, fair: string): Promise<ExhibitorListScreen> {
  await logInToFair(page, email, password, fair);
  const list = new ExhibitorListScreen(page);
  await list.openFromMenu();
  return list;
}
