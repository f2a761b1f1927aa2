// The demo visitors' tickets: one ticket code per visitor and fair, 13 characters (the fair's bar
// code prefix followed by an eight-character check part keyed by a secret, so a code cannot be made
// up from a person number). The same table serves the ticket pages and the SmartScan readings list,
// so a code shown as a ticket reads back as its holder.
import { createHmac } from 'node:crypto';
import { DEMO_FAIRS } from './fairs';
import { DEMO_LOGINS } from './users';
import { DEFAULT_TICKET_KEY } from '../config';
import { TICKET_CODE_ALPHABET, TICKET_CHECK_LENGTH } from '../model/tickets';

export { DEFAULT_TICKET_KEY };

export interface DemoTicket {
  /** 13 characters: what the ticket's QR code holds. */
  code: string;
  fair: string;
  /** The fair edition the ticket admits to. */
  edizione: number;
  /** The demo login that holds the ticket; null for a visitor without a login. */
  email: string | null;
  nome: string;
  cognome: string;
  rag_soc: string;
  /** The visitor's category as the organiser names it. */
  categoria: string;
}

interface Holder {
  number: number;
  email: string | null;
  nome: string;
  cognome: string;
  rag_soc: string;
  categoria: string;
  fairs: readonly string[];
}

/** Visitors who come to the fair without using the app. */
const WALK_IN_VISITORS: readonly Holder[] = [
  { number: 60001, email: null, nome: 'Marta', cognome: 'Bellini', rag_soc: 'Bellini Moda', categoria: 'BUYER', fairs: ['U', 'K'] },
  { number: 60002, email: null, nome: 'Hiroshi', cognome: 'Tanaka', rag_soc: 'Tanaka Trading Co.', categoria: 'BUYER', fairs: ['U'] },
  { number: 60003, email: null, nome: 'Léa', cognome: 'Dubois', rag_soc: 'Maison Dubois', categoria: 'BUYER', fairs: ['U'] },
  { number: 60004, email: null, nome: 'Tom', cognome: "O'Neill", rag_soc: '<b>Shop</b> & "Co"', categoria: 'STAMPA', fairs: ['U'] },
  { number: 60005, email: null, nome: 'Ingrid', cognome: 'Larsen', rag_soc: 'Nordic Styles AB', categoria: 'OSPITE', fairs: ['U', 'F'] },
];

const TICKET_STATES = new Set(['V', 'W', 'Y']);

/** The demo logins' accounts that hold a ticket: buyers where admitted, the other categories at their fairs. */
function loginHolders(): Holder[] {
  const holders: Holder[] = [];
  for (const login of DEMO_LOGINS) {
    for (const account of login.accounts) {
      if (account.locked || account.idnominativo === null || account.idnominativo === undefined) continue;
      const fairs = (account.fairs ?? [])
        .filter((f) => (account.tipo === 'B' ? TICKET_STATES.has(f.stato ?? '') : true))
        .map((f) => f.fair);
      if (fairs.length === 0) continue;
      holders.push({
        number: account.idnominativo,
        email: login.email,
        nome: account.nome ?? '',
        cognome: account.cognome ?? '',
        rag_soc: account.ragione_sociale ?? '',
        categoria: account.tipo === 'B' ? 'BUYER' : account.categoria_badge ?? '',
        fairs,
      });
    }
  }
  return holders;
}

/** The ticket code of a visitor at a fair: the fair's bar-code prefix and the keyed check part. */
export function ticketCode(fairCode: string, visitorNumber: number, key = DEFAULT_TICKET_KEY): string {
  const fair = DEMO_FAIRS.find((f) => f.nome === fairCode);
  if (!fair) throw new Error(`no demo fair ${fairCode}`);
  const digest = createHmac('sha256', key).update(`${fair.nome}:${fair.edizione}:${visitorNumber}`).digest();
  let check = '';
  for (let i = 0; i < TICKET_CHECK_LENGTH; i += 1) check += TICKET_CODE_ALPHABET[digest[i] % TICKET_CODE_ALPHABET.length];
  const code = fair.cod_bar + check;
  if (code.length !== 13) throw new Error(`ticket code ${code} is not 13 characters`);
  return code;
}

export interface DemoTicketTable {
  tickets: readonly DemoTicket[];
  byCode(code: string): DemoTicket | null;
}

const tables = new Map<string, DemoTicketTable>();

/** The demo tickets with their codes under a key (built once per key). */
export function demoTickets(key = DEFAULT_TICKET_KEY): DemoTicketTable {
  const known = tables.get(key);
  if (known) return known;
  const edition = new Map(DEMO_FAIRS.map((f) => [f.nome, f.edizione]));
  const tickets = Object.freeze([...loginHolders(), ...WALK_IN_VISITORS].flatMap((h) =>
    h.fairs.map((fair) => ({
      code: ticketCode(fair, h.number, key), fair, edizione: edition.get(fair) ?? 0,
      email: h.email, nome: h.nome, cognome: h.cognome, rag_soc: h.rag_soc, categoria: h.categoria,
    })),
  ));
  const index = new Map(tickets.map((t) => [t.code, t]));
  const table = { tickets, byCode: (code: string) => index.get(code) ?? null };
  tables.set(key, table);
  return table;
}

export function ticketByCode(code: string, key = DEFAULT_TICKET_KEY): DemoTicket | null {
  return demoTickets(key).byCode(code);
}

/** The ticket a demo login holds for a fair, or null. */
export function ticketOf(email: string, fairCode: string, key = DEFAULT_TICKET_KEY): DemoTicket | null {
  const lower = email.toLowerCase();
  return demoTickets(key).tickets.find((t) => t.fair === fairCode && t.email?.toLowerCase() === lower) ?? null;
}
