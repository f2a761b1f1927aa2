// Closing what lies over the screens from a desktop keyboard and mouse: Escape, or a click
// outside the phone column, closes the topmost layer: a dialog's own keys come first, then
// the layers the folders register (the maps' lists), the fair menu, the side menu.
import { BESIDE_THE_APP, registerTaps } from './taps';

/** Closes its layer when it is open and says so; false leaves the turn to the next one. */
export type Dismisser = () => boolean;

const dismissers: Dismisser[] = [];

/** Registers a layer's closer; the latest registered is asked first. */
export function registerDismisser(dismiss: Dismisser): void {
  if (!dismissers.includes(dismiss)) dismissers.unshift(dismiss);
}

/** Closes the topmost open layer; false when nothing was open. */
export function dismissTopLayer(): boolean {
  return dismissers.some((dismiss) => dismiss());
}

function column(): HTMLElement | null {
  return document.getElementById('app');
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (dismissTopLayer()) event.preventDefault();
}

// The in-page dialogs and browser window sit outside the column on purpose: only a tap on the
// page itself counts.
function onOutsideClick(): void {
  if (column() !== null) dismissTopLayer();
}

/** Listens for Escape and for clicks beside the column; returns the function that stops. */
export function installDismissal(): () => void {
  document.addEventListener('keydown', onKeyDown);
  registerTaps({ [BESIDE_THE_APP]: onOutsideClick });
  return () => {
    document.removeEventListener('keydown', onKeyDown);
  };
}
