// The accreditation request of the extranet's ticket pages.
import type { Context } from 'hono';
import { bearerAccount } from '../http/auth';
import type { BackendContext } from '../context';
import { findFair, languageOf, type Language } from '../model/fairs';
import { accountFairs, setFairStatus } from '../model/users';
import { message } from '../texts';
import { namesAccount } from './tickets';

/** Status of an accreditation waiting for the organiser's approval. */
export const AWAITING_APPROVAL = 'A';

const TEXT = {
  notYou: { it: 'La richiesta non corrisponde al tuo accesso', en: 'The request does not match your login' },
  unknownFair: { it: 'Manifestazione sconosciuta', en: 'Unknown fair' },
  notBuyer: { it: 'L\'accredito si richiede solo come compratore', en: 'Only buyers apply for an accreditation' },
  already: { it: 'Hai già una richiesta di accredito per questa manifestazione', en: 'You have already applied for this fair' },
} as const satisfies Record<string, Record<Language, string>>;

/**
 * `response.jsp` action "richiesta_accredito": a buyer never accredited for the fair applies; the
 * account's status for the fair becomes "A", waiting for approval.
 */
export function accreditationRequest(ctx: BackendContext, c: Context, fields: Record<string, string>): Response {
  const account = bearerAccount(ctx, c);
  // Worked out before the account check, because the refusal for an unknown session needs a
  // language too.
  const lang = languageOf(account?.lingua);
  // Refusals are ordinary JSON answers with HTTP status 200; the caller tells them apart by
  // `success`.
  const refuse = (text: string) => c.json({ success: false, messaggio: text });
  if (!account) return refuse(message('sessionUnknown', lang));
  const sentCompany = (fields.cod_ditta ?? '').trim();
  // A missing or blank company code is accepted. One that is sent must equal the account's, so an
  // account without a company refuses any code.
  const companyMatches = sentCompany === '' || sentCompany === String(account.cod_ditta ?? '');
  if (!namesAccount(fields.idnominativo, account) || !companyMatches) return refuse(TEXT.notYou[lang]);
  if (account.tipo !== 'B') return refuse(TEXT.notBuyer[lang]);
  const fair = findFair(ctx.db, fields.manif ?? '');
  if (!fair) return refuse(TEXT.unknownFair[lang]);
  // A row without a status does not count as a request, so such a buyer may still apply. Any other
  // status blocks a new request, including a refusal (N).
  if (accountFairs(ctx.db, account.id).some((row) => row.fair === fair.nome && row.stato !== null)) return refuse(TEXT.already[lang]);
  // The only write, reached after all checks have passed, so a refused request leaves the account
  // as it was.
  setFairStatus(ctx.db, account.id, fair.nome, AWAITING_APPROVAL, { descrizione: 'BUYER', colore: fair.colour });
  return c.json({ success: true });
}
