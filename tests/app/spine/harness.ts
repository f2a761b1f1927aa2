// The spine's test harness: the real page, the app's wiring as main.ts does it, and a
// way to let replies, timers-free deliveries and fragment changes run.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { registerActions } from '../../../app/core/actions';
import { coreActions, startApp } from '../../../app/core/startup';
import * as account from '../../../app/account/index';
import * as fairs from '../../../app/fairs/index';
import { bootTestApp, type BootOptions, type BootedApp } from '../../support';
import { createTestBackendHttp, type TestBackendHttp } from '../../support/backend';

const APP = resolve(import.meta.dirname, '../../../app');
const PAGE = resolve(APP, 'index.html');
const TABLES = { it: resolve(APP, 'language/localit.json'), en: resolve(APP, 'language/localen.json') };

export function languageTable(lang: 'it' | 'en'): Record<string, string> {
  return JSON.parse(readFileSync(TABLES[lang], 'utf8')) as Record<string, string>;
}

/** Puts the app's own page into the document, with no fragment in the address. */
export function loadAppPage(): void {
  const source = readFileSync(PAGE, 'utf8');
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(source);
  if (body === null) throw new Error('index.html has no body');
  document.body.className = 'white';
  document.body.innerHTML = body[1];
  document.documentElement.removeAttribute('style');
  history.replaceState(null, '', '/');
}

export interface SpineApp extends BootedApp {
  stop(): void;
  /** Lets every reply and fragment change that needs no timer run. */
  flush(): Promise<void>;
  visible(): string;
}

/** Boots the test platform, serves the language tables, wires the app and starts it. */
export async function startSpine(options: BootOptions = {}): Promise<SpineApp> {
  loadAppPage();
  // Leaving the last test's fragment may still raise a hashchange: let it pass unheard.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const booted = await bootTestApp(options);
  for (const lang of ['it', 'en'] as const) {
    booted.http.inject(`language/local${lang}.json`, { body: JSON.stringify(languageTable(lang)) });
  }
  registerActions(coreActions);
  registerActions(fairs.actions);
  registerActions(account.actions);
  fairs.mount();
  account.mount();
  const stop = startApp(booted.settings);
  const flush = async (): Promise<void> => {
    for (let i = 0; i < 5; i++) {
      await booted.http.settle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  const visible = (): string => document.querySelector('.page.show')?.id ?? '';
  return { ...booted, stop, flush, visible };
}

/** The stand-in back end in process, with the settings it writes for the app. */
export function backendFor(overrides: Parameters<typeof createTestBackendHttp>[0] = {}): TestBackendHttp {
  return createTestBackendHttp(overrides);
}

export interface SpineWithBackend {
  app: SpineApp;
  be: TestBackendHttp;
}

/** The spine wired to a fresh stand-in back end (demo data), started with `options`. */
export async function startWithBackend(
  options: { platform?: BootOptions['platform']; backend?: Parameters<typeof createTestBackendHttp>[0] } = {},
): Promise<SpineWithBackend> {
  const be = backendFor(options.backend);
  const app = await startSpine({ platform: options.platform, backend: be.http, settings: be.settings });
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

export function stopWithBackend(run: SpineWithBackend | undefined): void {
  run?.app.stop();
  run?.be.backend.close();
}

/** The device-ready signal, then every reply that needs no timer. */
export async function deviceReady(app: SpineApp): Promise<void> {
  app.tp.lifecycle.deviceReady();
  await app.flush();
  await app.flush();
}
