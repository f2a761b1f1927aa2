// SQL of the invitations and their answers.
import type { Database } from 'better-sqlite3';
import { accountFairs, type Account } from './users';

/** The answer codes an invitation takes: "1" takes part, "2" does not. */
export const ANSWER_CODES = ['1', '2'] as const;
export type AnswerCode = (typeof ANSWER_CODES)[number];

export function isAnswerCode(value: string): value is AnswerCode {
  return (ANSWER_CODES as readonly string[]).includes(value);
}

/** Whether the account has invitations for the fair. */
export function isInvited(db: Database, account: Account, fairCode: string): boolean {
  return accountFairs(db, account.id).some((row) => row.fair === fairCode && row.invitato === 1);
}

/**
 * The participant id of an account for one event: the person (or, for a company login, the company)
 * and the event's number within its fair.
 */
export function participantId(account: Account, eventNo: number): string {
  const person = account.idnominativo ?? account.cod_ditta ?? account.id;
  return String(person * 1000 + eventNo);
}

/** The account's latest answer to the invitation, or null before any. */
export function invitationAnswer(db: Database, accountId: number, invitation: string): AnswerCode | null {
  const row = db.prepare('SELECT stato FROM invitation_answers WHERE account_id = ? AND invitation = ?')
    .get(accountId, invitation) as { stato: string } | undefined;
  return row !== undefined && isAnswerCode(row.stato) ? row.stato : null;
}

/** Records the answer; a later answer replaces an earlier one. */
export function setInvitationAnswer(db: Database, accountId: number, invitation: string, stato: AnswerCode): void {
  db.prepare(`INSERT INTO invitation_answers (account_id, invitation, stato) VALUES (?, ?, ?)
    ON CONFLICT (account_id, invitation) DO UPDATE SET stato = excluded.stato, answered_at = datetime('now')`)
    .run(accountId, invitation, stato);
}
