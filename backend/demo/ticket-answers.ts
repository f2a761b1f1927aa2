// The demo ticket pages' answers per buyer state.
import type { TicketEntry } from '../model/tickets';

/** No ticket yet: the ticket request answers the payment parameters. */
export const NO_TICKET = 'none';

/**
 * What the ticket pages answer a demo login (its first account) for a fair instead of the ticket of
 * the demo ticket table: nothing yet (the purchase), a ticket issued on paper, or a refusal.
 */
export const DEMO_TICKET_ANSWERS: Readonly<Record<string, Readonly<Record<string, TicketEntry | typeof NO_TICKET>>>> = {
  // K is the hotel option's purchase; F was printed.
  buyer: { K: NO_TICKET, F: { kind: 'paper' } },
  press: { F: NO_TICKET },
  exhibitor: { K: { kind: 'refused', stato: '1', reason: 'exhibitorBalance' } },
  guest: { K: { kind: 'refused', stato: '0', reason: 'noInvitation' } },
  operator: { F: { kind: 'paper' } },
  multi: { U: NO_TICKET },
};
