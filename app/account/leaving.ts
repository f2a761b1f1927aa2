// A person leaving this phone (logout, or another person logging in): first each subsystem
// sends what it can, then, when something would still be lost or left behind, one confirmation
// says so, one line per subsystem, and lets the user go back.
import { debugLog, gestione_errore, hideloading, loading } from '../core/feedback';
import { platform } from '../core/platform';
import { DATABASE_NAME, state, type User } from '../core/state';
import { readStoredUser, STORED_KEYS } from '../core/stores';
import { t } from '../core/texts';
import { ensureUserTables } from '../catalogue/queries-user-tables';
import { sendBeforeLeaving } from '../personal/leaving';
import { claimDatabase, databaseStaysFor, endPersonTurn, NOBODY, personKey } from '../personal/owner';
import { forgetReaderState, readingsLeftOnPhone } from '../smartscan/uploads';
import { emptyTicketScreen } from './ticket-screen';

/**
 * One subsystem's part of a leaving: sends what it can, then resolves with its line for the
 * confirmation, or null when nothing of it would be lost.
 */
export type LeavingCheck = () => Promise<string | null>;

async function unsavedChanges(): Promise<string | null> {
  const left = await sendBeforeLeaving();
  if (left === 0) return null;
  return left === 1 ? '1 ' + t('modifica_non_salvata') : `${left} ` + t('modifiche_non_salvate');
}

/** Every subsystem's check, run together; their lines show in this order. Add a subsystem's here. */
const LEAVING_CHECKS: readonly LeavingCheck[] = [unsavedChanges, readingsLeftOnPhone];

/** The busy overlay lowers itself after a while; the sending may take longer, so it is raised again. */
function keepBusy(): () => void {
  loading();
  const timer = setInterval(loading, 1000);
  return () => clearInterval(timer);
}

async function linesOfLeaving(): Promise<string[]> {
  const lines = await Promise.all(LEAVING_CHECKS.map((check) => check().catch(() => null)));
  return lines.filter((line): line is string => line !== null && line !== '');
}

/**
 * Runs every check with the overlay showing; then `go` runs at once when no line came, or after
 * the confirmation's `goLabel` button. The other button (first, the one a stray tap or the back
 * key meets) goes back and changes nothing. `operation` names the caller for failures.
 */
export function leavePerson(operation: string, goLabel: string, go: () => void): void {
  const stopBusy = keepBusy();
  linesOfLeaving()
    .then((lines) => {
      stopBusy();
      if (lines.length === 0) {
        go();
        return;
      }
      hideloading();
      platform().dialogs.confirm(lines.join('\n'), t('attenzione'), [t('annulla'), goLabel], (answer) => {
        if (answer !== 2) return;
        try {
          go();
        } catch (e) {
          gestione_errore(operation, e);
        }
      });
    })
    .catch((e: unknown) => {
      stopBusy();
      gestione_errore(operation, e);
    });
}

/* ------------------------------------------------------------ a change of person */

/** Who is on the phone before a login: the stored login, else the one still in memory (a refused stored login). */
function personOnPhone(): User | null {
  let stored: User | null = null;
  try {
    stored = readStoredUser();
  } catch (e) {
    debugLog('stored user', e);
  }
  const user = stored ?? state.user;
  return personKey(user) === NOBODY ? null : user;
}

/** True when `next` is somebody else than the person on the phone now. */
export function isAnotherPerson(next: User): boolean {
  const now = personOnPhone();
  return now !== null && personKey(now) !== personKey(next);
}

/** What stays for the next person: the language, the fair list and the chosen fair (and the readings). */
const KEPT_FOR_NEXT_PERSON: ReadonlySet<string> = new Set([STORED_KEYS.lingua, STORED_KEYS.manif, STORED_KEYS.mscelta]);
/** The readings stores go with the next exhibitor login, whoever it is, as at a logout. */
const KEPT_ALWAYS = 'letture';

/**
 * The person leaves and another, `next` (a person key), comes in without a logout: as a logout
 * does, the local database (their favourites, notes and photo records) and their stored keys
 * (login, tickets, consents, catalogue dates, events) and the stand chosen for the reader go; a
 * new, empty database recorded as `next`'s takes their place.
 */
export function forgetPerson(next: string): void {
  endPersonTurn();
  emptyTicketScreen();
  forgetReaderState();
  const store = platform().store;
  for (const key of store.keys()) {
    if (!key.includes(KEPT_ALWAYS) && !KEPT_FOR_NEXT_PERSON.has(key)) store.removeItem(key);
  }
  const sql = platform().sql;
  state.database = null;
  sql
    .deleteDatabase(DATABASE_NAME)
    .catch((e: unknown) => debugLog('forgetPerson: delete', e))
    .then(() => sql.open(DATABASE_NAME))
    .then(async (db) => {
      // A catalogue build may have opened the new file first: its handle stays.
      const held = state.database;
      if (held !== null) {
        await db.close();
      } else {
        state.database = db;
        await ensureUserTables(db);
      }
      await claimDatabase(held ?? db, next);
    })
    .catch((e: unknown) => debugLog('forgetPerson: open', e));
}

/**
 * Before `next` is logged in: when somebody else is on the phone, or the database on the phone
 * is not `next`'s (a stored login refused at start-up left it behind), nothing of theirs stays
 * for `next` (`forgetPerson`); resolves once that is decided, so no run of `next` can start on it.
 */
export async function makeRoomFor(next: User): Promise<void> {
  const person = personKey(next);
  if (isAnotherPerson(next)) {
    forgetPerson(person);
    return;
  }
  const db = state.database;
  if (db === null) return;
  if (!(await databaseStaysFor(db, person, personOnPhone() !== null))) forgetPerson(person);
}
