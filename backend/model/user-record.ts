// The user record the app receives, built from an account and its fairs.
import type { Database } from 'better-sqlite3';
import type { ReaderStand } from '../context';
import { listFairs } from './fairs';
import { accountFairs, type Account } from './users';

/** The user record as the app receives it. Per-fair fields are named by the fair code. */
export interface UserRecord {
  nome: string;
  cognome: string;
  email: string;
  /**
   * An empty string stands in for a null person id, so the key is always present in the record.
   */
  idnominativo: number | string;
  cod_ditta: number | string;
  tipo: string;
  ragione_sociale: string;
  paese: string;
  categoria_badge: string;
  colore: string;
  luogonascita: string | null;
  datanascita: string | null;
  numeroaccount: number | string;
  /**
   * Codes of the fairs whose row has invitato = 1, in the order listFairs returns them.
   */
  eventi: string[];
  inbox: string;
  lettore: Record<string, ReaderStand[]> | '';
  /**
   * Keys built from a fair code: the bare code holds the status, and the prefixes calendario, desc
   * and colore hold the rest. A fair with code X, calendario 1, stato 'A' and a null descrizione
   * gives calendarioX: true and X: 'A', with no descX key.
   */
  [perFairField: string]: unknown;
}

export interface UserRecordOptions {
  /**
   * Called only for a fair where the account has the reader right, and only when the account has a
   * company code.
   */
  readerStands(fairCode: string, codDitta: number): ReaderStand[];
  /** 0 for a single account; otherwise the markup that offers the login's other accounts. */
  numeroaccount: number | string;
}

export function buildUserRecord(db: Database, account: Account, options: UserRecordOptions): UserRecord {
  const record: UserRecord = {
    nome: account.nome,
    cognome: account.cognome,
    email: account.email,
    idnominativo: account.idnominativo ?? '',
    cod_ditta: account.cod_ditta ?? '',
    tipo: account.tipo,
    ragione_sociale: account.ragione_sociale,
    paese: account.paese,
    categoria_badge: account.categoria_badge,
    colore: account.colore,
    luogonascita: account.luogonascita,
    datanascita: account.datanascita,
    numeroaccount: options.numeroaccount,
    eventi: [],
    inbox: account.inbox,
    lettore: '',
  };
  // One query fetches all the account's fair rows, and the map then gives the row for a code
  // without a query per fair.
  const perFair = new Map(accountFairs(db, account.id).map((row) => [row.fair, row]));
  const lettore: Record<string, ReaderStand[]> = {};
  // The loop runs over the known fairs, not the account's rows, so a row whose fair is not in the
  // list adds nothing to the record.
  for (const { nome: code } of listFairs(db)) {
    const row = perFair.get(code);
    // Set before the missing-row check, so every listed fair gets a boolean; a fair without a row
    // gets false.
    record[`calendario${code}`] = row?.calendario === 1;
    if (!row) continue;
    // A null or empty status leaves the key out, while the caption and colour below are left out
    // only when null, so an empty string there is still sent.
    if (row.stato) record[code] = row.stato;
    if (row.descrizione !== null) record[`desc${code}`] = row.descrizione;
    if (row.colore !== null) record[`colore${code}`] = row.colore;
    if (row.invitato === 1) record.eventi.push(code);
    if (row.lettore === 1 && account.cod_ditta !== null) lettore[code] = options.readerStands(code, account.cod_ditta);
  }
  // With no reader fair the field keeps its initial empty string instead of becoming an empty
  // object.
  if (Object.keys(lettore).length > 0) record.lettore = lettore;
  return record;
}
