// The smart API's SmartScan routes: the reader's stands and the readings upload.
import { Hono, type Context } from 'hono';
import { bearerAccount } from '../http/auth';
import type { BodyBound } from '../http/body-limit';
import type { BackendContext } from '../context';
import { ticketByCode } from '../demo/tickets';
import { fairEditions, findFair } from '../model/fairs';
import { readingFiler, readingsOfStand, type ReadingScope, type ScanReading } from '../model/smartscan';
import { ticketHolder } from '../model/tickets';
import { accountFairs, type Account } from '../model/users';
import { refuseBearer } from '../http/replies';
import { readFields } from '../http/request';
import { bodyFields, fieldText, jsonArrayItems, NotAList, readBoundedBody } from './readings-upload';

/** The readings upload: the one route of the smart API with a body limit of its own. */
export const READINGS_UPLOAD_PATH = '/v1/smartscan/insert';

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const CODE_LENGTH = 13;
/** The venue's clock: reading times are answered as the stand sees them. */
const VENUE_TIME_ZONE = 'Europe/Rome';

const venueClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: VENUE_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
});

function venueParts(ms: number): Record<string, string> {
  return Object.fromEntries(venueClock.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
}

/** "2027-06-16 10:31:05" in the venue's time zone. */
export function venueTime(iso: string): string {
  const parts = venueParts(Date.parse(iso));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** How far the venue's clock is ahead of UTC at an instant. */
function venueOffsetMs(ms: number): number {
  const p = venueParts(ms);
  return Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second)) - Math.floor(ms / 1000) * 1000;
}

/** The instant a venue day (YYYY-MM-DD, `after` days later) begins, as an ISO text in UTC. */
function venueDayStart(day: string, after = 0): string {
  const [y, m, d] = day.split('-').map(Number);
  const midnight = Date.UTC(y, m - 1, d + after);
  // The offset at the guess may differ from the offset at the day's start across a clock change.
  const first = midnight - venueOffsetMs(midnight);
  return new Date(midnight - venueOffsetMs(first)).toISOString();
}

interface EditionWindow {
  edizione: string;
  /** ISO texts in UTC: the first instant of the opening day, the first instant after the last day. */
  from: string;
  until: string;
}

/** The fair's editions with the instants their days span on the venue's clock. */
function editionWindows(ctx: BackendContext, manif: string): EditionWindow[] {
  return fairEditions(ctx.db, manif).map((e) => ({ edizione: e.edizione, from: venueDayStart(e.date_open), until: venueDayStart(e.date_end, 1) }));
}

