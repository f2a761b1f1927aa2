// The catalogue script runner in the real database worker of Chromium, on the origin-private
// file system: refused scripts leave the old catalogue whole, line breaks do not matter, a
// query never sees half a swap, and the new catalogue is still there after a reload.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFixturePage, openDataPage, serveFolder, type DataPage, type StaticServer } from '../fixtures/harness';
import type { DatabaseDump } from '../fixtures/page/probes';

/**
 * One page and one browser profile serve all tests of this file, so each test works on databases
 * with names of its own.
 */
let built: { dir: string; remove(): void };
let server: StaticServer;
let data: DataPage;
let profile: string;

// The order matters: the server needs the built folder, and the page needs the server's address
// and the profile folder.
beforeAll(async () => {
  built = await buildFixturePage();
  server = await serveFolder(built.dir);
  profile = mkdtempSync(join(tmpdir(), 'marvo-runner-'));
  data = await openDataPage(server.url, profile);
}, 120_000);

// `?.` covers a set-up that stopped halfway. The profile is deleted last, after the browser that
// writes to it has closed.
afterAll(async () => {
  await data?.browser.close();
  await server?.close();
  built?.remove();
  rmSync(profile, { recursive: true, force: true });
});

const HEAD = [
  'DROP TABLE IF EXISTS lista_espositori;',
  'CREATE TABLE lista_espositori (idrow INTEGER PRIMARY KEY, manif TEXT, marchio TEXT, pos_catalo TEXT);',
];
/**
 * rows(2, 'old') gives the keys 1 and 2, each with the brand old and the position OLD. The name
 * goes into the SQL unescaped, so it must not contain quotes.
 */
const rows = (n: number, name: string) =>
  Array.from({ length: n }, (_, i) => `INSERT INTO lista_espositori VALUES (${i + 1}, 'U', "${name}", '${name.toUpperCase()}');`);
/**
 * 54 statements: two from HEAD, 50 rows and two for `preferiti`, a table that the new catalogue
 * scripts do not mention and that must survive them.
 */
const OLD = [...HEAD, ...rows(50, 'old'), 'CREATE TABLE IF NOT EXISTS preferiti (idrow INTEGER, data TEXT, sync INTEGER DEFAULT 0);', 'INSERT INTO preferiti (idrow) VALUES (1);'];

type Outcome = { ok: true; statements: number } | { ok: false; message: string; line?: number; statement?: string };

/** Applies a script to a database of the page's engine and dumps the database afterwards. */
function apply(page: Page, name: string, script: string): Promise<{ outcome: Outcome; dump: DatabaseDump }> {
  // Only plain data crosses between page and test, so an error is caught inside the page and
  // copied field by field. The dump is taken after a failure as well, to show what the refused
  // script left behind.
  return page.evaluate(
    async ({ name, script }) => {
      const db = await window.__platform.sql.open(name);
      let outcome: Outcome;
      try {
        outcome = { ok: true, ...(await db.applyScript(script)) };
      } catch (e) {
        const err = e as InstanceType<typeof window.__platform.SqlError>;
        outcome = { ok: false, message: err.message, line: err.line, statement: err.statement };
      }
      return { outcome, dump: await window.__probes.dumpDatabase(db) };
    },
    { name, script },
  );
}

describe('the script runner in the browser worker', () => {
  it.each([
    ['not valid SQL', 'INSERT INTO lista_espositori VALUS (7)', /syntax error/],
    ['two statements', "INSERT INTO lista_espositori VALUES (7, 'U', 'x', 'X'); DROP TABLE preferiti;", /one statement/],
    ['COMMIT', 'COMMIT;', /transaction/],
  ])('a third line with %s leaves the old catalogue whole and names the line', async (_, third, message) => {
    // The three scripts differ in length, so each gets its own database; "COMMIT;" uses
    // refused-7.db.
    const name = `refused-${third.length}.db`;
    const old = await apply(data.page, name, OLD.join('\n'));
    expect(old.outcome).toEqual({ ok: true, statements: OLD.length });
    const after = await apply(data.page, name, [...HEAD, third, ...rows(80, 'new')].join('\n'));
    expect(after.outcome).toMatchObject({ ok: false, line: 3, statement: third, message: expect.stringMatching(message) });
    expect(after.dump).toEqual(old.dump);
  });

  it('gives the same database for CR LF, CR and LF', async () => {
    const dumps = [];
    for (const [i, sep] of ['\r\n', '\r', '\n'].entries()) dumps.push((await apply(data.page, `breaks-${i}.db`, OLD.join(sep) + sep)).dump);
    // Without this count three equally empty databases would also pass as the same.
    expect(dumps[0].tables.lista_espositori).toHaveLength(50);
    expect(dumps[1]).toEqual(dumps[0]);
    expect(dumps[2]).toEqual(dumps[0]);
  });

  it('a list query sent while a build is pending sees the old or the new catalogue, never a mixture', async () => {
    await apply(data.page, 'swap.db', OLD.join('\n'));
    const seen = await data.page.evaluate(
      async ({ good, bad }) => {
        const db = await window.__platform.sql.open('swap.db');
        // Gives the number of rows and the distinct brands, such as [50, 'old']. A mixture would
        // show both names or a count that fits neither catalogue.
        const list = () => db.run('SELECT count(*), group_concat(DISTINCT marchio) FROM lista_espositori WHERE manif = ?', ['U']).then((r) => r.rows[0]);
        // Nothing is awaited in between: the page sends all six at once.
        const results = [list(), db.applyScript(good), list(), db.applyScript(bad).catch(() => 'refused'), list()];
        // The refused script was turned into the text 'refused' above; otherwise its error would
        // reject the whole Promise.all.
        const settled = await Promise.all(results);
        return [settled[0], settled[2], settled[3], settled[4]];
      },
      { good: [...HEAD, ...rows(3000, 'new')].join('\n'), bad: [...HEAD, ...rows(1000, 'half'), 'NOT SQL'].join('\n') },
    );
    // The list sent right after the good script: from the copy taken before it, or after it.
    expect([[50, 'old'], [3000, 'new']]).toContainEqual(seen[1]);
    // The last list must show the 3000 new rows although the bad script before it had 1000 valid
    // ones.
    expect([seen[0], seen[2], seen[3]]).toEqual([[50, 'old'], 'refused', [3000, 'new']]);
  });

  it('keeps the new catalogue through a reload of the page', async () => {
    const before = await apply(data.page, 'kept.db', [...HEAD, ...rows(500, 'kept')].join('\n'));
    await data.reload();
    // Opens the database by name and applies nothing, so the rows can only come from what was
    // stored before the reload.
    const after = await data.page.evaluate(async () => window.__probes.dumpDatabase(await window.__platform.sql.open('kept.db')));
    expect(after).toEqual(before.dump);
    expect(after.tables.lista_espositori).toHaveLength(500);
  });
});
