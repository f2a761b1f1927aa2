// The screens' common header, built from the page's one template into every screen.
import { beforeEach, describe, expect, it } from 'vitest';
import { buildHeaders } from '../../../app/core/header';
import { loadAppPage } from '../../support';

/** What a screen's header shows, left to right: button actions and the centre's content. */
function headerOf(page: string): string[] {
  const header = document.querySelector(`#${page} > header.app-header`);
  // Names the screen in the failure instead of letting a null reference hide which one lacks its
  // header.
  if (header === null) throw new Error('no header on ' + page);
  // Buttons are shown by their action and the centre by its children's classes joined with a plus
  // sign. A child without an action shows as the text "null", so a stray element makes the
  // comparison fail.
  return Array.from(header.children, (el) =>
    el.classList.contains('hdr-centre') ? `centre:${Array.from(el.children, (c) => c.className).join('+')}` : `${el.getAttribute('data-action')}`,
  );
}

describe('common header', () => {
  beforeEach(() => {
    // The page must be loaded first, because the build fills the headers it finds in the document.
    loadAppPage();
    buildHeaders();
  });

  it.each([
    ['page_index', ['open-menu', 'centre:menu_fiere_head+date_header', 'badge']],
    ['page_dettagli_espositori', ['back', 'centre:menu_fiere_head+date_header', 'badge']],
    ['page_std', ['open-menu', 'centre:hdr-title', 'badge']],
    ['page_notifiche', ['open-menu', 'centre:hdr-title', 'badge']],
  ])('%s: its left button, its centre and the ticket', (page, shown) => {
    expect(headerOf(page)).toEqual(shown);
  });

  it('fills every screen header, keeps the titles written inside, and a second build changes nothing', () => {
    const headers = Array.from(document.querySelectorAll('header.app-header'));
    // Keeps the loop below from passing on a page where few or no headers were found.
    expect(headers.length).toBeGreaterThan(15);
    for (const header of headers) {
      // One match for the two classes together: a header has a menu button or a back button, not
      // both.
      expect(header.querySelectorAll('.hdr-menu, .hdr-back')).toHaveLength(1);
      expect(header.querySelectorAll('.hdr-ticket')).toHaveLength(1);
    }
    expect(document.querySelector('#page_std .hdr-title')?.getAttribute('data-language')).toBe('ituoiinviti');
    // Taken after the first build, so that a second one adding or replacing anything would show.
    const before = document.body.innerHTML;
    buildHeaders();
    expect(document.body.innerHTML).toBe(before);
  });
});
