// Storage in Chromium. The SQLite service: what was written and acknowledged stays through a
// reload and through a killed browser; a deleted database opens empty. The persistent store:
// what is on disk survives a killed browser at once (local storage alone needs seconds),
// removals included. Each scenario has its own profile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { browserPid, openDataPage, serveFixturePage, waitForServices, type DataPage, type FixtureSite } from '../fixtures/harness';

const DB = 'marvo.db';

let site: FixtureSite;
const profiles: string[] = [];
const open: DataPage[] = [];

beforeAll(async () => {
  site = await serveFixturePage();
}, 120_000);

afterAll(async () => {
  await site?.close();
});

afterEach(async () => {
  for (const page of open.splice(0)) await page.browser.close();
  for (const dir of profiles.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function freshProfile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'marvo-storage-'));
  profiles.push(dir);
  return dir;
}

async function launch(profile: string): Promise<DataPage> {
  const page = await openDataPage(site.url, profile);
  open.push(page);
  return page;
}

/** Kills exactly the browser on `profile`, the way a crash would, and starts it again. */
async function crashAndRestart(page: DataPage, profile: string): Promise<DataPage> {
  const pid = browserPid(profile);
  const gone = new Promise<void>((resolve) => page.browser.context.once('close', () => resolve()));
  process.kill(pid, 'SIGKILL');
  await gone;
  await page.browser.close();
  open.splice(open.indexOf(page), 1);
  return launch(profile);
}

/** Creates the table when missing and inserts one row; resolves once the worker acknowledged it. */
function writeRow(page: Page, text: string): Promise<number> {
  return page.evaluate(
    async ({ name, text }) => {
      const db = await window.__platform.sql.open(name);
      await db.run('CREATE TABLE IF NOT EXISTS note (idrow INTEGER, testo TEXT, sync INTEGER DEFAULT 0)');
      const done = await db.run('INSERT INTO note (idrow, testo) VALUES (?, ?)', [7, text]);
      return done.changes;
    },
    { name: DB, text },
  );
}

interface Contents {
  integrity: string;
  tables: string[];
  rows: unknown[][];
}

