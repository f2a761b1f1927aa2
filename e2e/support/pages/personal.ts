// Favourites, notes and photos as a user reaches them: the heart of the brand detail, the
// notes and photos screen, and what travels to the synchronisation servlet.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page, Request } from 'playwright-core';
import { waitForLaunchScreenGone } from '../app';
import { launchPhoneBrowser, type PhoneBrowser, type PhoneBrowserOptions } from '../chromium';
import { BrandDetailScreen } from './catalogue';
import { Screen } from './screen';

export { BrandDetailScreen } from './catalogue';
export { logInToFair } from './journey';

/** A small JPEG picture, as a phone's camera would hand it over. */
export const STAND_PHOTO = resolve(import.meta.dirname, '../../fixtures/stand-photo.jpg');

export class NotesScreen extends Screen {
  readonly brandName: Locator;
  readonly field: Locator;
  readonly save: Locator;
  readonly photoArea: Locator;
  readonly tiles: Locator;
  readonly addPhoto: Locator;

  constructor(page: Page) {
    super(page, 'page_dettagli_espositori_note');
    this.brandName = this.root.locator('.nome_brand');
    this.field = page.locator('#note_espo');
    this.save = page.locator('#salvanota');
    this.photoArea = page.locator('#foto_espo');
    this.tiles = this.photoArea.locator('.foto-tile img');
    this.addPhoto = page.locator('#salvafoto');
  }

  /** Types the note (replacing the field) and saves it; resolves when the label is back. */
  async saveNote(text: string): Promise<void> {
    await this.field.fill(text);
    await this.save.click();
    await this.page.waitForFunction(() => document.getElementById('salvanota')?.querySelector('img') === null && document.getElementById('salvanota')?.textContent !== '');
  }

  /** Taps "Add photo" and hands the camera's file chooser the picture. */
  async takePhoto(file = STAND_PHOTO): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.addPhoto.click();
    await (await chooser).setFiles(file);
  }

  /** The tiles' picture addresses, with whether each picture has loaded. */
  tileSources(): Promise<Array<{ src: string; loaded: boolean }>> {
    return this.tiles.evaluateAll((imgs) => imgs.map((img) => ({ src: (img as HTMLImageElement).src, loaded: (img as HTMLImageElement).naturalWidth > 0 })));
  }
}

/** Opens the exhibitor list from the side menu (which also starts a synchronisation run). */
export async function openExhibitorList(page: Page): Promise<void> {
  await page.locator('.page.show .hdr-menu').click();
  await page.locator('#espositorimenu').click();
  await new Screen(page, 'page_lista_espositori').waitShown();
  await page.locator('#lista_espo_list .espo-row').first().waitFor();
}

/** Opens the detail of the list's n-th brand (from 0) and tells its `idrow`. */
export async function openBrand(page: Page, index: number): Promise<number> {
  const row = page.locator('#lista_espo_list .espo-row').nth(index);
  const idrow = Number(await row.getAttribute('data-idrow'));
  await row.click();
  await new BrandDetailScreen(page).waitShown();
  await page.locator('#page_dettagli_espositori .preferito').waitFor();
  return idrow;
}

/** Every request to the synchronisation servlet, from now on, with its table. */
export class ServletLog {
  readonly sent: Array<{ tabella: string; idrow: string | null }> = [];
  constructor(page: Page) {
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (!url.pathname.endsWith('/MarvoSmartMymarvo')) return;
      const form = url.searchParams.get('tabella') !== null ? url.searchParams : new URLSearchParams(request.postData() ?? '');
      this.sent.push({ tabella: form.get('tabella') ?? '', idrow: form.get('idrow') });
    });
  }
}

/** Another phone on the same back end: a fresh profile (or the given one) with the app loaded. */
export async function phoneOn(url: string, options: PhoneBrowserOptions = {}): Promise<{ browser: PhoneBrowser; page: Page }> {
  const browser = await launchPhoneBrowser(options);
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await page.goto(`${url}/`);
  await waitForLaunchScreenGone(page);
  return { browser, page };
}

/**
 * Kills the browser that runs on `userDataDir` at once (SIGKILL, no shutdown): the main
 * process is the one started with that profile and without a `--type` of its own.
 */
export function killBrowser(userDataDir: string): void {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${userDataDir}`) && !args.some((a) => a.startsWith('--type='))) {
      process.kill(Number(entry), 'SIGKILL');
      return;
    }
  }
  throw new Error(`no browser runs on ${userDataDir}`);
}
