// The maps on the app's own page: the test platform, the page, navigation and the tap
// dispatch as start-up installs them, the maps' operations, fair A with its drawings and
// catalogue. `tap` clicks an element the way a finger does.
import { registerActions } from '../../../../app/core/actions';
import { installTapDispatch } from '../../../../app/core/actions';
import { installNavigation } from '../../../../app/core/screens';
import { state } from '../../../../app/core/state';
import * as maps from '../../../../app/maps/index';
import { bootTestApp, type BootedApp } from '../../../support';
import { languageTable, loadAppPage } from '../../spine/harness';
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
  loadAppPage();
  // A fragment change still queued from the test before would show its screen later.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  const booted = await bootTestApp({ testi: languageTable('en') });
  const stopNavigation = installNavigation();
  const stopTaps = installTapDispatch(window);
  const details: unknown[] = [];
  registerActions(maps.actions);
  registerActions({ dettaglioesp: (idrow: unknown) => void details.push(idrow) });
  maps.mount();
  for (const [path, text] of Object.entries(DRAWINGS)) booted.tp.files.files.set(path, new TextEncoder().encode(text));
  const db = await booted.tp.sql.open('marvo.db');
  await fillMapsCatalogue(db);
  state.database = db;
  state.mscelta = { ...state.mscelta, nome: 'A' };
  const flush = async (): Promise<void> => {
    for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    ...booted,
    flush,
    details,
    visible: () => document.querySelector('.page.show')?.id ?? '',
    tap(el) {
      if (el === null) throw new Error('nothing to tap');
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    },
    stop() {
      stopNavigation();
      stopTaps();
      document.getElementById('divscuro')?.remove();
    },
  };
}
