// Whose personal data the rows are: the person logged in, fixed for each run when it starts,
// so rows read for one person are never sent, marked or imported under another.
import { state } from '../core/state';

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** Who the rows belong to: the person, or the company for a login without one. */
export function ownerId(): string {
  const { idnominativo, cod_ditta } = state.user;
  return String(isBlank(idnominativo) ? (cod_ditta ?? '') : idnominativo);
}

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
