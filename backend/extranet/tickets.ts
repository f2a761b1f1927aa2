// The ticket pages of the extranet, per user category, and the purchase's shop.
import { Hono, type Context } from 'hono';
import { bearerAccount, tkMatches } from '../http/auth';
import type { BackendContext } from '../context';
import { findFair, type Language } from '../model/fairs';
import { findOrder, findTicket, openOrder } from '../model/tickets';
import { accountFairs, type Account } from '../model/users';
import { refuseApp } from '../http/replies';
import { readFields } from '../http/request';
import { message } from '../texts';

/** The extranet page that answers the ticket request of each user category. */
export const TICKET_PAGES: Readonly<Record<string, string>> = {
  B: 'CompraSella',
  S: 'TicketPressSella',
  D: 'EspositoriSella',
  H: 'TicketOspitiSella',
  O: 'TicketOperatoriSella',
};

/** The payment service's shop for the organiser's tickets. */
export const TICKET_SHOP = 'MARVO-DEMO-SHOP';

/** Ticket price per user category, in euro. */
const PRICES: Readonly<Record<string, string>> = { B: '30.00', S: '10.00', D: '20.00', H: '20.00', O: '20.00' };

const ADMITTED = ['V', 'W', 'Y'];

/** Status of a refusal that is no reason to leave the ticket screen. */
const PLAIN_REFUSAL = '1';
/** Status of the refusal for missing birth data. */
const BIRTH_DATA_MISSING = '2';

const TEXT = {
  wrongPage: {
    it: 'Questa pagina non rilascia biglietti per la tua categoria',
    en: 'This page does not issue tickets for your category',
  },
  notYou: { it: 'La richiesta non corrisponde al tuo accesso', en: 'The request does not match your login' },
  unknownFair: { it: 'Manifestazione o edizione sconosciuta', en: 'Unknown fair or edition' },
  notAdmitted: {
    it: 'Il tuo accredito per questa manifestazione non è stato approvato',
    en: 'Your accreditation for this fair has not been approved',
  },
  birthData: {
    it: 'Per ricevere il biglietto indica luogo e data di nascita nel tuo profilo MyMarvo',
    en: 'To receive your ticket, give your place and date of birth in your MyMarvo profile',
  },
  unknownOrder: { it: 'Ordine sconosciuto', en: 'Unknown order' },
} as const satisfies Record<string, Record<Language, string>>;

/** Texts of the refusals recorded for an account and a fair, by their reason. */
const REFUSAL_REASONS: Readonly<Record<string, Record<Language, string>>> = {
  noInvitation: {
    it: 'Non risultano inviti a tuo nome per questa manifestazione',
    en: 'There is no invitation in your name for this fair',
  },
  exhibitorBalance: {
    it: 'I pass espositore saranno disponibili dopo il saldo del contratto di partecipazione',
    en: 'Exhibitor passes will be available once the participation contract is settled',
  },
};

function requestLanguage(lingua: string | undefined): Language {
  return lingua === 'it_IT' ? 'it' : 'en';
}

/** The id a request names its person by: the press by its company code, a company login by nothing, 0 or its code. */
export function namesAccount(sent: string | undefined, account: Account): boolean {
  const value = (sent ?? '').trim();
  if (account.tipo === 'S') return account.cod_ditta !== null && value === String(account.cod_ditta);
  if (account.idnominativo !== null) return value === String(account.idnominativo);
  return value === '' || value === '0' || (account.cod_ditta !== null && value === String(account.cod_ditta));
}

/**
 * The ticket pages, one per user category (`<page>.jsp`, action "verifica"): the ticket code, the
 * paper-ticket marker, the payment parameters of a ticket still to buy, or a refusal.
 */
export function ticketRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();

  for (const [tipo, name] of Object.entries(TICKET_PAGES)) {
    routes.post(`/${name}.jsp`, async (c) => {
      const { fields } = await readFields(c);
      const lang = requestLanguage(fields.lingua);
      if (!tkMatches(ctx, fields.tk)) return refuseApp(c, lang);
      if (fields.action !== 'verifica') return c.json({ success: false, stato: PLAIN_REFUSAL, messaggio: 'unknown action' }, 400);
      return verify(c, tipo, fields, lang);
    });
  }

  function refuse(c: Context, stato: string, text: string): Response {
    return c.json({ success: false, stato, messaggio: text });
  }

  function verify(c: Context, tipo: string, fields: Record<string, string>, lang: Language): Response {
    const account = bearerAccount(ctx, c);
    if (!account) return refuse(c, PLAIN_REFUSAL, message('sessionUnknown', lang));
    if (account.tipo !== tipo) return refuse(c, PLAIN_REFUSAL, TEXT.wrongPage[lang]);
    if (!namesAccount(fields.idnominativo, account)) return refuse(c, PLAIN_REFUSAL, TEXT.notYou[lang]);
    const fair = findFair(ctx.db, fields.manif ?? '');
    if (!fair || String(fair.edizione) !== (fields.edizione ?? '').trim()) return refuse(c, PLAIN_REFUSAL, TEXT.unknownFair[lang]);

    if (tipo === 'B') {
      const stato = accountFairs(ctx.db, account.id).find((row) => row.fair === fair.nome)?.stato ?? null;
      if (stato === null || !ADMITTED.includes(stato)) return refuse(c, PLAIN_REFUSAL, TEXT.notAdmitted[lang]);
      if (!account.luogonascita || !account.datanascita) return refuse(c, BIRTH_DATA_MISSING, TEXT.birthData[lang]);
    }

    const ordine = (fields.ordine ?? '0').trim();
    if (ordine !== '' && ordine !== '0') {
      const order = findOrder(ctx.db, Number(ordine));
      if (!order || order.account_id !== account.id || order.fair !== fair.nome) return refuse(c, PLAIN_REFUSAL, TEXT.unknownOrder[lang]);
    }

    const ticket = findTicket(ctx.db, account.id, fair.nome);
    if (ticket?.kind === 'electronic') return c.json({ success: true, badge: ticket.code });
    if (ticket?.kind === 'paper') return c.json({ success: true, badge: 'NON ELETTRONICO' });
    if (ticket?.kind === 'refused') return refuse(c, ticket.stato, REFUSAL_REASONS[ticket.reason]?.[lang] ?? TEXT.notAdmitted[lang]);

    const order = openOrder(ctx.db, account.id, fair.nome, TICKET_SHOP, PRICES[tipo]);
    return c.json({ success: true, badge: '', a: order.shop, encString: order.secret, importo: order.importo, idordine: order.id });
  }

  return routes;
}