/** The edition a reading's time falls in (ISO texts of one form compare as their instants), or null. */
function editionAt(windows: readonly EditionWindow[], data: string): string | null {
  return windows.find((w) => data >= w.from && data < w.until)?.edizione ?? null;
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

/** A well-formed reading of the caller's own stands (or of no stand); null for anything else. */
function acceptedReading(item: unknown, stands: Set<number>): ScanReading | null {
  if (item === null || typeof item !== 'object') return null;
  const { data, code, agg } = item as Record<string, unknown>;
  if (typeof data !== 'string' || !ISO_UTC.test(data) || Number.isNaN(Date.parse(data))) return null;
  if (typeof code !== 'string' || code.length !== CODE_LENGTH) return null;
  const stand = standOf(agg);
  // A reading taken for another company's stand (the phone changed hands) is not this company's.
  if (stand === undefined || (stand !== null && !stands.has(stand))) return null;
  return { data, code, agg: stand };
}

interface FilingOutcome {
  /** Readings stored now. */
  added: number;
  /** Readings left out for good: malformed, another company's stand, or of no edition's days. */
  ignored: number;
  /** Of those, the readings whose time lies in no edition of the fair. */
  outsideEditions: number;
  /** How many of the store's readings, from the first, were looked at (all but those past the cap). */
  handled: number;
  /** The cap on new readings stopped the upload before its end. */
  capped: boolean;
}

/**
 * Files the store's readings in one transaction, each under the edition whose days hold its time,
 * one at a time as the store's text is walked. At `cap` new readings it stops: the rest go with the
 * next upload. A store that is not a JSON list rolls everything back.
 */
function fileReadings(ctx: BackendContext, caller: Caller, store: Buffer): FilingOutcome {
  const windows = editionWindows(ctx, caller.scope.manif);
  const file = readingFiler(ctx.db, caller.scope.codDitta, caller.scope.manif);
  const cap = ctx.config.maxNewReadingsPerUpload;
  return ctx.db.transaction((): FilingOutcome => {
    const outcome: FilingOutcome = { added: 0, ignored: 0, outsideEditions: 0, handled: 0, capped: false };
    for (const item of jsonArrayItems(store)) {
      if (outcome.added >= cap) {
        outcome.capped = true;
        break;
      }
      outcome.handled += 1;
      const reading = acceptedReading(item, caller.stands);
      const edition = reading === null ? null : editionAt(windows, reading.data);
      if (reading !== null && edition !== null) outcome.added += file(edition, reading);
      else {
        outcome.ignored += 1;
        if (reading !== null) outcome.outsideEditions += 1;
      }
    }
    return outcome;
  })();
}

/** Who holds a ticket code for the fair and edition of a reading (null: nobody the list may name). */
function visitorOf(ctx: BackendContext, scope: ReadingScope, code: string): { nome: string; cognome: string; rag_soc: string; categoria: string } | null {
  const demo = ticketByCode(code, ctx.config.ticketKey);
  if (demo) return demo.fair === scope.manif && String(demo.edizione) === scope.edizione ? demo : null;
  // The tickets a purchase issued are kept per account and fair, for the fair's current edition.
  const current = findFair(ctx.db, scope.manif);
  return current && String(current.edizione) === scope.edizione ? ticketHolder(ctx.db, code, scope.manif) : null;
}

/**
 * The readings upload holds years of readings: its own bound, read by the route in one pass, and
 * only for a caller with a live session.
 */
export function readingsBodyBound(ctx: BackendContext): BodyBound {
  return {
    maxBytes: ctx.config.maxReadingsBytes,
    readsItself: true,
    before: (c) => (bearerAccount(ctx, c) ? null : refuseBearer(c, 'en')),
  };
}

/** The SmartScan upload and readings list of the smart API. */
export function smartscanRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();

  routes.post(READINGS_UPLOAD_PATH, async (c) => {
    // The bearer is checked before a byte of the body is read.
    if (!bearerAccount(ctx, c)) return refuseBearer(c, 'en');
    const body = await readBoundedBody(c, ctx.config.maxReadingsBytes);
    const parts = bodyFields(c.req.header('Content-Type') ?? '', body);
    const fields: Record<string, string> = {};
    for (const name of ['manif', 'edizione', 'cod_ditta']) {
      const value = fieldText(parts, name);
      if (value !== undefined) fields[name] = value;
    }
    const checked = checkCaller(ctx, c, fields);
    if (!checked.ok) {
      if (checked.reason === 'bearer') return refuseBearer(c, 'en');
      return c.json({ esito: false }, checked.reason === 'fair' ? 400 : 403);
    }
    const store = parts.get('letture') ?? Buffer.alloc(0);
    if (store.length === 4 && store.toString('latin1') === 'null') return c.json({ esito: true, nuove: 0, ignorate: 0, trattate: 0 });
    let outcome: FilingOutcome;
    try {
      outcome = fileReadings(ctx, checked.caller, store);
    } catch (error) {
      if (error instanceof NotAList) return c.json({ esito: false, error: 'the readings are not a list' }, 400);
      throw error;
    }
    const reply: Record<string, unknown> = {
      esito: true, nuove: outcome.added, ignorate: outcome.ignored, fuori_edizione: outcome.outsideEditions, trattate: outcome.handled,
    };
    if (outcome.capped) {
      reply.limite = ctx.config.maxNewReadingsPerUpload;
      reply.messaggio = `at most ${ctx.config.maxNewReadingsPerUpload} new readings are taken per upload: the readings after the first ${outcome.handled} were not taken, send them again`;
    }
    return c.json(reply);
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
      const visitor = visitorOf(ctx, caller.scope, r.code);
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
