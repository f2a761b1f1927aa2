// The information subsystem: the information entry, the small operations offered to inserted
// content, and the news page. It has no screen controls of its own, so no mount().
import { getNewsPage } from '../core/endpoints';
import type { ActionTable } from '../core/actions';
import { debugLog, gestione_errore, hideloading, loading, showalert } from '../core/feedback';
import { platform } from '../core/platform';
import { cambio_page } from '../core/screens';
import { insertHtml } from '../core/server-page';
import { state } from '../core/state';
import { t } from '../core/texts';

/** The information page of a user category on the fair's site. */
export function categoryPage(tipo: unknown): string {
  if (tipo === 'S') return 'infopress';
  if (tipo === 'D' || tipo === 'E') return 'infoexhibitors';
  return 'infovisitors';
}

/** Opens the fair's information page for the user's category in the system browser. */
export function infoeservizi_esterni(): void {
  try {
    const link = String(state.mscelta.link ?? '');
    if (link === '') throw new Error('The chosen fair has no web site');
    platform().systemBrowser.open(link + '/' + state.init.lingua + '/' + categoryPage(state.user.tipo));
  } catch (e) {
    gestione_errore('infoeservizi_esterni', e);
  }
}

/** Shows an element set hidden (as a block), hides it otherwise; an unknown name does nothing. */
export function view_info(id: unknown): void {
  const el = document.getElementById(String(id ?? ''));
  if (el === null) return;
  el.style.display = el.style.display === 'none' ? 'block' : 'none';
}

/**
 * The share sheet with the message `title`, the subject `obj` and the link; the image is not used.
 * Where the device has no sheet the link is copied, and a notice in the app's language says so.
 * The busy overlay goes as soon as the sheet is done or the copy is made, and at once on a failure.
 */
export function share(title: unknown, obj: unknown, _img: unknown, link: unknown): void {
  loading();
  const text = (v: unknown): string | undefined => (v === undefined || v === null || v === '' ? undefined : String(v));
  platform()
    .share.share({ title: text(obj), text: text(title), url: text(link), copiedNotice: t('link_copiato') })
    .then(hideloading, (e: unknown) => {
      hideloading();
      debugLog('share', e);
    });
}

function slowConnection(): void {
  hideloading();
  showalert(t('connessionelenta'), 'MarvoSmart');
}

/** Fetches and shows a page of the fair's news; `page` is the query fragment of a further page. */
export function novita(page?: unknown): void {
  try {
    loading();
    const fragment = page === undefined || page === null ? '' : String(page);
    getNewsPage(String(state.mscelta.nome ?? ''), fragment, {
      onReply: (x) => {
        // The strip belongs to the page shown: an earlier page's content goes with it.
        document.getElementById('tab_novita')?.replaceChildren();
        insertHtml('novita', x.responseText, x.responseURL);
        cambio_page('page_novita', 1);
        hideloading();
      },
      onTimeout: slowConnection,
      onNetworkError: slowConnection,
    });
  } catch (e) {
    gestione_errore('novita', e);
    hideloading();
  }
}

function isTrueFlag(v: unknown): boolean {
  return v === true || v === 'true';
}

/** Section switch of an inserted page: hides the sections of `classs`, shows `id`, optionally marks its tab. */
export function vedi_intp(classs: unknown, id: unknown, conhead: unknown): void {
  try {
    if (id === undefined || id === null || id === '' || id === 'null') return;
    const name = String(id);
    if (isTrueFlag(conhead)) {
      for (const el of Array.from(document.querySelectorAll('.active_event'))) el.classList.remove('active_event');
      const tab = Array.from(document.querySelectorAll<HTMLElement>('[data-id]')).find((el) => el.dataset.id === name);
      tab?.classList.add('active_event');
    }
    for (const el of Array.from(document.getElementsByClassName(String(classs ?? '')))) {
      if (el instanceof HTMLElement || el instanceof SVGElement) el.style.display = 'none';
    }
    const section = document.getElementById(name);
    if (section === null) throw new Error('No section named ' + name);
    section.style.display = 'block';
  } catch (e) {
    gestione_errore('vedi_intp', e);
    hideloading();
  }
}

// The operations others call by name (core/actions.ts says why).
export const actions: ActionTable = { infoeservizi_esterni, novita, share, vedi_intp, view_info };
