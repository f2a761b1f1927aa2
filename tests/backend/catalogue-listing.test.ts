// The catalogue script and the maps archives the stand-in back end serves: authorised, complete
// for every fair, deterministic, growing with the scale, and applied by the app's own runner.
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateCatalogue } from '../../backend/demo/catalogue';
import { doubled } from '../../backend/demo/catalogue-companies';
import { scriptStatements } from '../../backend/demo/catalogue-script';
import { DEMO_FAIRS } from '../../backend/demo/fairs';
import { createTestBackend, type TestBackend } from '../../backend/testing';
import type { SqlDatabase } from '../../app/platform/services';
import { MARKUP_BRAND_NAMES } from '../support/markup-brand-names';
import { createWasmSqlEngine, type WasmSqlEngine } from '../support/sql-wasm';
import { bearer, get, postForm } from './backend-requests';

let b: TestBackend;
let token: string;
let engine: WasmSqlEngine;
let db: SqlDatabase;
let script: string;

// Downloads the script once, as the app would, and applies it to a fresh SQL database. Later tests
// query that database or compare against the kept text, so a failure here stops them all.
beforeAll(async () => {
  b = createTestBackend();
  token = b.mintBearer('compratore@demo.marvo.example');
  const reply = await get(b, '/smart/v1/listing/database', bearer(token));
  expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'text/plain; charset=utf-8']);
  script = await reply.text();
  engine = await createWasmSqlEngine();
  db = await engine.open('marvo.db');
  await db.applyScript(script);
}, 60_000);
afterAll(() => {
  // The optional calls cover a setup that failed halfway, when engine or b may still be unset. A
  // second error here would hide the first one.
  engine?.shutdown();
  b?.close();
});

const CODES = DEMO_FAIRS.map((f) => f.nome);
/**
 * Rows come back as arrays of column values, not as objects. A single count is therefore [[0]],
 * and the tests unpack one row with a double bracket.
 */
const one = async (sql: string, args: (string | number)[] = []) => (await db.run(sql, args)).rows;

