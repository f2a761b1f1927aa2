// The demo visitors' tickets: one ticket code per visitor and fair, 13 characters (the fair's bar
// code prefix followed by the visitor's number in eight digits). The same table serves the ticket
// pages and the SmartScan readings list, so a code shown as a ticket reads back as its holder.
import { DEMO_FAIRS } from './fairs';
import { DEMO_LOGINS } from './users';

export interface DemoTicket {
  /** 13 characters: what the ticket's QR code holds. */
  code: string;
  fair: string;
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

export function ticketCode(fairCode: string, visitorNumber: number): string {
  const fair = DEMO_FAIRS.find((f) => f.nome === fairCode);
  if (!fair) throw new Error(`no demo fair ${fairCode}`);
  const code = fair.cod_bar + String(visitorNumber).padStart(8, '0');
  if (code.length !== 13) throw new Error(`ticket code ${code} is not 13 characters`);
  return code;
}

function buildTickets(): DemoTicket[] {
  return [...loginHolders(), ...WALK_IN_VISITORS].flatMap((h) =>
    h.fairs.map((fair) => ({
      code: ticketCode(fair, h.number), fair, email: h.email, nome: h.nome, cognome: h.cognome, rag_soc: h.rag_soc, categoria: h.categoria,
    })),
  );
}

export const DEMO_TICKETS: readonly DemoTicket[] = Object.freeze(buildTickets());

const byCode = new Map(DEMO_TICKETS.map((t) => [t.code, t]));

export function ticketByCode(code: string): DemoTicket | null {
  return byCode.get(code) ?? null;
}

/** The ticket a demo login holds for a fair, or null. */
export function ticketOf(email: string, fairCode: string): DemoTicket | null {
  const lower = email.toLowerCase();
  return DEMO_TICKETS.find((t) => t.fair === fairCode && t.email?.toLowerCase() === lower) ?? null;
}
