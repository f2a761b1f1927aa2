// Steps the spine's browser tests share: a login to the fair choice, a fair's home screen,
// and what the back end itself lists.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { FairChoiceScreen, HomeScreen, LoginScreen, openApp, type OpenApp } from './index';
import { AccountChoiceScreen } from './pages/login';

export const BUYER = 'compratore@demo.marvo.example';
export const MULTI = 'multiaccount@demo.marvo.example';

/** The fair codes as the back end lists them to a logged-in user, in its order. */
export async function backendFairOrder(app: OpenApp, email = BUYER): Promise<string[]> {
  const token = app.backend.mintBearer(email);
  const reply = await app.backend.app.request('/smart/v1/listing/manifestazioni/it', { headers: { Authorization: `Bearer ${token}` } });
  return ((await reply.json()) as Array<{ nome: string }>).map((f) => f.nome);
}

/** From the login screen to the fair choice with the demo buyer. */
export async function logInToFairChoice(app: OpenApp, email = BUYER): Promise<FairChoiceScreen> {
  const login = new LoginScreen(app.page);
  await login.waitShown();
  await login.logIn(email, app.backend.password);
  const fairs = new FairChoiceScreen(app.page);
  await fairs.waitShown();
  return fairs;
}

/** Logs in and opens the home screen of the fair `code`. */
export async function logInToFair(app: OpenApp, code: string): Promise<HomeScreen> {
  const fairs = await logInToFairChoice(app);
  await fairs.choose(code);
  const home = new HomeScreen(app.page);
  await home.waitShown();
  return home;
}

/** A login with several accounts: the account at `index` of the choice, then the fair `code`. */
export async function logInWithAccount(app: OpenApp, email: string, index: number, code: string): Promise<HomeScreen> {
  const login = new LoginScreen(app.page);
  await login.waitShown(20_000);
  await login.logIn(email, app.backend.password);
  const choice = new AccountChoiceScreen(app.page);
  await choice.waitShown();
  await choice.accounts.nth(index).click();
  const fairs = new FairChoiceScreen(app.page);
  await fairs.waitShown();
  await fairs.choose(code);
  const home = new HomeScreen(app.page);
  await home.waitShown();
  return home;
}

/** Moves a fair to open `days` days from today, as the demo control does. */
export async function moveFair(app: OpenApp, code: string, days: number): Promise<void> {
  const reply = await fetch(`${app.apiUrl}/demo/fairs/${code}/dates`, { method: 'POST', body: new URLSearchParams({ tk: app.backend.tk, days: String(days) }) });
  expect(reply.status).toBe(200);
}

/** The keys of the app's persistent store (the platform's own keys left out). */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('__marvo_platform__:')).sort());
}

/**
 * One app for the whole suite: opened (and brought on by `ready`) before its tests, closed
 * after them. `take` receives it.
 */
export function appForSuite(take: (app: OpenApp) => void, ready?: (app: OpenApp) => Promise<unknown>): void {
  let opened: OpenApp | undefined;
  beforeAll(async () => {
    opened = await openApp();
    take(opened);
    await ready?.(opened);
  });
  afterAll(async () => {
    await opened?.close();
  });
}
