// Fair markup: the header's fair drop-down, the fair choice list and the fair dates.
import type { Fair } from '../core/state';
import { html, joinHtml, type SafeHtml } from '../core/markup';

/** Address of a fair's logo; the code enters the path only as an encoded segment. */
export function fairLogo(code: string): string {
  return 'img/doppio/' + encodeURIComponent(code) + '.png';
}

/** Address of a fair's home cover. */
export function fairCover(code: string): string {
  return 'img/copertine/verticali/' + encodeURIComponent(code) + '.jpg';
}

function fairName(fair: Fair): string {
  return String(fair.descrizione ?? fair.nome);
}

/**
 * The header's fair menu: a trigger with the chosen fair's logo, a panel with the other
 * fairs in list order, then the down arrow. `chooseLabel` stands in the trigger when no
 * fair is chosen.
 */
export function fairMenu(code: string, others: Fair[], chooseLabel: string): SafeHtml {
  const trigger =
    code === ''
      ? html`<span class="dropdown-label">${chooseLabel}</span>`
      : html`<img src="${fairLogo(code)}" alt="${code}">`;
  const items = others.map(
    (fair) =>
      html`<li><button type="button" class="dropdown-item" data-fair="${fair.nome}"><img src="${fairLogo(String(fair.nome))}" alt="${fairName(fair)}"></button></li>`,
  );
  return html`<div class="dropdown"><button type="button" class="dropdown-trigger" data-fair="${code}">${trigger}</button><ul class="dropdown-panel">${joinHtml(items)}</ul></div><span class="dropdown-arrow" aria-hidden="true"></span>`;
}

/** One entry per fair, in list order, showing the fair's name. */
export function fairChoiceList(fairs: Fair[], colours: Record<string, string>): SafeHtml {
  return joinHtml(
    fairs.map(
      (fair) =>
        html`<button type="button" class="fair-choice-item" data-fair="${fair.nome}" style="--item-color: ${safeColour(colours[String(fair.nome)])}">${fairName(fair)}</button>`,
    ),
  );
}

/** The fair dates of the tab screen: name and the dates as the headers show them. */
export function fairDatesList(fairs: Fair[], colours: Record<string, string>): SafeHtml {
  return joinHtml(
    fairs.map(
      (fair) =>
        html`<div class="fair-date" style="--item-color: ${safeColour(colours[String(fair.nome)])}"><strong>${fairName(fair)}</strong><span>${fair.date_header ?? ''}</span></div>`,
    ),
  );
}

const COLOUR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** A configured colour when it is one, else the theme colour. */
export function safeColour(colour: string | undefined): string {
  return colour !== undefined && COLOUR.test(colour) ? colour : 'var(--fair-color)';
}

/** Where the banner would be when none can be fetched: a line saying so, and the way to the stored events. */
export function offlineBanner(line: string, eventsLabel: string): SafeHtml {
  return html`<div class="banner-offline"><p class="banner-offline-line" role="status">${line}</p><p class="banner-link"><a href="#" class="banner-eventi" data-action="offline-events">${eventsLabel}</a></p></div>`;
}
