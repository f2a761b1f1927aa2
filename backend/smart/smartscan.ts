import { Hono, type Context } from 'hono';
import { bearerAccount } from '../http/auth';
import type { BackendContext } from '../context';
import { ticketByCode } from '../demo/tickets';
import { findFair } from '../model/fairs';
import { readingsOfStand, storeReadings, type ReadingScope, type ScanReading } from '../model/smartscan';
import { ticketHolder } from '../model/tickets';
import { accountFairs, type Account } from '../model/users';
import { refuseBearer } from '../http/replies';
import { readFields } from '../http/request';

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const CODE_LENGTH = 13;
/** The venue's clock: reading times are answered as the stand sees them. */
const VENUE_TIME_ZONE = 'Europe/Rome';

const venueClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: VENUE_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
});

/** "2027-06-16 10:31:05" in the venue's time zone. */
export function venueTime(iso: string): string {
  const parts = Object.fromEntries(venueClock.formatToParts(new Date(iso)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

interface Caller {
  account: Account;
  scope: ReadingScope;
  /** The stand assignments the caller may scan for at the fair. */
  stands: Set<number>;
}

type Checked = { ok: true; caller: Caller } | { ok: false; reason: 'bearer' | 'fair' | 'company' | 'rights' };

/**
 * The caller behind the bearer, for the fair edition and company the fields name: the company must
 * be the caller's own and the caller must hold reader rights at that fair.
 */
function checkCaller(ctx: BackendContext, c: Context, fields: Record<string, string>): Checked {
  const account = bearerAccount(ctx, c);
  if (!account) return { ok: false, reason: 'bearer' };
  const fair = findFair(ctx.db, fields.manif ?? '');
  if (!fair || String(fair.edizione) !== fields.edizione) return { ok: false, reason: 'fair' };
  if (account.cod_ditta === null || String(account.cod_ditta) !== fields.cod_ditta) return { ok: false, reason: 'company' };
  const rights = accountFairs(ctx.db, account.id).find((f) => f.fair === fair.nome)?.lettore === 1;
  if (!rights) return { ok: false, reason: 'rights' };
  const stands = new Set(ctx.readerStands(fair.nome, account.cod_ditta).map((s) => s.agg));
  return { ok: true, caller: { account, scope: { codDitta: account.cod_ditta, manif: fair.nome, edizione: String(fair.edizione) }, stands } };
}

/** A stand identifier as the app sends it (number, decimal text), null for none; undefined when malformed. */
function standOf(value: unknown): number | null | undefined {
  if (value === null || value === 'null') return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The well-formed readings of the caller's own stands (or of no stand); anything else is left out. */
function acceptedReadings(list: unknown[], stands: Set<number>): ScanReading[] {
  const out: ScanReading[] = [];
  for (const item of list) {
    if (item === null || typeof item !== 'object') continue;
    const { data, code, agg } = item as Record<string, unknown>;
    if (typeof data !== 'string' || !ISO_UTC.test(data) || Number.isNaN(Date.parse(data))) continue;
    if (typeof code !== 'string' || code.length !== CODE_LENGTH) continue;
    const stand = standOf(agg);
    // A reading taken for another company's stand (the phone changed hands) is not this company's.
    if (stand === undefined || (stand !== null && !stands.has(stand))) continue;
    out.push({ data, code, agg: stand });
  }
  return out;
}

/** The SmartScan upload and readings list of the smart API. */
export function smartscanRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();

  routes.post('/v1/smartscan/insert', async (c) => {
    const { fields } = await readFields(c);
    const checked = checkCaller(ctx, c, fields);
    if (!checked.ok) {
      if (checked.reason === 'bearer') return refuseBearer(c, 'en');
      return c.json({ esito: false }, checked.reason === 'fair' ? 400 : 403);
    }
    const text = fields.letture ?? '';
    if (text === 'null') return c.json({ esito: true, nuove: 0 });
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      list = undefined;
    }
    if (!Array.isArray(list)) return c.json({ esito: false }, 400);
    const readings = acceptedReadings(list, checked.caller.stands);
    const added = storeReadings(ctx.db, checked.caller.scope, readings);
    return c.json({ esito: true, nuove: added, ignorate: list.length - readings.length });
  });

  routes.post('/v1/smartscan/get', async (c) => {
    const { fields } = await readFields(c);
    const checked = checkCaller(ctx, c, fields);
    if (!checked.ok) {
      if (checked.reason === 'bearer') return refuseBearer(c, 'en');
      return c.json({ error: 'stand not available' });
    }
    const { caller } = checked;
    const agg = standOf(fields.agg ?? 'null');
    if (agg === undefined || (agg !== null && !caller.stands.has(agg))) return c.json({ error: 'stand not available' });
    const rows = readingsOfStand(ctx.db, caller.scope, agg).map((r) => {
      // Tickets bought in the app are the database's; the others are the demo table's.
      const visitor = ticketByCode(r.code) ?? ticketHolder(ctx.db, r.code);
      return {
        data: venueTime(r.data),
        code: r.code,
        nome: visitor?.nome ?? '',
        cognome: visitor?.cognome ?? '',
        rag_soc: visitor?.rag_soc ?? '',
        categoria: visitor?.categoria ?? '',
      };
    });
    c.header('Cache-Control', 'no-store');
    return c.json(rows);
  });

  return routes;
}
