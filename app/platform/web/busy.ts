// The busy overlay in the browser: an element of the platform's own over every screen.
import type { BusyIndicator } from '../services';
import { element, injectStyle, LAYER } from './dom';

/**
 * The [hidden] rule is needed because display: flex on .mp-busy would otherwise override the
 * browser's own hiding of hidden elements.
 */
const CSS = `
.mp-busy { position: fixed; inset: 0; z-index: ${LAYER.busy}; display: flex; flex-direction: column; align-items: center;
  justify-content: center; gap: 14px; background: rgba(0, 0, 0, 0.55); color: #fff;
  font: 15px/1.3 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; touch-action: none; }
.mp-busy[hidden] { display: none; }
.mp-busy-spinner { width: 40px; height: 40px; border-radius: 50%; border: 4px solid rgba(255, 255, 255, 0.3);
  border-top-color: #fff; animation: mp-busy-turn 0.9s linear infinite; }
@keyframes mp-busy-turn { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) { .mp-busy-spinner { animation-duration: 2.5s; } }
`;

/**
 * The activity indicator: a spinner with a text over a dimmed screen. While it shows,
 * taps do not reach the screens below.
 */
export function createBusyIndicator(doc: Document = document): BusyIndicator {
  let root: HTMLElement | null = null;
  let label: HTMLElement | null = null;

  function build(): HTMLElement {
    injectStyle('mp-busy-style', CSS, doc);
    root = element(doc, 'div', 'mp-busy', { role: 'status', 'aria-live': 'polite' });
    const spinner = element(doc, 'div', 'mp-busy-spinner', { 'aria-hidden': 'true' });
    label = element(doc, 'div', 'mp-busy-text');
    root.append(spinner, label);
    doc.body.appendChild(root);
    return root;
  }

  return {
    show(text) {
      const layer = root ?? build();
      if (label) label.textContent = text;
      layer.hidden = false;
    },
    hide() {
      // Before the first show there is no layer yet, so this does nothing.
      if (root) root.hidden = true;
    },
  };
}
