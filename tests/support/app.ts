// One-call set-up for the app's tests: platform, settings, state, optionally a back end.
import { setPlatform } from '../../app/core/platform';
import { loadSettings, type Settings } from '../../app/core/settings';
import { resetState, state } from '../../app/core/state';
import { clearActions } from '../../app/core/actions';
import { clearTaps } from '../../app/core/taps';
import { createFakeHttp, FakeHttp, type FetchHandler } from './http';
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from './platform';

/** A well-formed app token for tests (91 characters, thirteen hexadecimal groups). */
export const TEST_TK = 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee-00000000-1111-2222-3333-444444444444-5555555-666-7777';

/** Settings of a test installation; everything points at this machine. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    urlsmart: 'http://127.0.0.1:8787/smart/',
    urlextranet: 'http://127.0.0.1:8787/extranet/',
    tk: TEST_TK,
    colori_manif: { A: '#e30613', B: '#0096d6', C: '#7ab51d' },
    storePages: { android: 'http://127.0.0.1:8787/store/android', ios: 'http://127.0.0.1:8787/store/ios' },
    registrationPage: 'http://127.0.0.1:8787/RegistrazioneApp.jsp',
    recoveryPage: 'http://127.0.0.1:8787/RecuperoPwdUsername.jsp',
    privacyPage: 'http://127.0.0.1:8787/privacy',
    mapSearchBase: 'http://127.0.0.1:8787/maps/search/?',
    fairWithoutVenueMap: 'C',
    venueReference: {
      points: [
        { lat: 45.0, lon: 9.0, x: 0, y: 0 },
        { lat: 45.01, lon: 9.01, x: 1000, y: 1000 },
      ],
    },
    inboxService: 'http://127.0.0.1:8787/inbox/',
    organiser: {
      name: 'Test Organiser',
      address: 'Via di Prova 1',
      vatNumber: '00000000000',
      email: 'info@example.test',
      platformName: 'Test Platform',
      platformUrl: 'http://127.0.0.1:8787/platform',
      ticketingHolderNumber: '0000',
    },
    venueTimeZone: 'Europe/Rome',
    eventDurationMinutes: 60,
    favouriteRemoval: false,
    ...overrides,
  };
}

export interface BootOptions {
  /** Options of the test platform (device facts, stored keys, ...). */
  platform?: TestPlatformOptions;
  /** Where requests go: any `{ request(url, init) }` handler, e.g. a Hono app, or a ready FakeHttp. */
  backend?: FetchHandler | FakeHttp;
  /** Settings of the installation (the default points at 127.0.0.1). */
  settings?: Partial<Settings>;
  /** The language table to start with. */
  testi?: Record<string, string>;
}

export interface BootedApp {
  tp: TestPlatform;
  http: FakeHttp;
  settings: Settings;
}

/**
 * Sets a fresh test platform, loads the settings through the app's own loader, gives every
 * record its initial value and empties the action registry.
 */
export async function bootTestApp(options: BootOptions = {}): Promise<BootedApp> {
  const http = options.backend instanceof FakeHttp ? options.backend : createFakeHttp(options.backend ?? null);
  const tp = createTestPlatform({ ...options.platform, http });
  setPlatform(tp.platform);
  const settings = await loadSettings(async () => JSON.stringify(testSettings(options.settings)));
  resetState(settings);
  clearActions();
  clearTaps();
  if (options.testi !== undefined) state.testi = { ...options.testi };
  return { tp, http, settings };
}
