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

  constructor(page: Page) {
    super(page, 'page_index');
    this.menuButton = this.root.getByRole('button', { name: 'Menu' }).first();
    this.ticketButton = this.root.getByRole('button', { name: 'Ticket' });
    this.fairMenu = this.root.locator('.menu_fiere_head');
    this.dateLine = this.root.locator('.date_header');
    this.cover = page.locator('#img_selezionata');
    this.banner = page.locator('#pubblicita');
  }
}
