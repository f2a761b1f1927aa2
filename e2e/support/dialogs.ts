// The app's in-page dialogs (alerts and confirmations), as a user meets them.
import type { Locator, Page } from 'playwright-core';

export interface ShownDialog {
  title: string;
  message: string;
  buttons: string[];
}

/** The dialog on screen (there is at most one; others wait behind it). */
export function dialog(page: Page): Locator {
  return page.getByRole('alertdialog');
}

/** Waits for a dialog and tells what it shows. */
export async function readDialog(page: Page, timeout = 10_000): Promise<ShownDialog> {
  const box = dialog(page);
  await box.waitFor({ state: 'visible', timeout });
  return {
    title: (await box.locator('.mp-dialog-title').textContent()) ?? '',
    message: (await box.locator('.mp-dialog-message').textContent()) ?? '',
    buttons: await box.getByRole('button').allTextContents(),
  };
}

/** Taps a button of the dialog on screen (its only button when no label is given). */
export async function answerDialog(page: Page, label?: string): Promise<void> {
  const box = dialog(page);
  const button = label === undefined ? box.getByRole('button').first() : box.getByRole('button', { name: label, exact: true });
  await button.click();
}

/** Waits for a dialog, reads it and dismisses it with its first button. */
export async function dismissDialog(page: Page, timeout?: number): Promise<ShownDialog> {
  const shown = await readDialog(page, timeout);
  await answerDialog(page, shown.buttons[0]);
  return shown;
}
