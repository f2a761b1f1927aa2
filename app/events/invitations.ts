// Invitations: the invitations page, the answer to an invitation with the refresh of its block,
// and the fair's web events calendar.
import { parseJsonReply } from '../core/backend';
import { getInvitationAnswer, getInvitationBlock, getInvitationsPage } from '../core/endpoints';
import { gestione_errore, hideloading, loading, showalert } from '../core/feedback';
import { insertServerMarkup } from '../core/markup';
import { platform } from '../core/platform';
import { cambio_page } from '../core/screens';
import { insertHtml } from '../core/server-page';
import { state } from '../core/state';
import { t } from '../core/texts';
import { fragmentOf, shownInvitation } from './detail';

function ignore(): void {}

function empty(value: unknown): boolean {
  return value === undefined || value === null || String(value) === '';
}

function slowConnection(): void {
  hideloading();
  showalert(t('connessionelenta'), 'MarvoSmart');
}

/** Fetches the invitations page of the user for the chosen fair and shows it. */
export function std(): void {
  try {
    loading();
    const user = state.user;
    const person = empty(user.idnominativo) ? user.cod_ditta : user.idnominativo;
    getInvitationsPage(person === undefined || person === null ? '' : String(person), String(user.tipo ?? ''), String(state.mscelta.nome ?? ''), {
      onReply: (x) => {
        // The strip belongs to the page shown: an earlier page's content goes with it.
        document.getElementById('tab_std')?.replaceChildren();
        insertHtml('std', x.responseText, x.responseURL);
        cambio_page('page_std', 1);
        hideloading();
      },
      onTimeout: slowConnection,
      onNetworkError: slowConnection,
    });
  } catch (e) {
    gestione_errore('std', e);
  }
}

/**
 * The invitation area of the screen shown, when that is the detail of the invitation `idevento`.
 * A refresh must not put one event's block under another event's detail.
 */
function blockArea(idevento: string): HTMLElement | null {
  const area = document.getElementById('stdevent');
  if (area === null || area.closest('.page.show') === null) return null;
  return shownInvitation() === idevento ? area : null;
}

/** Sends one answer; once accepted the block is emptied and shown again as the back end now renders it. */
export function std_click(stato: unknown, idevento: unknown, idanagrafica_partecipanti: unknown): void {
  try {
    loading();
    const id = String(idevento ?? '');
    getInvitationAnswer(id, String(stato ?? ''), String(idanagrafica_partecipanti ?? ''), {
      onReply: (x) => {
        const reply = parseJsonReply(x.responseText) as { action?: unknown } | undefined;
        if (reply === null || typeof reply !== 'object' || reply.action !== true) return;
        blockArea(id)?.replaceChildren();
        refreshBlock(id);
      },
      onTimeout: hideloading,
      onNetworkError: hideloading,
    });
  } catch (e) {
    gestione_errore('std_click', e);
  }
}

function refreshBlock(id: string): void {
  getInvitationBlock(id, {
    onReply: (x) => {
      const risp = fragmentOf(x.responseText, 'risp');
      if (risp === '') return;
      const area = blockArea(id);
      if (area !== null) insertServerMarkup(area, risp);
      hideloading();
    },
    onTimeout: ignore,
    onNetworkError: ignore,
  });
}

/** Opens the fair's web events calendar in the system browser. */
export function calendario_eventi_sito(): void {
  try {
    const link = String(state.mscelta.link ?? '');
    if (link === '') throw new Error('The chosen fair has no web site');
    platform().systemBrowser.open(link + '/' + state.init.lingua + '/events-calendar');
  } catch (e) {
    gestione_errore('calendario_eventi_sito', e);
  }
}
