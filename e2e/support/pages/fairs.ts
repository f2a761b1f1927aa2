// The fair choice screen: one entry per fair, in the order the back end lists them.
import type { Locator, Page } from 'playwright-core';
import { Screen } from './screen';

export class FairChoiceScreen extends Screen {
  /** The fair entries (buttons carrying their fair code in `data-fair`). */
  readonly entries: Locator;

  constructor(page: Page) {
    super(page, 'page_fiere');
    this.entries = page.locator('#cambiofiere [data-fair]');
  }

  /** The fair codes in screen order. */
  codes(): Promise<string[]> {
    return this.entries.evaluateAll((items) => items.map((item) => item.getAttribute('data-fair') ?? ''));
  }

  /** Taps the fair of the given code. */
  async choose(code: string): Promise<void> {
    await this.page.locator(`#cambiofiere [data-fair="${code}"]`).first().click();
  }
}
