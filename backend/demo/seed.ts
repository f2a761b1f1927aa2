// Fills a new database with the demo data: fairs, logins and their accounts, tickets, messages.
import type { Database } from 'better-sqlite3';
import { addPastEdition, insertFair } from '../model/fairs';
import { hashPasswordSync } from '../model/passwords';
import { addNotification } from '../model/notifications';
import { removeTicket, setTicket } from '../model/tickets';
import { accountsOfLogin, createLogin } from '../model/users';
import { DEMO_FAIRS, demoPastEdition } from './fairs';
import { DEMO_NOTIFICATIONS } from './notifications';
import { DEMO_TICKET_ANSWERS, NO_TICKET } from './ticket-answers';
import { DEFAULT_TICKET_KEY, demoTickets, ticketCode } from './tickets';
import { DEMO_LOGINS } from './users';

// Hashing is deliberately slow; a process that seeds many in-memory databases (the tests) hashes
// each demo password once.
const hashes = new Map<string, string>();

function demoHash(email: string, password: string): string {
  const key = `${email}\n${password}`;
  let hash = hashes.get(key);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashes.set(key, hash);
  }
  return hash;
}

/**
 * Fills an empty database with the demo fairs and logins, all logins with the given password, their
 * tickets' codes checked under `ticketKey`.
 */
export function seedDemoData(db: Database, demoPassword: string, ticketKey = DEFAULT_TICKET_KEY): void {
  db.transaction(() => {
    DEMO_FAIRS.forEach((fair, position) => {
      insertFair(db, fair, position);
      addPastEdition(db, fair.nome, demoPastEdition(fair));
    });
    for (const login of DEMO_LOGINS) {
      const loginId = createLogin(db, login.email, demoHash(login.email, demoPassword), login.accounts);
      // The demo inbox belongs to the login's first account.
      const owner = accountsOfLogin(db, loginId)[0];
      for (const message of DEMO_NOTIFICATIONS[login.email] ?? []) addNotification(db, owner.id, message, message.sentAt);
      const accounts = accountsOfLogin(db, loginId);
      for (const ticket of demoTickets(ticketKey).tickets.filter((t) => t.email === login.email)) {
        const holder = accounts.find((account) => account.idnominativo !== null && ticketCode(ticket.fair, account.idnominativo, ticketKey) === ticket.code);
        if (holder) setTicket(db, holder.id, ticket.fair, { kind: 'electronic', code: ticket.code });
      }
      for (const [fair, answer] of Object.entries(DEMO_TICKET_ANSWERS[login.key] ?? {})) {
        if (answer === NO_TICKET) removeTicket(db, owner.id, fair);
        else setTicket(db, owner.id, fair, answer);
      }
    }
  })();
}
