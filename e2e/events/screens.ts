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
        weekdays: tabs
          .map((t) => t.querySelector<HTMLElement>('.day-weekday')!)
          .filter((w) => w.offsetParent !== null && getComputedStyle(w).visibility === 'visible' && (w.textContent ?? '') !== '')
          .map((w) => w.textContent ?? ''),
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

  /**
   * Scrolls the list through every position from the top to the end in steps of `step` pixels and
   * reports, for each, the bar's height and the highlight changes seen in the frames that follow
   * once the position has settled. Everything runs in the page, frame by frame.
   */
  sweep(step: number, settleFrames = 2, watchFrames = 3): Promise<{ positions: number; barHeights: number[]; restless: number[] }> {
    return this.page.evaluate(
      async ({ step, settleFrames, watchFrames }) => {
        const area = document.getElementById('listeventcont')!;
        const bar = document.getElementById('head_giorni')!;
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        let changes = 0;
        const watch = new MutationObserver((records) => (changes += records.length));
        watch.observe(bar, { attributes: true, attributeFilter: ['class'], subtree: true });
        const heights = new Set<number>();
        const restless: number[] = [];
        const end = area.scrollHeight - area.clientHeight;
        let positions = 0;
        for (let top = 0; top <= end + step; top += step) {
          area.scrollTop = Math.min(top, end);
          positions++;
          for (let i = 0; i < settleFrames; i++) await frame();
          changes = 0;
          for (let i = 0; i < watchFrames; i++) {
            await frame();
            heights.add(Math.round(bar.getBoundingClientRect().height * 10) / 10);
          }
          if (changes > 0) restless.push(area.scrollTop);
        }
        watch.disconnect();
        return { positions, barHeights: [...heights], restless };
      },
      { step, settleFrames, watchFrames },
    );
  }

  /** Holds the list at `top` and counts the highlight changes during `ms` after it settled. */
  changesWhileHeld(top: number, ms: number): Promise<number> {
    return this.page.evaluate(
      async ({ top, ms }) => {
        const area = document.getElementById('listeventcont')!;
        const bar = document.getElementById('head_giorni')!;
        area.scrollTop = top;
        for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
        let changes = 0;
        const watch = new MutationObserver((records) => (changes += records.length));
        watch.observe(bar, { attributes: true, attributeFilter: ['class'], subtree: true });
        await new Promise((resolve) => setTimeout(resolve, ms));
        watch.disconnect();
        return changes;
      },
      { top, ms },
    );
  }

  /** The scroll positions at which a row's top or bottom crosses the half-way line of the list area. */
  crossings(): Promise<number[]> {
    return this.page.evaluate(() => {
      const area = document.getElementById('listeventcont')!;
      const box = area.getBoundingClientRect();
      const half = box.top + area.clientHeight / 2;
      const tops: number[] = [];
      for (const row of Array.from(document.querySelectorAll<HTMLElement>('#lista_eventi_list > .event-row'))) {
        const r = row.getBoundingClientRect();
        for (const edge of [r.top, r.bottom]) tops.push(Math.round(area.scrollTop + edge - half));
      }
      const end = area.scrollHeight - area.clientHeight;
      return tops.filter((t) => t >= 0 && t <= end);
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
