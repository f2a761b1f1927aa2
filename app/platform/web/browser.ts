// The system browser in the browser: a new tab, or the phone's handler of the address.
import type { SystemBrowser } from '../services';
import { checkAddress } from './address';

/** Opens addresses outside the app: a new browser tab, or the phone's handler of tel:/mailto:. */
export function createSystemBrowser(win: Window = window): SystemBrowser {
  return {
    open(url) {
      const { href, kind } = checkAddress(url, win.document.baseURI);
      if (kind === 'handler') {
        win.location.href = href;
      } else {
        win.open(href, '_blank', 'noopener');
      }
    },
  };
}
