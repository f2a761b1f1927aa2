// SQL of the tickets: entries, orders, codes and holders.
import { randomBytes, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** What the ticket pages hold for an account at a fair. */
export type TicketEntry =
  | { kind: 'electronic'; code: string }
  | { kind: 'paper' }
  | { kind: 'refused'; stato: string; reason: string };

export interface TicketOrder {
  id: number;
  account_id: number;
  fair: string;
  shop: string;
  secret: string;
  importo: string;
  paid_with: string | null;
  paid_at: string | null;
}

/** Length of every ticket code: what the stand readers accept. */
export const TICKET_CODE_LENGTH = 13;

/**
 * The characters of a ticket code's check part: digits and capitals without I, L, O and U, which
 * read alike (a QR code's alphanumeric mode holds them all).
 */
export const TICKET_CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** A code is the fair's bar-code prefix and this many check characters: 32^8 values, not guessed. */
export const TICKET_CHECK_LENGTH = 8;

/** The code of the ticket a paid order issues: the fair's bar-code prefix and a random check part. */
export function purchasedTicketCode(codBar: string): string {
  let check = '';
  for (let i = 0; i < TICKET_CHECK_LENGTH; i += 1) check += TICKET_CODE_ALPHABET[randomInt(TICKET_CODE_ALPHABET.length)];
  const code = codBar + check;
  if (code.length !== TICKET_CODE_LENGTH) throw new Error(`ticket code ${code} is not ${TICKET_CODE_LENGTH} characters`);
  return code;
}

interface TicketRow {
  kind: string;
  code: string | null;
  stato: string | null;
  reason: string | null;
}

export function findTicket(db: Database, accountId: number, fair: string): TicketEntry | null {
  const row = db.prepare('SELECT kind, code, stato, reason FROM tickets WHERE account_id = ? AND fair = ?')
    .get(accountId, fair) as TicketRow | undefined;
  if (!row) return null;
  if (row.kind === 'electronic' && row.code) return { kind: 'electronic', code: row.code };
  if (row.kind === 'paper') return { kind: 'paper' };
  return { kind: 'refused', stato: row.stato ?? '', reason: row.reason ?? '' };
}

/** Who holds an electronic ticket code for a fair (what a stand reader scanned), as the readings list names them. */
export function ticketHolder(db: Database, code: string, fair: string): { nome: string; cognome: string; rag_soc: string; categoria: string } | null {
  const row = db.prepare(`SELECT a.nome, a.cognome, a.ragione_sociale AS rag_soc,
      CASE a.tipo WHEN 'B' THEN 'BUYER' ELSE a.categoria_badge END AS categoria
    FROM tickets t JOIN accounts a ON a.id = t.account_id WHERE t.code = ? AND t.fair = ? AND t.kind = 'electronic'`).get(code, fair) as
    { nome: string; cognome: string; rag_soc: string; categoria: string } | undefined;
  return row ?? null;
}

/** Records what the ticket pages answer the account for the fair, replacing what was there. */
export function setTicket(db: Database, accountId: number, fair: string, entry: TicketEntry): void {
  db.prepare(`INSERT INTO tickets (account_id, fair, kind, code, stato, reason) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (account_id, fair) DO UPDATE SET kind = excluded.kind, code = excluded.code, stato = excluded.stato,
      reason = excluded.reason, issued_at = datetime('now')`)
    .run(accountId, fair, entry.kind, entry.kind === 'electronic' ? entry.code : null,
      entry.kind === 'refused' ? entry.stato : null, entry.kind === 'refused' ? entry.reason : null);
}

export function removeTicket(db: Database, accountId: number, fair: string): void {
  db.prepare('DELETE FROM tickets WHERE account_id = ? AND fair = ?').run(accountId, fair);
}

const ORDER_COLUMNS = 'id, account_id, fair, shop, secret, importo, paid_with, paid_at';

export function findOrder(db: Database, orderId: number): TicketOrder | null {
  if (!Number.isSafeInteger(orderId) || orderId <= 0) return null;
  const row = db.prepare(`SELECT ${ORDER_COLUMNS} FROM ticket_orders WHERE id = ?`).get(orderId) as TicketOrder | undefined;
  return row ?? null;
}

/**
 * The account's unpaid order for the fair, opened now when there is none. Its secret goes to the app
 * with the payment parameters and comes back with the payment form: only who asked for the order can pay it.
 */
export function openOrder(db: Database, accountId: number, fair: string, shop: string, importo: string): TicketOrder {
  return db.transaction(() => {
    const open = db.prepare(`SELECT ${ORDER_COLUMNS} FROM ticket_orders
      WHERE account_id = ? AND fair = ? AND paid_at IS NULL ORDER BY id DESC LIMIT 1`).get(accountId, fair) as TicketOrder | undefined;
    if (open && open.shop === shop && open.importo === importo) return open;
    const id = Number(db.prepare('INSERT INTO ticket_orders (account_id, fair, shop, secret, importo) VALUES (?, ?, ?, ?, ?)')
      .run(accountId, fair, shop, randomBytes(24).toString('hex'), importo).lastInsertRowid);
    return findOrder(db, id)!;
  })();
}

/**
 * Marks the order paid (with a card or a coupon) and issues the account's electronic ticket for the
 * order's fair. Paying an order twice changes nothing. Returns the ticket code.
 */
export function payOrder(db: Database, order: TicketOrder, paidWith: string, codBar: string): string {
  return db.transaction(() => {
    const current = findOrder(db, order.id);
    if (!current) throw new Error(`no order ${order.id}`);
    const existing = findTicket(db, current.account_id, current.fair);
    if (current.paid_at !== null && existing?.kind === 'electronic') return existing.code;
    db.prepare("UPDATE ticket_orders SET paid_with = ?, paid_at = datetime('now') WHERE id = ?").run(paidWith, current.id);
    const code = purchasedTicketCode(codBar);
    setTicket(db, current.account_id, current.fair, { kind: 'electronic', code });
    return code;
  })();
}
