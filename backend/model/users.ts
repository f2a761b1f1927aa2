// SQL of the logins and their accounts.
import type { Database } from 'better-sqlite3';

/** One account of a login, with the login's e-mail. */
export interface Account {
  id: number;
  login_id: number;
  /**
   * Zero-based place among the login's accounts, taken from the array order in createLogin;
   * accountsOfLogin sorts by it.
   */
  position: number;
  email: string;
  tipo: string;
  /**
   * Null for an account without a person id. The column is UNIQUE, but SQLite lets any number of
   * rows hold null.
   */
  idnominativo: number | null;
  cod_ditta: number | null;
  nome: string;
  cognome: string;
  ragione_sociale: string;
  paese: string;
  categoria_badge: string;
  colore: string;
  luogonascita: string | null;
  datanascita: string | null;
  inbox: string;
  lingua: string;
  /**
   * Stored as 0 or 1, since SQLite has no boolean type; setAccountLocked does the conversion.
   */
  locked: number;
}

export interface AccountFair {
  fair: string;
  /** Ticket status for the fair; null when never requested. */
  stato: string | null;
  descrizione: string | null;
  colore: string | null;
  /**
   * This and the two flags below are the raw 0 or 1 of the row, so callers compare with 1 instead
   * of testing for true.
   */
  calendario: number;
  invitato: number;
  lettore: number;
}

/**
 * Input form of a fair row: flags are booleans here and become 0 or 1 on insert. A field left out
 * is stored as null, or as 0 for a flag.
 */
export interface NewAccountFair {
  fair: string;
  stato?: string | null;
  descrizione?: string | null;
  colore?: string | null;
  calendario?: boolean;
  invitato?: boolean;
  lettore?: boolean;
}

/**
 * Only tipo is required, and the table's CHECK demands exactly one character. createLogin fills
 * the rest: null for the ids and birth data, 'it' for lingua, unlocked, and an empty string for
 * the other texts.
 */
export interface NewAccount {
  tipo: string;
  idnominativo?: number | null;
  cod_ditta?: number | null;
  nome?: string;
  cognome?: string;
  ragione_sociale?: string;
  paese?: string;
  categoria_badge?: string;
  colore?: string;
  luogonascita?: string | null;
  datanascita?: string | null;
  inbox?: string;
  lingua?: string;
  locked?: boolean;
  fairs?: NewAccountFair[];
}

export interface Login {
  id: number;
  email: string;
  password_hash: string;
}

/**
 * The aliases are fixed: a query using this list must name accounts as a and join logins as l,
 * because the e-mail comes from the login's row.
 */
const ACCOUNT_COLUMNS = `a.id, a.login_id, a.position, l.email, a.tipo, a.idnominativo, a.cod_ditta, a.nome, a.cognome,
  a.ragione_sociale, a.paese, a.categoria_badge, a.colore, a.luogonascita, a.datanascita, a.inbox, a.lingua, a.locked`;

/** Creates a login with its accounts, in the given order. Returns the login's id. */
export function createLogin(db: Database, email: string, passwordHash: string, accounts: NewAccount[]): number {
  // The three statements are prepared once and run again for each account and fair in the loops
  // below.
  const insertLogin = db.prepare('INSERT INTO logins (email, password_hash) VALUES (?, ?)');
  const insertAccount = db.prepare(`INSERT INTO accounts (login_id, position, tipo, idnominativo, cod_ditta, nome, cognome,
      ragione_sociale, paese, categoria_badge, colore, luogonascita, datanascita, inbox, lingua, locked)
    VALUES (@login_id, @position, @tipo, @idnominativo, @cod_ditta, @nome, @cognome, @ragione_sociale, @paese,
      @categoria_badge, @colore, @luogonascita, @datanascita, @inbox, @lingua, @locked)`);
  const insertFair = db.prepare(`INSERT INTO account_fairs (account_id, fair, stato, descrizione, colore, calendario, invitato, lettore)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // All inserts succeed or none do: a duplicate e-mail, a person id already in use or a repeated
  // fair for one account throws, and the rollback leaves no login with half its accounts. The
  // callback must stay synchronous, because better-sqlite3 commits as soon as it returns.
  const create = db.transaction(() => {
    // lastInsertRowid is typed as number or bigint, so it is turned into a plain number before it
    // serves as a foreign key.
    const loginId = Number(insertLogin.run(email.trim(), passwordHash).lastInsertRowid);
    accounts.forEach((account, position) => {
      const accountId = Number(insertAccount.run({
        login_id: loginId,
        position,
        tipo: account.tipo,
        idnominativo: account.idnominativo ?? null,
        cod_ditta: account.cod_ditta ?? null,
        nome: account.nome ?? '',
        cognome: account.cognome ?? '',
        ragione_sociale: account.ragione_sociale ?? '',
        paese: account.paese ?? '',
        categoria_badge: account.categoria_badge ?? '',
        colore: account.colore ?? '',
        luogonascita: account.luogonascita ?? null,
        datanascita: account.datanascita ?? null,
        inbox: account.inbox ?? '',
        lingua: account.lingua ?? 'it',
        locked: account.locked ? 1 : 0,
      }).lastInsertRowid);
      for (const f of account.fairs ?? []) {
        // better-sqlite3 refuses to bind booleans, hence the explicit 1 and 0.
        insertFair.run(accountId, f.fair, f.stato ?? null, f.descrizione ?? null, f.colore ?? null,
          f.calendario ? 1 : 0, f.invitato ? 1 : 0, f.lettore ? 1 : 0);
      }
    });
    return loginId;
  });
  return create();
}

/**
 * The e-mail is trimmed as in createLogin, and the column's NOCASE collation makes the match
 * ignore the case of ASCII letters. Returns null when no login matches.
 */
export function findLoginByEmail(db: Database, email: string): Login | null {
  const row = db.prepare('SELECT id, email, password_hash FROM logins WHERE email = ?').get(email.trim()) as Login | undefined;
  return row ?? null;
}

/**
 * Accounts in their stored order, with the id settling equal positions so that the order is
 * stable. An unknown login gives an empty array.
 */
export function accountsOfLogin(db: Database, loginId: number): Account[] {
  return db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts a JOIN logins l ON l.id = a.login_id
    WHERE a.login_id = ? ORDER BY a.position, a.id`).all(loginId) as Account[];
}

