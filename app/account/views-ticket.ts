// The ticket screen: the QR code of the stored ticket inside its validity window (else the
// waiting picture), the holder's data with the category label, the band in the colour of the day
// and the entrance picture.
import { platform } from '../core/platform';
import { state, type Fair, type User } from '../core/state';
import { gestione_errore } from '../core/feedback';
import { html, joinHtml, setHtml, type SafeHtml } from '../core/markup';
import { cambio_page } from '../core/screens';
import { readBadge } from '../core/stores';
import { t } from '../core/texts';
import { datesLine, dayColour, insideWindow, NO_DAY_COLOUR, validityWindow } from './ticket-dates';
import { DAY_BAND, TICKET_CODE_BOX, TICKET_DATA } from './ticket-screen';

export const TICKET_PAGE = 'page_badge_qr';

/** Side of the QR code in points; phones on Android before 4.4 draw it larger. */
const QR_SIDE = 80;
const QR_SIDE_OLD_ANDROID = 100;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** 100 on Android below 4.4 (the first "x" or "x.y" of the system version decides), else 80. */
export function qrSide(platformName: string, systemVersion: string): number {
  if (platformName.toLowerCase() !== 'android') return QR_SIDE;
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(systemVersion);
  return match !== null && Number(match[1]) < 4.4 ? QR_SIDE_OLD_ANDROID : QR_SIDE;
}

export interface TicketLabel {
  text: string;
  colour: string;
}

/** The category label of the ticket: a buyer's per-fair caption, every other category's own. */
export function ticketLabel(user: User, fairCode: string): TicketLabel {
  if (user.tipo === 'B') return { text: text(user['desc' + fairCode]), colour: text(user['colore' + fairCode]) };
  return { text: text(user.categoria_badge), colour: text(user.colore) };
}

/** The holder's data, in the order the ticket shows them. */
export function ticketDataMarkup(user: User, fair: Fair, code: string, label: TicketLabel, inside: boolean, lingua: string): SafeHtml {
  const rows: SafeHtml[] = [html`<p class="ticket-name">${text(user.nome)} ${text(user.cognome)}</p>`];
  if (text(user.ragione_sociale) !== '') rows.push(html`<p class="ticket-company">${text(user.ragione_sociale)}</p>`);
  if (text(user.paese) !== '') rows.push(html`<p class="ticket-country">${text(user.paese)}</p>`);
  rows.push(html`<p class="ticket-label">${label.text}</p>`);
  if (inside) rows.push(html`<img class="ticket-live" src="img/gif/${fair.nome}.gif" alt="" width="240" height="24">`);
  rows.push(html`<p class="ticket-fair">${text(fair.descrizione)} ${text(fair.n_edizione)}</p>`);
  rows.push(html`<p class="ticket-dates">${datesLine(fair.date_open, fair.date_end, lingua)}</p>`);
  rows.push(html`<p class="ticket-code">${code}</p>`);
  return joinHtml(rows);
}

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (el === null) throw new Error('No element ' + id);
  return el;
}

/** Shows the stored ticket of the current fair, or the notice that it needs a connection. */
export function viewbadge(): void {
  try {
    const box = byId(TICKET_CODE_BOX);
    const data = byId(TICKET_DATA);
    const band = byId(DAY_BAND);
    box.replaceChildren();
    const fair = state.mscelta;
    const label = ticketLabel(state.user, fair.nome);
    const code = readBadge(fair.nome) ?? '';
    if (code === '') {
      box.textContent = t('bigliettoconnessione');
      box.dataset.shows = 'notice';
      // Another fair's ticket data must not stay beside the notice.
      data.replaceChildren();
      band.style.backgroundColor = NO_DAY_COLOUR;
      cambio_page(TICKET_PAGE, 1);
      return;
    }
    const now = new Date(platform().now());
    const inside = insideWindow(validityWindow(fair.date_open, fair.date_end), now);
    const lingua = state.init.lingua;
    if (inside) {
      const p = platform();
      box.dataset.shows = 'code';
      // A holder of its own: a drawing that lands late, after the box was emptied or filled
      // anew, lands in a holder no longer on the page.
      const holder = document.createElement('div');
      holder.className = 'ticket-qr';
      box.replaceChildren(holder);
      const drawn = p.qrDrawer.draw(holder, code, qrSide(p.device.platformName(), p.device.systemVersion()));
      if (drawn instanceof Promise) drawn.catch((e: unknown) => gestione_errore('view_badge', e));
    } else {
      box.dataset.shows = 'picture';
      setHtml(box, html`<img class="ticket-picture" src="img/badge${lingua}.jpg" alt="${t('badge')}" height="130">`);
    }
    band.style.backgroundColor = inside ? dayColour(fair.coloresfondo, fair.date_open, now) : NO_DAY_COLOUR;
    setHtml(data, ticketDataMarkup(state.user, fair, code, label, inside, lingua));
    const labelEl = data.querySelector<HTMLElement>('.ticket-label');
    // Through the style object: a colour from the server can set the colour and nothing else.
    if (labelEl !== null) labelEl.style.backgroundColor = label.colour;
    cambio_page(TICKET_PAGE, 1);
  } catch (e) {
    gestione_errore('view_badge', e);
  }
}
