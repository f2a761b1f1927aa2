// The home screen of a fair: header (menu, fair menu, date line, ticket), cover, banner.
import type { Locator, Page } from 'playwright-core';
import { Screen } from './screen';

export class HomeScreen extends Screen {
  readonly menuButton: Locator;
  readonly ticketButton: Locator;
  /** The fair menu of the header (the drop-down of fairs). */
  readonly fairMenu: Locator;
  readonly dateLine: Locator;
  readonly cover: Locator;
  readonly banner: Locator;
  /** Shown instead of the cover while no fair is chosen: a heading and the fairs. */
  readonly fairPrompt: Locator;

  constructor(page: Page) {
    super(page, 'page_index');
    this.menuButton = this.root.getByRole('button', { name: 'Menu' }).first();
    this.ticketButton = this.root.locator('.hdr-ticket');
    this.fairMenu = this.root.locator('.menu_fiere_head');
    this.dateLine = this.root.locator('.date_header');
    this.cover = page.locator('#img_selezionata');
    this.banner = page.locator('#pubblicita');
    this.fairPrompt = page.locator('#home_scelta_fiera');
  }

  /** The fairs the no-fair home lists, by code, in screen order. */
  promptedFairs(): Promise<string[]> {
    return this.fairPrompt.locator('[data-fair]').evaluateAll((items) => items.map((i) => i.getAttribute('data-fair') ?? ''));
  }

  /** The fair code on the fair menu's trigger (the chosen fair), or "" when none is chosen. */
  chosenFair(): Promise<string> {
    return this.fairMenu.locator('.dropdown-trigger').evaluate((el) => el.getAttribute('data-fair') ?? '');
  }

  /** The fair codes the open menu offers, in menu order. */
  offeredFairs(): Promise<string[]> {
    return this.fairMenu.locator('.dropdown-item').evaluateAll((items) => items.map((i) => i.getAttribute('data-fair') ?? ''));
  }

  async openFairMenu(): Promise<void> {
    await this.fairMenu.locator('.dropdown-trigger').click();
    await this.fairMenu.locator('.dropdown.open .dropdown-panel').waitFor({ state: 'visible' });
  }

  /** Opens the fair menu and taps the fair of the given code. */
  async switchFair(code: string): Promise<void> {
    await this.openFairMenu();
    await this.fairMenu.locator(`.dropdown-item[data-fair="${code}"]`).click();
  }

  /** The address of the cover picture, as the page resolves it. */
  coverPicture(): Promise<string> {
    return this.cover.evaluate((el) => getComputedStyle(el).backgroundImage);
  }
}