describe('the catalogue script', () => {
  it('is served only with a valid bearer', async () => {
    expect((await get(b, '/smart/v1/listing/database')).status).toBe(401);
    expect((await get(b, '/smart/v1/listing/database', bearer('not-a-session'))).status).toBe(401);
  });

  it('fills every table and column the app reads, for at least three fairs of 3,000 brands', async () => {
    expect(CODES.length).toBeGreaterThanOrEqual(3);
    // Each row holds one name, and flat makes a plain list of them. The comparison below lets the
    // table have further columns but none of the named ones may be missing.
    const columns = (await one("SELECT name FROM pragma_table_info('lista_espositori')")).flat();
    expect(columns).toEqual(expect.arrayContaining([
      'idrow', 'manif', 'cod_ditta', 'agg', 'idmarchio', 'marchio', 'stand', 'idlocaliz', 'area', 'paese', 'citta', 'telefono',
      'email', 'homepage', 'ref_commi', 'email_ref_commi', 'ref_comme', 'email_ref_comme', 'ref_stampa', 'email_ref_stampa',
      'ref_digi', 'email_ref_digi', 'age_dis', 'agente', 'age_citta', 'age_tel', 'age_email', 'pos_catalo', 'new_old', 'prealle',
    ]));
    for (const code of CODES) {
      // The numbered parameter ?1 is used in several places, so one argument serves the whole
      // query. A comparison yields 1 or 0 in SQLite, which lets sum count the matching rows. In
      // the LIKE pattern each pair of quotes stands for one, so it searches for two quotes in a
      // row, the form in which the catalogue stores an apostrophe.
      const [[brands, companies, shared, news, away, quoted, agents, sections, categories]] = await one(
        `SELECT count(*), count(DISTINCT cod_ditta),
           (SELECT count(*) FROM (SELECT cod_ditta FROM lista_espositori WHERE manif = ?1 GROUP BY cod_ditta HAVING count(*) > 1)),
           sum(new_old = 'N'), sum(prealle = 'Z'), sum(marchio LIKE '%''''%'), sum(agente IS NOT NULL),
           (SELECT count(*) FROM aree WHERE manif = ?1), (SELECT count(*) FROM merceologie WHERE manif = ?1)
         FROM lista_espositori WHERE manif = ?1`,
        [code],
      );
      // The fair code is part of the compared object so that a failure names the fair. Fewer
      // companies than brands means that some company shows more than one, which the shared count
      // confirms by grouping.
      expect({ code, brands: Number(brands) >= 3000, companies: Number(companies) < Number(brands), shared: Number(shared) > 0 })
        .toEqual({ code, brands: true, companies: true, shared: true });
      // A sum over no matching rows may be 0 or null. Number turns both into 0, so either fails
      // this check.
      for (const n of [news, away, quoted, agents, sections, categories]) expect(Number(n)).toBeGreaterThan(0);
      // Every brand is listed: its section exists for its fair.
      expect(await one('SELECT count(*) FROM lista_espositori l LEFT JOIN aree a ON a.area = l.area AND a.manif = l.manif WHERE l.manif = ? AND a.area IS NULL', [code])).toEqual([[0]]);
    }
    // The count runs over all fairs together. A distinct count skips nulls, so equality with the
    // row count means that idrow is present and unique across the whole table, not just within one
    // fair.
    const [[rows, ids]] = await one('SELECT count(*), count(DISTINCT idrow) FROM lista_espositori');
    expect(ids).toBe(rows);
    // A table name cannot be bound as a parameter, so it is written into the text, from this fixed
    // list.
    for (const table of ['macromerceologie', 'stili', 'paesi', 'localizzazioni', 'lista_espositori_merceologie', 'lista_espositori_stili']) {
      expect(Number((await one(`SELECT count(*) FROM ${table}`))[0][0])).toBeGreaterThan(0);
    }
    const [[it, en]] = await one('SELECT descrizione_ita, descrizione_eng FROM merceologie LIMIT 1');
    expect(it).not.toBe(en);
  });

  it('reads like a trade catalogue: every brand has a sort key, no name holds markup, unless a test hands names in', async () => {
    expect(await one("SELECT count(*) FROM lista_espositori WHERE pos_catalo IS NULL OR pos_catalo IN ('', 'null')")).toEqual([[0]]);
    expect(await one("SELECT count(*) FROM lista_espositori WHERE marchio LIKE '%<%' OR marchio LIKE '%>%'")).toEqual([[0]]);
    // This catalogue is generated directly and does not touch the one being served. The given
    // names are compared in the form that doubled produces, and each must appear exactly once in
    // each fair.
    const given = generateCatalogue({ fairCodes: CODES, scale: 1, awayFair: 'F', givenNames: MARKUP_BRAND_NAMES });
    for (const fair of given.fairs) {
      const names = fair.brands.map((x) => x.row.marchio);
      for (const name of MARKUP_BRAND_NAMES) expect(names.filter((n) => n === doubled(name))).toHaveLength(1);
    }
  });

  it('creates the user tables only when missing, with sync 0 by default, so a re-apply keeps them', async () => {
    // The column sync is left out on purpose, so the value read back shows the table's default.
    // Had the script dropped and recreated the table, the row would be gone after the second run.
    await db.run("INSERT INTO preferiti (idrow, data) VALUES (1, '2026-05-01 10:00:00')");
    await db.applyScript(script);
    expect(await one('SELECT idrow, sync FROM preferiti')).toEqual([[1, 0]]);
    for (const table of ['note', 'foto', 'audio']) expect(await one(`SELECT count(*) FROM ${table}`)).toEqual([[0]]);
  });

  it('is the same from run to run and grows with the scale, brands keeping their row ids', () => {
    const fairs = DEMO_FAIRS.map((f) => ({ nome: f.nome, data_lista_esp: f.data_lista_esp }));
    const build = (scale: number) => generateCatalogue({ fairCodes: CODES, scale, awayFair: 'F' });
    // Two separate builds with equal input must give equal statements, order included. Anything
    // random or taken from the clock would show up here.
    expect(scriptStatements(build(1), fairs)).toEqual(scriptStatements(build(1), fairs));
    const [small, big] = [build(1), build(5)];
    for (const [i, fair] of small.fairs.entries()) {
      // Fairs are paired by position, so their order must not depend on the scale. A fair with
      // 3,000 brands at scale 1 must have 15,000 at scale 5.
      expect(big.fairs[i].brands.length).toBe(5 * fair.brands.length);
      // Looking brands up by idrow, not by position, is what matters: user rows such as favourites
      // refer to that id, and a larger catalogue must not hand it to another brand.
      const names = new Map(big.fairs[i].brands.map((x) => [x.row.idrow, x.row.marchio]));
      for (const brand of fair.brands.slice(0, 200)) expect(names.get(brand.row.idrow)).toBe(brand.row.marchio);
    }
  });

  // This changes the back end that the whole file shares: fair K keeps the new date afterwards.
  // The database filled in beforeAll is not refreshed and still holds the earlier script.
  it('carries the new date of a fair after the demo switch bumps it', async () => {
    const reply = await postForm(b, '/demo/fairs/K/catalogue-update', { tk: b.tk });
    const { data_lista_esp: date } = (await reply.json()) as { data_lista_esp: string };
    const fairs = (await (await get(b, '/smart/v1/listing/manifestazioni/it', bearer(token))).json()) as { nome: string; data_lista_esp: string }[];
    expect(fairs.find((f) => f.nome === 'K')?.data_lista_esp).toBe(date);
    const next = await (await get(b, '/smart/v1/listing/database', bearer(token))).text();
    // The date must agree in three places: the switch's reply, the fair list and the row inside
    // the script.
    expect(next).toContain(`('K','${date}')`);
    expect(next).not.toBe(script);
  });
});

