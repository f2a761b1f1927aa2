// Steps the spine's browser tests share: a login to the fair choice, a fair's home screen,
// and what the back end itself lists.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { FairChoiceScreen, HomeScreen, LoginScreen, openApp, type OpenApp } from './index';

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