/** Opens the database afresh and reads what it holds. */
function readBack(page: Page): Promise<Contents> {
  return page.evaluate(async (name) => {
    const db = await window.__platform.sql.open(name);
    const integrity = String((await db.run('PRAGMA quick_check')).rows[0][0]);
    const tables = (await db.run("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).rows.map((r) => String(r[0]));
    const rows = tables.includes('note') ? (await db.run('SELECT idrow, testo, sync FROM note ORDER BY rowid')).rows : [];
    return { integrity, tables, rows };
  }, DB);
}

describe('SQLite database in the browser', () => {
  it('keeps an acknowledged row through a reload of the page', async () => {
    const page = await launch(freshProfile());
    expect(await writeRow(page.page, 'prima della ricarica')).toBe(1);
    await page.reload();
    expect(await readBack(page.page)).toEqual({ integrity: 'ok', tables: ['note'], rows: [[7, 'prima della ricarica', 0]] });
  });

  it('keeps an acknowledged row when the browser process is killed', async () => {
    const profile = freshProfile();
    const first = await launch(profile);
    await writeRow(first.page, 'prima');
    expect(await writeRow(first.page, "l'ultima, appena confermata")).toBe(1);

    // No chance to flush or close anything.
    const second = await crashAndRestart(first, profile);
    expect(await readBack(second.page)).toEqual({
      integrity: 'ok',
      tables: ['note'],
      rows: [[7, 'prima', 0], [7, "l'ultima, appena confermata", 0]],
    });
  });

  it('opens after a reload that cut a long statement short, with nothing in the console', async () => {
    const page = await launch(freshProfile());
    const said: string[] = [];
    page.page.on('console', (message) => said.push(`${message.type()}: ${message.text()}`));
    await writeRow(page.page, 'prima');
    for (let i = 0; i < 3; i++) {
      // The old page's worker is still counting when the new page asks for the database.
      await page.page.evaluate(async (name) => {
        const db = await window.__platform.sql.open(name);
        void db.run('WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 3000000) SELECT count(*) FROM c');
      }, DB);
      await page.reload();
      expect(await readBack(page.page)).toEqual({ integrity: 'ok', tables: ['note'], rows: [[7, 'prima', 0]] });
    }
    expect(said).toEqual([]);
  });

  it('tells a second tab that the database is in use, and lets it open once the first tab is gone', async () => {
    const first = await launch(freshProfile());
    await writeRow(first.page, 'dal primo');
    const second = await first.browser.context.newPage();
    await second.goto(site.url + '/');
    await waitForServices(second);
    const refused = await second.evaluate((name) => window.__platform.sql.open(name).then(() => 'opened', (err: Error) => err.message), DB);
    expect(refused).toMatch(/in use in another window or tab/);
    // The first tab is not disturbed by the second one's attempt.
    expect(await writeRow(first.page, 'ancora dal primo')).toBe(1);
    await first.page.close();
    expect((await readBack(second)).rows).toEqual([[7, 'dal primo', 0], [7, 'ancora dal primo', 0]]);
  });

  it('opens empty after the database was deleted, also after a reload', async () => {
    const page = await launch(freshProfile());
    await writeRow(page.page, 'da cancellare');
    await page.page.evaluate(async (name) => {
      const db = await window.__platform.sql.open(name);
      await db.run('SELECT count(*) FROM note');
      // The handle above is closed by the deletion.
      await window.__platform.sql.deleteDatabase(name);
    }, DB);
    expect(await readBack(page.page)).toEqual({ integrity: 'ok', tables: [], rows: [] });
    await page.reload();
    expect(await readBack(page.page)).toEqual({ integrity: 'ok', tables: [], rows: [] });
  });
});

/** Applies writes (null removes) and waits until they are on disk. */
function write(page: Page, writes: [string, string | null][]): Promise<void> {
  return page.evaluate(async (writes) => {
    const { store } = window.__platform;
    for (const [key, value] of writes) {
      if (value === null) store.removeItem(key);
      else store.setItem(key, value);
    }
    await window.__platform.storeFlushed();
  }, writes);
}

function contents(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => {
    const { store } = window.__platform;
    return Object.fromEntries(store.keys().sort().map((key) => [key, store.getItem(key)]));
  });
}

describe('persistent store in the browser', () => {
  it('keeps writes and removals that were on disk when the browser was killed right after them', async () => {
    const profile = freshProfile();
    const first = await launch(profile);
    await write(first.page, [['user', '{"nome":"Anna"}'], ['lingua', 'en'], ['letture_U', '[]']]);
    // Well after the first writes, so local storage has them on disk as well.
    await new Promise((resolve) => setTimeout(resolve, 6000));
    await write(first.page, [['token', 'abc'], ['letture_U', '[{"codice":"X1"}]'], ['lingua', null]]);

    const second = await crashAndRestart(first, profile);
    expect(await contents(second.page)).toEqual({ letture_U: '[{"codice":"X1"}]', token: 'abc', user: '{"nome":"Anna"}' });

    // Written after the restart, killed again at once: the levelled copy keeps going.
    await write(second.page, [['mscelta', '{"nome":"U"}'], ['user', null]]);
    const third = await crashAndRestart(second, profile);
    expect(await contents(third.page)).toEqual({ letture_U: '[{"codice":"X1"}]', mscelta: '{"nome":"U"}', token: 'abc' });
  });

  it('keeps everything through a plain reload, and a cleared store stays cleared', async () => {
    const profile = freshProfile();
    const page = await launch(profile);
    await write(page.page, [['a', '1'], ['b', '2']]);
    await page.reload();
    expect(await contents(page.page)).toEqual({ a: '1', b: '2' });
    await write(page.page, [['a', null], ['b', null]]);
    await page.reload();
    expect(await contents(page.page)).toEqual({});
  });
});
