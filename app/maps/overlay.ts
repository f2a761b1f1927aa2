// The dark layer over the maps: a tap anywhere on it removes it; a tap on an entry
// also runs that entry's action.
import { setHtml, type SafeHtml } from '../core/markup';

export function removeOverlay(): void {
  document.getElementById('divscuro')?.remove();
}

/** Shows the layer built by `markup`; `onEntry` receives the tapped entry element. */
export function showOverlay(markup: SafeHtml, onEntry: (entry: HTMLElement) => void): HTMLElement {
  // One layer at a time: a second tap on the drawing replaces the list.
  removeOverlay();
  const holder = document.createElement('div');
  setHtml(holder, markup);
  const layer = holder.firstElementChild as HTMLElement;
  layer.addEventListener('click', (event) => {
    layer.remove();
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('.maps-entry') : null;
    if (target !== null && layer.contains(target)) onEntry(target);
  });
  (document.getElementById('app') ?? document.body).append(layer);
  return layer;
}
