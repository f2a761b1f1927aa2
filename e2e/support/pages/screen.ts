// What every screen model shares: the screen's container and whether it shows.
import type { Locator, Page } from 'playwright-core';

/** The screen that currently shows (the app shows one `page_…` container at a time). */
export async function visibleScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('.page.show')?.id ?? null);
}

export class Screen {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    readonly id: string,
  ) {
    this.root = page.locator(`#${id}`);
  }

  /** Waits until this screen is the one shown. */
  async waitShown(timeout = 10_000): Promise<void> {
    await this.page.waitForFunction((id) => document.getElementById(id)?.classList.contains('show') === true, this.id, { timeout });
  }

  isShown(): Promise<boolean> {
    return this.root.evaluate((el) => el.classList.contains('show'));
  }
}