export function findAccount(db: Database, accountId: number): Account | null {
  const row = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts a JOIN logins l ON l.id = a.login_id WHERE a.id = ?`)
    .get(accountId) as Account | undefined;
  return row ?? null;
}

/**
 * The account a client names by its person id. Accounts without a person id (company logins) are
 * named by their company code instead; a company code shared by several such accounts names none.
 */
export function findAccountByOwnerId(db: Database, ownerId: string): Account | null {
  // Only a positive decimal without a leading zero passes: '0', '007', '-5' and the empty string
  // return null before any query runs.
  if (!/^[1-9][0-9]{0,15}$/.test(ownerId)) return null;
  const id = Number(ownerId);
  // Person ids are tried first, so when a number is both a person id and a company code, the
  // person's account wins. The UNIQUE column allows at most one match.
  const person = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts a JOIN logins l ON l.id = a.login_id
    WHERE a.idnominativo = ?`).get(id) as Account | undefined;
  if (person) return person;
  // Only accounts without a person id count here. Two rows are enough to tell a unique match from
  // a shared code, so the query stops there.
  const companies = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts a JOIN logins l ON l.id = a.login_id
    WHERE a.idnominativo IS NULL AND a.cod_ditta = ? LIMIT 2`).all(id) as Account[];
  return companies.length === 1 ? companies[0] : null;
}

/**
 * The account's rows sorted by fair code; a fair it has no row for is simply absent.
 */
export function accountFairs(db: Database, accountId: number): AccountFair[] {
  return db.prepare(`SELECT fair, stato, descrizione, colore, calendario, invitato, lettore
    FROM account_fairs WHERE account_id = ? ORDER BY fair`).all(accountId) as AccountFair[];
}

/**
 * An id that matches no account changes nothing and raises no error; the same holds for the lock
 * and birth data updates below.
 */
export function setAccountLanguage(db: Database, accountId: number, lingua: string): void {
  db.prepare('UPDATE accounts SET lingua = ? WHERE id = ?').run(lingua, accountId);
}

export function setAccountLocked(db: Database, accountId: number, locked: boolean): void {
  db.prepare('UPDATE accounts SET locked = ? WHERE id = ?').run(locked ? 1 : 0, accountId);
}

export function loginCount(db: Database): number {
  return (db.prepare('SELECT count(*) AS n FROM logins').get() as { n: number }).n;
}

/** A person id not used yet, above the range of the organiser's imported people. */
export function nextPersonId(db: Database): number {
  // max() over no rows, or over nulls only, still returns one row, with top null.
  const row = db.prepare('SELECT max(idnominativo) AS top FROM accounts').get() as { top: number | null };
  // A highest id of 500, or none at all, gives 60001; a highest id of 60007 gives 60008. Nothing
  // is reserved: a second call before the account is inserted returns the same number.
  return Math.max(row.top ?? 0, 60_000) + 1;
}

/** The account's status for a fair (an accreditation request, "A"), with the caption its ticket will carry. */
export function setFairStatus(db: Database, accountId: number, fair: string, stato: string, caption: { descrizione: string; colore: string }): void {
  // The first status for a fair inserts a row whose three flags take their default of 0. On a
  // later call the status is overwritten, but a caption or colour already stored is kept and only
  // a null one is filled. With descrizione 'Visitor' stored, a call passing 'Press' changes stato
  // and leaves 'Visitor'. The flags of an existing row are untouched.
  db.prepare(`INSERT INTO account_fairs (account_id, fair, stato, descrizione, colore) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (account_id, fair) DO UPDATE SET stato = excluded.stato,
      descrizione = coalesce(account_fairs.descrizione, excluded.descrizione), colore = coalesce(account_fairs.colore, excluded.colore)`)
    .run(accountId, fair, stato, caption.descrizione, caption.colore);
}

/**
 * Writes both values as given, without checks; the updateData route validates them before calling.
 */
export function setBirthData(db: Database, accountId: number, luogonascita: string, datanascita: string): void {
  db.prepare('UPDATE accounts SET luogonascita = ?, datanascita = ? WHERE id = ?').run(luogonascita, datanascita, accountId);
}
