// The phone's own signals, which a browser has not: a native shell dispatches these
// events on the window, and so do the tests.
import type { Page } from 'playwright-core';

/** Presses the hardware back key. Resolves true when the app took it. */
export function pressBackKey(page: Page): Promise<boolean> {
  return page.evaluate(() => !window.dispatchEvent(new Event('marvo:backbutton', { cancelable: true })));
}

/** Brings the app back to the foreground. */
export async function resumeApp(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('marvo:resume')));
}

/** Hands the app a link while it runs, as the link scheme does. */
export async function openLink(page: Page, link: string): Promise<void> {
  await page.evaluate((url) => window.dispatchEvent(new CustomEvent('marvo:link', { detail: url })), link);
}

/** Whether the app asked to close (a browser tab cannot; the page shows it is closed). */
export function appClosed(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.dataset.appClosed === 'true');
}
