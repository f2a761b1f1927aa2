// SQL of a company's people.
import type { Database } from 'better-sqlite3';

export interface CompanyPerson {
  nome: string;
  cognome: string;
  email: string;
}

/** The people of a company who may still log in, by surname and name. */
export function companyPeople(db: Database, codDitta: number): CompanyPerson[] {
  return db.prepare(`SELECT a.nome, a.cognome, l.email FROM accounts a JOIN logins l ON l.id = a.login_id
    WHERE a.cod_ditta = ? AND a.locked = 0 ORDER BY a.cognome COLLATE NOCASE, a.nome COLLATE NOCASE, a.id`).all(codDitta) as CompanyPerson[];
}
