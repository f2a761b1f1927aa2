// What the catalogue build leaves behind, read from the page: stored keys, the fair folders
// of the data directory (origin-private file system), and the requests the app sent.
import type { Page, Request } from 'playwright-core';

/** The data directory's folder in the origin's file system. */
const DATA_FOLDER = 'data';

export interface CatalogueState {
  dbCreated: string | null;
  /** "aggiornamenti", parsed. */
  dates: Record<string, string> | null;
}

export function catalogueState(page: Page): Promise<CatalogueState> {
  return page.evaluate(() => {
    const dates = localStorage.getItem('aggiornamenti');
    return { dbCreated: localStorage.getItem('dbCreated'), dates: dates === null ? null : (JSON.parse(dates) as Record<string, string>) };
  });
}

/** Names in a folder of the data directory (sorted; empty when the folder is missing). */
export function dataFolder(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(
    async ({ root, folder }) => {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(root, { create: true });
      try {
        for (const segment of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(segment);
      } catch {
        return [];
      }
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    },
    { root: DATA_FOLDER, folder },
  );
}

/** Counts the requests whose address path ends with each given path, from now on. */
export class RequestLog {
  private readonly seen: string[] = [];
  constructor(page: Page) {
    page.on('request', (request: Request) => this.seen.push(new URL(request.url()).pathname));
  }
  count(pathEnd: string): number {
    return this.seen.filter((p) => p.endsWith(pathEnd)).length;
  }
}

/** Switches fairs through the header's fair menu of the home screen (the chosen fair's own entry switches to it again). */
export async function switchFairFromHeader(page: Page, code: string): Promise<void> {
  const menu = page.locator('#page_index .menu_fiere_head');
  await menu.locator('.dropdown-trigger').click();
  await menu.locator(`.dropdown.open [data-fair="${code}"]`).first().click();
}
