// The maps on the app's own page: the test platform, the page and the maps wired as main.ts
// wires them, the maps' operations, fair A with its drawings and
// catalogue. `tap` clicks an element the way a finger does.
import { registerActions } from '../../../../app/core/actions';
import { state } from '../../../../app/core/state';
import * as maps from '../../../../app/maps/index';
import * as smartscan from '../../../../app/smartscan/index';
import { languageTable, type BootedApp } from '../../../support';
import { startWiredApp } from '../../../support/wired';
import { DRAWINGS, fillMapsCatalogue } from '../fixtures/maps-fixture';

export interface MapsApp extends BootedApp {
  /** Lets file reads, queries and fragment changes run. */
  flush(): Promise<void>;
  visible(): string;
  tap(el: Element | null): void;
  /** Rows of `dettaglioesp` calls (the brand detail is another screen's). */
  details: unknown[];
  stop(): void;
}

export async function startMaps(): Promise<MapsApp> {
  // startWiredApp lets a fragment change still queued from the test before pass first.
  const booted = await startWiredApp({}, [maps, smartscan]);
  state.testi = languageTable('en');
  const details: unknown[] = [];
  registerActions({ dettaglioesp: (idrow: unknown) => void details.push(idrow) });
  for (const [path, text] of Object.entries(DRAWINGS)) booted.tp.files.files.set(path, new TextEncoder().encode(text));
  const db = await booted.tp.sql.open('marvo.db');
  await fillMapsCatalogue(db);
  state.database = db;
  state.mscelta = { ...state.mscelta, nome: 'A' };
  return {
    ...booted,
    details,
    tap(el) {
      if (el === null) throw new Error('nothing to tap');
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    },
    stop() {
      booted.stop();
      document.getElementById('divscuro')?.remove();
    },
  };
}