describe('the maps archive', () => {
  // Fetches and unpacks the archive of one fair into a map from path to text. Entries ending in a
  // slash are folders without content and are dropped, so the keys can be compared with a list of
  // files.
  const archive = async (code: string) => {
    const reply = await get(b, `/smart/v1/listing/piante/${code}`, bearer(token));
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'application/zip']);
    const entries = unzipSync(new Uint8Array(await reply.arrayBuffer()));
    return new Map(Object.entries(entries).filter(([name]) => !name.endsWith('/')).map(([name, data]) => [name, strFromU8(data)]));
  };

  it('is refused without a bearer and for an unknown fair', async () => {
    expect((await get(b, '/smart/v1/listing/piante/U')).status).toBe(401);
    expect((await get(b, '/smart/v1/listing/piante/Q', bearer(token))).status).toBe(404);
    // The encoded slash keeps '../x' together as one segment. Written plainly, the dots would be
    // resolved while the URL is parsed and a different path would be requested.
    expect((await get(b, '/smart/v1/listing/piante/..%2Fx', bearer(token))).status).toBe(404);
  });

  it.each(CODES)('of fair %s holds one folder with the venue map and a drawing per location, stands matching the catalogue', async (code) => {
    const files = await archive(code);
    const away = code === b.ctx.config.fairWithoutVenueMap;
    // The locations come from the database filled by the served script, so two separate downloads
    // are checked against each other. Brands without a location are left out, having no drawing to
    // expect.
    const locations = (await one('SELECT DISTINCT idlocaliz FROM lista_espositori WHERE manif = ? AND idlocaliz IS NOT NULL', [code])).flat();
    // Exact equality forbids stray files as well as missing ones. For fair U with a location 7 the
    // list would hold 'U/7.svg' next to 'U/mappa.svg'. The fair held away has
    // 'mappa_originale.svg' in place of the latter.
    expect([...files.keys()].sort()).toEqual(
      [away ? 'mappa_originale.svg' : 'mappa.svg', ...locations.map((l) => `${String(l)}.svg`)].map((n) => `${code}/${n}`).sort(),
    );
    for (const location of locations) {
      const drawing = files.get(`${code}/${String(location)}.svg`) ?? '';
      expect(drawing).toMatch(/<g id="gprimario" transform="[^"]+"/);
      // The two numbers in the call are the company code and the stand number, matching cod_ditta
      // and agg in the table.
      const stands = [...drawing.matchAll(/onclick="marchi_stand\((\d+),(\d+),this\.id\);"/g)].map((m) => [Number(m[1]), Number(m[2])]);
      expect(stands.length).toBeGreaterThan(0);
      // One stand per drawing is looked up in the database. The comparison with zero yields 1 when
      // at least one brand has that company, stand and location.
      const [first] = stands;
      expect(await one('SELECT count(*) > 0 FROM lista_espositori WHERE manif = ? AND cod_ditta = ? AND agg = ? AND idlocaliz = ?', [code, first[0], first[1], Number(location)])).toEqual([[1]]);
    }
  });
});
