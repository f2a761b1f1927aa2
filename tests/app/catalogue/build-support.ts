// A small catalogue server and the app's catalogue build on the test platform, with the
// browser's own SQL runner (WebAssembly, in Node) and zip extractor behind the contracts.
import { strToU8, zipSync, type Zippable } from 'fflate';
import { vi } from 'vitest';
import { state, type Fair } from '../../../app/core/state';
import { sincronizza } from '../../../app/personal/sync';
import { bootTestApp, type BootedApp } from '../../support';
import { createWasmSqlEngine, type WasmSqlEngine } from '../../support/sql-wasm';

/**
 * Each fair has its own date, so a recorded date also tells which fair it was taken from. Just the
 * two fields set here are filled in; the cast hides that the others are absent.
 */
export const FAIRS: Record<string, Fair> = Object.fromEntries(
  [
    ['U', '2026-05-20 09:00:00'],
    ['K', '2026-05-22 09:00:00'],
    ['C', '2026-05-25 09:00:00'],
  ].map(([nome, data_lista_esp]) => [nome, { nome, data_lista_esp } as Fair]),
);

/** A catalogue script of `n` brands per fair, user tables included, as the back end writes one. */
export function catalogueScript(n: number, tag = 'v1'): string {
  const lines = [
    'DROP TABLE IF EXISTS lista_espositori;',
    'CREATE TABLE lista_espositori (idrow INTEGER PRIMARY KEY, manif TEXT, marchio TEXT, pos_catalo TEXT);',
    'CREATE TABLE IF NOT EXISTS preferiti (idrow INTEGER, data TEXT, sync INTEGER DEFAULT 0);',
  ];
  // Runs on across the fairs because idrow is the primary key: with n = 3, U gets 1 to 3, K 4 to 6
  // and C 7 to 9.
  let idrow = 0;
  for (const code of Object.keys(FAIRS)) {
    for (let i = 0; i < n; i++) lines.push(`INSERT INTO lista_espositori VALUES (${++idrow}, '${code}', 'Brand ${tag} ${i}', 'BRAND${i}');`);
  }
  return lines.join('\r\n') + '\r\n';
}

export function mapsArchive(code: string, extra: Zippable = {}): Uint8Array {
  // The spread replaces and does not merge: an extra entry keyed by the fair's own code takes the
  // place of its whole folder, so mappa.svg and 11.svg are then gone from the archive.
  return zipSync({ [code]: { 'mappa.svg': strToU8(`<svg id="${code}"/>`), '11.svg': strToU8('<svg/>') }, ...extra });
}

export interface BuildRig extends BootedApp {
  sql: WasmSqlEngine;
  /** What the server answers: the script, and the archive of each fair. */
  serve: { script: string; archives: Record<string, Uint8Array> };
  /** Synchronisation runs the refresh started (the test file mocks personal/sync with spies). */
  readonly sincronizza: number;
  choose(code: string): void;
  /** Lets every request, database reply and file step that needs no timer run. */
  flush(): Promise<void>;
  scriptRequests(): number;
  archiveRequests(): string[];
  stored(key: string): string | null;
  dates(): Record<string, string> | null;
  brands(): Promise<unknown[][]>;
  stop(): void;
}

export async function buildRig(options: { stored?: Record<string, string>; online?: boolean } = {}): Promise<BuildRig> {
  const serve = { script: catalogueScript(3), archives: Object.fromEntries(Object.keys(FAIRS).map((c) => [c, mapsArchive(c)])) };
  const booted = await bootTestApp({
    platform: { stored: { token: 'bearer-1', ...options.stored }, connection: options.online === false ? 'none' : 'wifi' },
    backend: {
      request(url) {
        const path = new URL(url).pathname;
        if (path.endsWith('/v1/listing/database')) return new Response(serve.script);
        const code = /\/v1\/listing\/piante\/([A-Z])$/.exec(path)?.[1];
        const zip = code === undefined ? undefined : serve.archives[code];
        return zip ? new Response(zip as Uint8Array<ArrayBuffer>) : new Response('not found', { status: 404 });
      },
    },
  });
  const sql = await createWasmSqlEngine();
  booted.tp.platform.sql = sql;
  // The synchronisation is the personal data's: here only counted.
  const synced = vi.mocked(sincronizza);
  synced.mockReset();
  synced.mockImplementation(() => undefined);
  const rig: BuildRig = {
    ...booted,
    sql,
    serve,
    get sincronizza() {
      return synced.mock.calls.length;
    },
    choose(code) {
      state.mscelta = FAIRS[code];
    },
    async flush() {
      for (let i = 0; i < 30; i++) {
        await booted.http.settle();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
    scriptRequests: () => booted.http.requestsTo('v1/listing/database').length,
    archiveRequests: () => booted.tp.downloader.downloads.map((d) => d.url.slice(d.url.lastIndexOf('/') + 1)),
    stored: (key) => booted.tp.store.getItem(key),
    dates: () => {
      const text = booted.tp.store.getItem('aggiornamenti');
      return text === null ? null : (JSON.parse(text) as Record<string, string>);
    },
    async brands() {
      return (await (await sql.open('marvo.db')).run('SELECT manif, count(*), min(marchio) FROM lista_espositori GROUP BY manif ORDER BY manif')).rows;
    },
    stop: () => sql.shutdown(),
  };
  rig.choose('U');
  return rig;
}
