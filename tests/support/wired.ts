// The whole app on its own page, wired as main.ts wires it, against the test platform and,
// where a test asks for it, the stand-in back end in process.
import { loadDrawingStyles } from '../../app/core/drawing-styles';
import { wireApp, type LazySubsystem, type Subsystem } from '../../app/core/wiring';
import * as account from '../../app/account/index';
import * as ticket from '../../app/account/ticket-index';
import * as catalogue from '../../app/catalogue/index';
import * as events from '../../app/events/index';
import * as fairs from '../../app/fairs/index';
import * as info from '../../app/info/operations';
import * as maps from '../../app/maps/index';
import * as personal from '../../app/personal/index';
import * as smartscan from '../../app/smartscan/index';
import { bootTestApp, type BootOptions, type BootedApp } from './app';
import { createTestBackendHttp, type TestBackendHttp } from './backend';
import { flushUntilIdle } from './flush';
import { languageTable, loadAppPage } from './page';

/** Every subsystem, in the order main.ts wires them, each loaded at once (main.ts loads some on first use). */
export const ALL_SUBSYSTEMS: readonly Subsystem[] = [fairs, catalogue, maps, personal, account, ticket, events, info, smartscan];

export interface WiredApp extends BootedApp {
  stop(): void;
  /** Lets every reply and fragment change that needs no timer run. */
  flush(): Promise<void>;
  visible(): string;
}

export interface WiredOptions extends BootOptions {
  /** Runs on the booted platform and the page before the wiring (a clock, an element of the test's own). */
  prepare?(booted: BootedApp): void;
}

/**
 * Puts the app's page into the document, boots the test platform, serves the language tables
 * and wires `subsystems` (every one unless told) with the wiring of main.ts. The one way to
 * start the app on its page: the folders' harnesses build on it.
 */
export async function startWiredApp(options: WiredOptions = {}, subsystems: readonly (Subsystem | LazySubsystem)[] = ALL_SUBSYSTEMS): Promise<WiredApp> {
  loadAppPage();
  // Leaving the last test's fragment may still raise a hashchange (or a screen queued behind
  // it another): let them pass unheard.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  const booted = await bootTestApp(options);
  // The drawings' style parser, which the app loads with its first drawing, loaded already:
  // flushUntilIdle() does not wait for a module to load.
  await loadDrawingStyles();
  for (const lang of ['it', 'en'] as const) {
    booted.http.inject(`language/local${lang}.json`, { body: JSON.stringify(languageTable(lang)) });
  }
  options.prepare?.(booted);
  const stop = wireApp(booted.tp.platform, booted.settings, subsystems);
  const flush = (): Promise<void> => flushUntilIdle(booted.http);
  const visible = (): string => document.querySelector('.page.show')?.id ?? '';
  return { ...booted, stop, flush, visible };
}
/** The stand-in back end in process, with the settings it writes for the app. */
export function backendFor(overrides: Parameters<typeof createTestBackendHttp>[0] = {}): TestBackendHttp {
  return createTestBackendHttp(overrides);
}

export interface WiredWithBackend {
  app: WiredApp;
  be: TestBackendHttp;
}

/** The app wired to a fresh stand-in back end (demo data), started with `options`. */
export async function startWithBackend(
  options: { platform?: BootOptions['platform']; backend?: Parameters<typeof createTestBackendHttp>[0] } = {},
): Promise<WiredWithBackend> {
  // Every fair switch builds the catalogue: a small one keeps these tests about the rest quick.
  const be = backendFor({ catalogueScale: 0.05, ...options.backend });
  const app = await startWiredApp({ platform: options.platform, backend: be.http, settings: be.settings });
  return { app, be };
}

/** The stored keys of a logged-in phone: user record, bearer token and fair list as the back end gives them. */
export async function storedLogin(be: TestBackendHttp, email: string, fair?: string): Promise<Record<string, string>> {
  const token = be.backend.mintBearer(email);
  const headers = { Authorization: `Bearer ${token}` };
  const verify = await be.backend.app.request('/smart/v1/device/verify', {
    method: 'POST',
    headers,
    body: new URLSearchParams({ modello: 'Test Phone', versioneapp: '1.0.0', uuid: 'test-device-0001', lingua: 'it' }),
  });
  const user = ((await verify.json()) as { user: unknown }).user;
  const fairs = await (await be.backend.app.request('/smart/v1/listing/manifestazioni/it', { headers })).text();
  const stored: Record<string, string> = { user: JSON.stringify(user), token, manif: fairs };
  if (fair !== undefined) {
    const record = (JSON.parse(fairs) as Array<{ nome: string }>).find((f) => f.nome === fair);
    stored.mscelta = JSON.stringify(record);
  }
  return stored;
}

/** Demo logins of the stand-in back end. */
export const BUYER = 'compratore@demo.marvo.example';
export const MULTI = 'multiaccount@demo.marvo.example';

export function stopWithBackend(run: WiredWithBackend | undefined): void {
  run?.app.stop();
  run?.be.backend.close();
}

/** The device-ready signal, then every reply that needs no timer. */
export async function deviceReady(app: WiredApp): Promise<void> {
  app.tp.lifecycle.deviceReady();
  await app.flush();
  await app.flush();
}
