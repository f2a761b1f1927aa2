// The smart API's birth data route.
import { Hono } from 'hono';
import { bearerAccount } from '../http/auth';
import type { BackendContext } from '../context';
import { languageOf, type Language } from '../model/fairs';
import { setBirthData } from '../model/users';
import { readFields } from '../http/request';
import { message } from '../texts';

/** Dates of birth the organiser accepts. */
export const BIRTH_DATE_RANGE = { first: '1900-01-01', last: '2005-12-31' } as const;

/**
 * Compared with the length of the trimmed place, which JavaScript counts in UTF-16 units.
 */
const PLACE_LIMIT = 100;

/**
 * The limits are interpolated from the constants, so messages and checks change together. The
 * satisfies clause makes a missing translation a compile error.
 */
const TEXT = {
  saved: { it: 'Dati aggiornati', en: 'Your data have been updated' },
  missing: { it: 'Indica luogo e data di nascita', en: 'Please give your place and date of birth' },
  badDate: {
    it: `La data di nascita deve essere compresa tra il ${BIRTH_DATE_RANGE.first} e il ${BIRTH_DATE_RANGE.last}`,
    en: `The date of birth must lie between ${BIRTH_DATE_RANGE.first} and ${BIRTH_DATE_RANGE.last}`,
  },
  badPlace: { it: `Il luogo di nascita può avere al massimo ${PLACE_LIMIT} caratteri`, en: `The place of birth may have at most ${PLACE_LIMIT} characters` },
} as const satisfies Record<string, Record<Language, string>>;

/** True for a real calendar day written YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  // The fixed width matters beyond this function: the route compares dates as strings, which
  // follows calendar order only when year, month and day are zero-padded.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing, so the parts are read back and
  // compared. 2001-02-30 becomes 2 March 2001, where month and day differ, and is rejected. Months
  // count from 0, hence the minus one, and UTC keeps the server's time zone from shifting the day.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** `v1/user/updateData`: the bearer's place and date of birth. */
export function birthDataRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();

  routes.post('/v1/user/updateData', async (c) => {
    const { fields } = await readFields(c);
    // The language is settled before the account is looked up, so that even the unknown-session
    // answer is in the caller's language.
    const lang = languageOf(fields.lingua);
    const account = bearerAccount(ctx, c);
    // An unknown session answers 'errore', while refused input below answers 'false'. These are
    // strings in a JSON body with the default 200 status, so a client must read action to see the
    // outcome.
    if (!account) return c.json({ action: 'errore', messaggio: message('sessionUnknown', lang) });
    const place = (fields.luogonascita ?? '').trim();
    const date = (fields.datanascita ?? '').trim();
    // Both values are required together: a field that is missing or holds only blanks ends here
    // and nothing is stored.
    if (place === '' || date === '') return c.json({ action: 'false', messaggio: TEXT.missing[lang] });
    if (place.length > PLACE_LIMIT) return c.json({ action: 'false', messaggio: TEXT.badPlace[lang] });
    // The calendar check runs first so that the string comparisons see only well-formed dates.
    // Both ends are included: 2005-12-31 passes and 2006-01-01 is refused.
    if (!isCalendarDate(date) || date < BIRTH_DATE_RANGE.first || date > BIRTH_DATE_RANGE.last) {
      return c.json({ action: 'false', messaggio: TEXT.badDate[lang] });
    }
    // Reached only after every check has passed; the trimmed values are stored, and both columns
    // change in one UPDATE.
    setBirthData(ctx.db, account.id, place, date);
    return c.json({ action: 'true', messaggio: TEXT.saved[lang] });
  });

  return routes;
}
