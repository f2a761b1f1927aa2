// The invitation answer page of the extranet (response.jsp).
import { Hono, type Context } from 'hono';
import { bearerAccount, tkMatches } from '../http/auth';
import type { BackendContext } from '../context';
import { languageOf, type Language } from '../model/fairs';
import { setNotificationConsent } from '../model/consents';
import { companyPeople, type CompanyPerson } from '../model/company';
import type { Account } from '../model/users';
import { refuseApp } from '../http/replies';
import { readFields } from '../http/request';
import { accreditationRequest } from './accreditation';
import { message } from '../texts';

const MAX_UUID_LENGTH = 200;

const COMPANY_REFUSED: Record<Language, string> = {
  it: 'Non puoi vedere gli utenti di questa ditta',
  en: 'You may not see the users of this company',
};

function sameId(sent: string | undefined, own: number | null): boolean {
  const value = (sent ?? '').trim();
  return own === null ? value === '' || value === '0' : value === String(own);
}

/** A company login has no person id: it is named by nothing, 0 or its company code. */
function samePerson(sent: string | undefined, account: Account): boolean {
  if (account.idnominativo === null && account.cod_ditta !== null && (sent ?? '').trim() === String(account.cod_ditta)) return true;
  return sameId(sent, account.idnominativo);
}

/**
 * The extranet's `response.jsp`: one page, several actions. The company's people are answered for
 * the bearer's own company only; the ids the request names must be the bearer's own.
 */
export function responseRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();

  routes.post('/response.jsp', async (c) => {
    const { fields } = await readFields(c);
    if (!tkMatches(ctx, fields.tk)) return refuseApp(c, 'en');
    if (fields.action === 'info_utente') return companyUsers(c, fields);
    if (fields.action === 'richiesta_accredito') return accreditationRequest(ctx, c, fields);
    return c.json({ action: false, messaggio: 'unknown action' }, 400);
  });

  routes.get('/response.jsp', (c) => {
    const query = c.req.query();
    if (!tkMatches(ctx, query.tk)) return refuseApp(c, 'en');
    if (query.action === 'notifica') return consent(c, query);
    return c.json({ action: false, messaggio: 'unknown action' }, 400);
  });

  function companyUsers(c: Context, fields: Record<string, string>): Response {
    const account = bearerAccount(ctx, c);
    if (!account) return c.json({ action: false, messaggio: message('sessionUnknown', 'en') });
    const lang = languageOf(account.lingua);
    // The company is the bearer's; a request naming another person or company is refused.
    if (!sameId(fields.cod_ditta, account.cod_ditta) || !samePerson(fields.id, account)) {
      return c.json({ action: false, messaggio: COMPANY_REFUSED[lang] });
    }
    return c.json({ action: true, utenti: people(account) });
  }

  // A person of no company is the only one of it.
  function people(account: Account): CompanyPerson[] {
    if (account.cod_ditta === null) return [{ nome: account.nome, cognome: account.cognome, email: account.email }];
    return companyPeople(ctx.db, account.cod_ditta);
  }

  function consent(c: Context, query: Record<string, string>): Response {
    const value = query.notifica;
    const uuid = query.uuid ?? '';
    if ((value !== 'true' && value !== 'false') || uuid === '' || uuid.length > MAX_UUID_LENGTH) return c.json({ action: false }, 400);
    setNotificationConsent(ctx.db, uuid, value === 'true');
    return c.json({ action: true });
  }

  return routes;
}
