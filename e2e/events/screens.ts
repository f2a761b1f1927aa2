// Page models of the events screens, the invitations page and the news page.
import type { Locator, Page } from 'playwright-core';
import { Screen } from '../support/pages/screen';

export class EventsScreen extends Screen {
  readonly area: Locator;
  readonly rows: Locator;
  readonly tabs: Locator;

  constructor(page: Page) {
    super(page, 'page_eventi');
    this.area = page.locator('#listeventcont');
    this.rows = page.locator('#lista_eventi_list > .event-row');
    this.tabs = page.locator('#head_giorni > .day-tab');
  }

  /** Day texts of the highlighted tabs, and the weekday texts on screen. */
  highlight(): Promise<{ days: string[]; weekdays: string[] }> {
    return this.page.evaluate(() => {
      const tabs = Array.from(document.querySelectorAll<HTMLElement>('#head_giorni > .day-tab'));
      return {
        days: tabs.filter((t) => t.classList.contains('current')).map((t) => t.dataset.day ?? ''),
        weekdays: tabs.map((t) => t.querySelector<HTMLElement>('.day-weekday')!).filter((w) => w.offsetParent !== null).map((w) => w.textContent ?? ''),
      };
    });
  }

  /**
   * Scrolls the list so that the row at `index` is the last one overlapping the upper half of the
   * list area: its top a little above the half-way line, the next row's top below it.
   */
  async scrollRowToHalfLine(index: number): Promise<void> {
    await this.page.evaluate((i) => {
      const area = document.getElementById('listeventcont')!;
      const row = document.querySelectorAll<HTMLElement>('#lista_eventi_list > .event-row')[i];
      const half = area.getBoundingClientRect().top + area.clientHeight / 2;
      area.scrollTop += row.getBoundingClientRect().top - half + 8;
    }, index);
  }

  /** The index of the last row (in list order) that overlaps the upper half of the list area. */
  lastRowInUpperHalf(): Promise<number> {
    return this.page.evaluate(() => {
      const area = document.getElementById('listeventcont')!.getBoundingClientRect();
      const bottom = area.top + area.height / 2;
      const rows = Array.from(document.querySelectorAll<HTMLElement>('#lista_eventi_list > .event-row'));
      let last = -1;
      rows.forEach((row, i) => {
        const r = row.getBoundingClientRect();
        if (r.bottom > area.top && r.top < bottom) last = i;
      });
      return last;
    });
  }

  /** Distance of a row's top from the list area's top, in pixels. */
  rowOffset(index: number): Promise<number> {
    return this.page.evaluate((i) => {
      const area = document.getElementById('listeventcont')!.getBoundingClientRect();
      return document.querySelectorAll<HTMLElement>('#lista_eventi_list > .event-row')[i].getBoundingClientRect().top - area.top;
    }, index);
  }
}

export class EventDetailScreen extends Screen {
  readonly title: Locator;
  readonly address: Locator;
  readonly brand: Locator;
  readonly block: Locator;

  constructor(page: Page) {
    super(page, 'page_eventi_desc');
    this.title = page.locator('#event_desc .event-title');
    this.address = page.locator('#linkaddresspageevent');
    this.brand = page.locator('#linkbrandpageevent');
    this.block = page.locator('#stdevent');
  }
}

export class InvitationsScreen extends Screen {
  readonly strip: Locator;
  readonly content: Locator;

  constructor(page: Page) {
    super(page, 'page_std');
    this.strip = page.locator('#tab_std');
    this.content = page.locator('#std');
  }
}

export class NewsScreen extends Screen {
  readonly strip: Locator;
  readonly content: Locator;

  constructor(page: Page) {
    super(page, 'page_novita');
    this.strip = page.locator('#tab_novita');
    this.content = page.locator('#novita');
  }

  /** Ids of the sections shown. */
  shownSections(): Promise<string[]> {
    return this.content.locator('.box_section').evaluateAll((all) => all.filter((s) => getComputedStyle(s).display !== 'none').map((s) => s.id));
  }
}

/** Opens the side menu of the screen shown and taps the entry. */
export async function tapMenuEntry(page: Page, id: string): Promise<void> {
  await page.locator('.page.show .hdr-menu').click();
  await page.locator(`#${id}`).click();
  // The panel slides away: wait until it is out of sight.
  await page.waitForFunction(() => {
    const menu = document.getElementById('myMenu');
    return menu !== null && menu.getBoundingClientRect().right <= 0;
  });
  await page.waitForTimeout(250);
}
