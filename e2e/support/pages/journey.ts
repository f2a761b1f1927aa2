// The way into a fair that most journeys start with.
import type { Page } from 'playwright-core';
import { FairChoiceScreen } from './fairs';
import { HomeScreen } from './home';
import { LoginScreen } from './login';

/**
 * Logs in from the login screen and chooses the fair; resolves on the fair's home screen once
 * the fair's catalogue is in the local database (its date is recorded then).
 */
export async function logInToFair(page: Page, email: string, password: string, code: string): Promise<void> {
  const login = new LoginScreen(page);
  await login.waitShown(20_000);
  await login.logIn(email, password);
  const fairs = new FairChoiceScreen(page);
  await fairs.waitShown(20_000);
  await fairs.choose(code);
  await new HomeScreen(page).waitShown(20_000);
  await page.waitForFunction(
    (c) => Object.prototype.hasOwnProperty.call(JSON.parse(localStorage.getItem('aggiornamenti') ?? '{}'), c),
    code,
    { timeout: 60_000 },
  );
}
