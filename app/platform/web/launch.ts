// The launch screen in the browser: the page's own, faded out once.
import type { LaunchScreen } from '../services';

const FADE_MS = 300;

/** The launch screen of the page (`#launch_screen`), faded out once. */
export function createLaunchScreen(doc: Document = document): LaunchScreen {
  let hidden = false;
  return {
    hide() {
      if (hidden) return;
      hidden = true;
      const screen = doc.getElementById('launch_screen');
      if (!screen) return;
      screen.style.transition = `opacity ${FADE_MS}ms ease-out`;
      screen.style.opacity = '0';
      screen.style.pointerEvents = 'none';
      // A timer rather than transitionend: with reduced motion or a hidden tab the
      // transition may never report its end.
      setTimeout(() => {
        screen.hidden = true;
        screen.style.display = 'none';
      }, FADE_MS);
    },
  };
}
