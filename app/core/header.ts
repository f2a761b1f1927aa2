// The common header of the screens, written once in the page (`<template id="app_header">`):
// each screen's `<header class="app-header" data-header="menu|back">` gets the side-menu or the
// back button, the fair menu and dates (or the screen's own title, written inside the header)
// and the ticket button. Built once, before any folder fills or labels its screens.

/** The page's one copy of the header's controls. */
export const HEADER_TEMPLATE = 'app_header';

/** Fills every screen header that is still a placeholder in `root`; a built one is left alone. */
export function buildHeaders(root: Document = document): void {
  const template = root.getElementById(HEADER_TEMPLATE);
  if (!(template instanceof HTMLTemplateElement)) return;
  for (const header of Array.from(root.querySelectorAll<HTMLElement>('header.app-header[data-header]'))) {
    const parts = template.content.cloneNode(true) as DocumentFragment;
    const left = header.dataset.header === 'back' ? '.hdr-menu' : '.hdr-back';
    parts.querySelector(left)?.remove();
    // A screen with a title of its own writes it inside its header, in place of the fair menu.
    const own = Array.from(header.children);
    if (own.length > 0) parts.querySelector('.hdr-centre')?.replaceChildren(...own);
    header.replaceChildren(parts);
    delete header.dataset.header;
  }
}
