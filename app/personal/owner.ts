// Whose personal data the rows are: the person logged in, fixed for each run when it starts,
// so rows read for one person are never sent, marked or imported under another; and the
// person the database file itself records as its owner, so a file left on the phone (a stored
// login refused at start-up) never passes to whoever logs in next.
import { debugLog } from '../core/feedback';
import { state, type User } from '../core/state';
import type { SqlDatabase } from '../platform/services';
import { holdsPersonalRows, readDataOwner, recordDataOwner } from './queries';

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** Who the rows belong to: the person, or the company for a login without one. */
export function ownerId(): string {
  const { idnominativo, cod_ditta } = state.user;
  return String(isBlank(idnominativo) ? (cod_ditta ?? '') : idnominativo);
}

/** One person on this phone: their own id (or the company's) under one account type. */
export function personKey(user: Partial<User>): string {
  const id = isBlank(user.idnominativo) ? user.cod_ditta : user.idnominativo;
  return `${String(user.tipo ?? '')}|${String(id ?? '')}`;
}

/** The key of nobody (no type, no id). */
export const NOBODY = personKey({});

/** Who a run sends for, and with which login. */
export interface Sender {
  owner: string;
  categ: string;
  bearer: string;
  /** The person's turn on this phone: it changes when the person leaves. */
  turn: number;
}

let turn = 0;

export function currentSender(): Sender {
  return { owner: ownerId(), categ: state.user.tipo, bearer: state.init.token, turn };
}

/** True while the person a run started for is still the one on this phone. */
export function isCurrentPerson(sender: Sender): boolean {
  return sender.turn === turn;
}

/**
 * The person is leaving this phone (logout, or another person logging in): what their runs
 * still have under way may finish for them, but touches nothing of whoever comes next.
 */
export function endPersonTurn(): void {
  turn += 1;
}

/* ------------------------------------------------------------ the database's owner */

/** Records `person` as the owner of a database that records none yet (an owner never changes). */
export function claimDatabase(db: SqlDatabase, person: string): Promise<void> {
  return recordDataOwner(db, person);
}

/**
 * Whether the database's rows may stay for `person`, who is logging in. A database records its
 * owner; a database that records none was made by an earlier release: it is taken as `person`'s
 * when `samePersonOnPhone` (the login on the phone is theirs, and a database goes at every
 * logout and change of person), and when it holds no personal rows at all; otherwise its rows
 * are nobody's known, and may not go to `person`. A database of no owner that stays is recorded
 * as `person`'s.
 */
export async function databaseStaysFor(db: SqlDatabase, person: string, samePersonOnPhone: boolean): Promise<boolean> {
  try {
    const owner = await readDataOwner(db);
    if (owner !== null) return owner === person;
    if (!samePersonOnPhone && (await holdsPersonalRows(db))) return false;
    // Issued now, so it runs before anything the login goes on to write; the login need not
    // wait for it (a write waits behind a catalogue build under way).
    claimDatabase(db, person).catch((e: unknown) => debugLog('database owner: record', e));
    return true;
  } catch (e) {
    // A database that cannot be read: the person's own login keeps it; anyone else gets a new one.
    debugLog('database owner', e);
    return samePersonOnPhone;
  }
}
