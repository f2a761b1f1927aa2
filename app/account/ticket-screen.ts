// The ticket screen's elements, and what empties it: kept apart from the ticket itself, which
// loads when first asked for (ticket-lazy.ts), since a person's leaving empties it too.
export const TICKET_CODE_BOX = 'compra_badge';
export const TICKET_DATA = 'infouser';
export const DAY_BAND = 'colori_badge';

/** Takes the shown ticket off its screen. */
export function emptyTicketScreen(): void {
  document.getElementById(TICKET_CODE_BOX)?.replaceChildren();
  document.getElementById(TICKET_DATA)?.replaceChildren();
}
