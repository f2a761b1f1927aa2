// The dark layer over the maps: a tap anywhere on it removes it; a tap on an entry
// also runs that entry's action.
import { setHtml, type SafeHtml } from '../core/markup';
import { registerTaps } from '../core/taps';

/** What a tap on an entry of the layer now shown runs. */
let runEntry: (entry: HTMLElement) => void = () => undefined;

function onLayerTap(layer: HTMLElement, event: Event): void {
  layer.remove();
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>('.maps-entry') : null;
  if (target !== null && layer.contains(target)) runEntry(target);
  restoreFocus();
}

/** Registers the layer's tap (from the maps' mount). */
export function registerOverlayTaps(): void {
  registerTaps({ 'maps-overlay': onLayerTap });
}

// The control that had the keyboard's focus before the layer: it gets it back when the layer goes.
let focusBefore: HTMLElement | null = null;

function restoreFocus(): void {
  const back = focusBefore;
  focusBefore = null;
  if (back !== null && back.isConnected && (document.activeElement === null || document.activeElement === document.body)) {
    back.focus({ preventScroll: true });
  }
}

export function removeOverlay(): void {
  const layer = document.getElementById('divscuro');
  if (layer === null) return;
  layer.remove();
  restoreFocus();
}

/** Escape or a click beside the column: the layer goes as a tap on it would take it. */
export function dismissOverlay(): boolean {
  if (document.getElementById('divscuro') === null) return false;
  removeOverlay();
  return true;
}

/** Shows the layer built by `markup`; `onEntry` receives the tapped entry element. */
export function showOverlay(markup: SafeHtml, onEntry: (entry: HTMLElement) => void): HTMLElement {
  // One layer at a time: a second tap on the drawing replaces the list.
  removeOverlay();
  const holder = document.createElement('div');
  setHtml(holder, markup);
  const layer = holder.firstElementChild as HTMLElement;
  runEntry = onEntry;
  const active = document.activeElement;
  if (focusBefore === null && active instanceof HTMLElement && active !== document.body) focusBefore = active;
  (document.getElementById('app') ?? document.body).append(layer);
  // The keyboard goes on in the list.
  layer.querySelector<HTMLElement>('button.maps-entry')?.focus({ preventScroll: true });
  return layer;
}
