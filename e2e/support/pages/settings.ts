// The settings screen as a user reaches it (the side menu's last entry), the account block at its
// top with the sync control, and the screens it leads to: the company's people, the inbox.
import type { Locator, Page } from 'playwright-core';
import { Screen } from './screen';

export class SettingsScreen extends Screen {
  /** The upper part, company to sync control. */
  readonly accountBlock: Locator;
  readonly company: Locator;
  readonly peopleButton: Locator;
  readonly email: Locator;
  readonly changeAccount: Locator;
  readonly notifications: Locator;
  readonly syncControl: Locator;
  /** The sync control's refresh icon (resting form only). */
  readonly syncIcon: Locator;
  readonly syncProgress: Locator;
  readonly messagesButton: Locator;

  constructor(page: Page) {
    super(page, 'page_impostazioni');
    this.accountBlock = page.locator('#ragione_sociale');
    this.company = this.accountBlock.locator('.account-company-field .account-value');
    this.peopleButton = page.locator('#info_ditta_icon');
    this.email = this.accountBlock.locator('.account-email');
    this.changeAccount = page.locator('#cambio_account_button');
    this.notifications = page.locator('#impnotifiche');
    this.syncControl = page.locator('#tasto_sync');
    this.syncIcon = this.syncControl.locator('.sync-refresh');
    this.syncProgress = page.locator('#ft_prog');
    this.messagesButton = page.locator('#messaggi_menu');
  }

  /** Opens the side menu from the visible screen's header and taps its settings entry. */
  static async openFromMenu(page: Page): Promise<SettingsScreen> {
    await page.locator('.page.show .app-header .hdr-menu').click();
    await page.locator('#myMenu').waitFor({ state: 'visible' });
    await page.locator('#impostazionimenu').click();
    const settings = new SettingsScreen(page);
    await settings.waitShown();
    await SettingsScreen.menuGone(page);
    return settings;
  }

  /** Resolves once the side menu has slid fully out of view. */
  static async menuGone(page: Page): Promise<void> {
    await page.waitForFunction(() => {
      const menu = document.getElementById('myMenu');
      return menu === null || menu.getBoundingClientRect().right <= 0;
    });
  }

  /** Starts watching the sync control; `seenRunning()` then tells whether it showed its running form. */
  async watchSync(): Promise<void> {
    await this.page.evaluate(() => {
      const box = document.getElementById('tasto_sync');
      const flag = { running: false };
      Object.assign(window, { seenSyncRunning: flag });
      if (box === null) return;
      new MutationObserver(() => {
        if (box.querySelector('#ft_prog') !== null) flag.running = true;
      }).observe(box, { childList: true, subtree: true });
    });
  }

  seenRunning(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as { seenSyncRunning?: { running: boolean } }).seenSyncRunning?.running === true);
  }
}

/** Heading and grey line of each list item. */
function headingRows(items: Locator): Promise<string[][]> {
  return items.evaluateAll((list) => list.map((li) => [li.querySelector('h3')?.textContent ?? '', li.querySelector('p')?.textContent ?? '']));
}

export class CompanyScreen extends Screen {
  readonly people: Locator;

  constructor(page: Page) {
    super(page, 'page_info_ditta');
    this.people = page.locator('#info_ditta_list li');
  }

  /** Heading and grey line of each person, in screen order. */
  rows(): Promise<string[][]> {
    return headingRows(this.people);
  }
}

export class InboxScreen extends Screen {
  readonly items: Locator;

  constructor(page: Page) {
    super(page, 'page_notifiche');
    this.items = page.locator('#notifiche li');
  }

  /** Title and grey line of each notification, in screen order. */
  rows(): Promise<string[][]> {
    return headingRows(this.items);
  }
}
