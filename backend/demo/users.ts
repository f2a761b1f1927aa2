// The demo logins and their accounts, one per user type and case.
import { createHash } from 'node:crypto';
import type { NewAccount } from '../model/users';

/** Company code of the demo exhibitor, present in every demo fair's catalogue. */
export const DEMO_EXHIBITOR_COMPANY = 1001;

/** Company code of the second demo exhibitor: one stand, at U only. */
export const DEMO_SECOND_EXHIBITOR_COMPANY = 1002;

/**
 * Part of the hashed text of each inbox key, so changing it changes the keys of all demo logins at
 * once. A database seeded earlier would still hold the old ones.
 */
const SEED = 'marvo-demo-2026';

/** A stable inbox key for a demo person, derived from the fixed seed. */
function inboxKey(email: string): string {
  // SHA-256 gives 64 hexadecimal digits, of which the first 32 are kept. The result depends on the
  // seed and the e-mail alone, so a restart or a new database yields the same key. The e-mail is
  // hashed as written: another spelling or letter case gives a different key.
  return createHash('sha256').update(`${SEED}:inbox:${email}`).digest('hex').slice(0, 32);
}

/**
 * One entry becomes one login with its accounts in `seedDemoData`. The other demo tables refer to
 * it by two different fields: the ticket answers by `key`, the inbox messages by `email`. Renaming
 * either here without the matching table leaves the login without those answers or messages, and
 * no error is raised.
 */
export interface DemoLogin {
  /** Short name used by tests and the start-up listing. */
  key: string;
  /**
   * Compared exactly when the seed looks up messages and tickets, while `ticketOf` ignores letter
   * case. Two logins must not share an address, since tickets are assigned by it.
   */
  email: string;
  /** What the login shows off. */
  summary: string;
  /**
   * The order counts: the seed gives the inbox messages and the special ticket answers to the
   * first account. Tickets from the demo table go instead to the account whose `idnominativo`
   * yields the ticket's code, whatever its position.
   */
  accounts: NewAccount[];
}

/**
 * Caption and colour of the buyers' entries for fair U. Entries for other fairs spell out their
 * own, because the colour differs by fair.
 */
const buyerCaption = { descrizione: 'BUYER', colore: '#1f5fa8' };

/**
 * The ticket table is derived from these entries, so a change here also changes who holds a
 * ticket. Locked accounts, accounts without an `idnominativo` and accounts without fairs get none;
 * a buyer gets one only for fairs with status V, W or Y. So `buyer2` has a ticket at P but not at
 * U (A) or K (N), and both exhibitors have none. The special answers are applied afterwards:
 * `buyer` first receives a ticket for K, which `NO_TICKET` then removes. Each `idnominativo` must
 * be unique, also among the walk-in visitors, because fair, edition and number alone determine the
 * code under a given key.
 */
export const DEMO_LOGINS: readonly DemoLogin[] = [
  {
    key: 'buyer',
    email: 'compratore@demo.marvo.example',
    summary: 'buyer (B): U admitted (V) with a ticket, K admitted with hotel (W) buys one, F admitted (Y) paper ticket, P never requested',
    accounts: [{
      tipo: 'B', idnominativo: 50101, cod_ditta: 2101, nome: 'Giulia', cognome: 'Rossi',
      ragione_sociale: 'Boutique Aurora', paese: 'Italia', luogonascita: 'Orvenna', datanascita: '1985-04-12',
      inbox: inboxKey('compratore@demo.marvo.example'), lingua: 'it',
      fairs: [
        { fair: 'U', stato: 'V', ...buyerCaption, calendario: true, invitato: true },
        { fair: 'K', stato: 'W', descrizione: 'BUYER + HOTEL', colore: '#e0506e', calendario: true },
        { fair: 'F', stato: 'Y', descrizione: 'BUYER', colore: '#2f8f5b' },
      ],
    }],
  },
  {
    key: 'buyer2',
    email: 'buyer@demo.marvo.example',
    summary: 'buyer (B): U under approval (A), K refused (N), P admitted (V) but no birth data yet, F never requested',
    accounts: [{
      tipo: 'B', idnominativo: 50102, cod_ditta: 2102, nome: 'James', cognome: 'Carter',
      ragione_sociale: 'Carter & Sons Menswear', paese: 'United Kingdom', luogonascita: null, datanascita: null,
      lingua: 'en',
      fairs: [
        { fair: 'U', stato: 'A', ...buyerCaption },
        { fair: 'K', stato: 'N', descrizione: 'BUYER', colore: '#e0506e' },
        { fair: 'P', stato: 'V', descrizione: 'BUYER', colore: '#7b4fa8', calendario: true, invitato: true },
      ],
    }],
  },
  {
    key: 'press',
    email: 'stampa@demo.marvo.example',
    summary: 'press (S): ticket at U, none at F (the consent, then the purchase)',
    accounts: [{
      tipo: 'S', idnominativo: 50103, cod_ditta: 3101, nome: 'Elena', cognome: 'Conti',
      ragione_sociale: 'Filo & Trama Magazine', paese: 'Italia', categoria_badge: 'STAMPA', colore: '#c62828',
      luogonascita: 'Milano', datanascita: '1979-11-03', inbox: inboxKey('stampa@demo.marvo.example'),
      fairs: [{ fair: 'U', calendario: true, invitato: true }, { fair: 'F', calendario: true }],
    }],
  },
  {
    key: 'exhibitor',
    email: 'espositore@demo.marvo.example',
    summary: `exhibitor (D), company ${DEMO_EXHIBITOR_COMPANY}, SmartScan reader on its stands at U; buys its U ticket, refused at K`,
    accounts: [{
      tipo: 'D', idnominativo: null, cod_ditta: DEMO_EXHIBITOR_COMPANY, nome: 'Paolo', cognome: 'Ferri',
      ragione_sociale: 'Ditta Dimostrativa S.r.l.', paese: 'Italia', categoria_badge: 'ESPOSITORE', colore: '#2e7d32',
      luogonascita: 'Prato', datanascita: '1970-02-21', inbox: inboxKey('espositore@demo.marvo.example'),
      fairs: [
        { fair: 'U', stato: 'V', calendario: true, invitato: true, lettore: true },
        { fair: 'K', stato: 'V' },
      ],
    }],
  },
  {
    key: 'exhibitor2',
    email: 'espositore2@demo.marvo.example',
    summary: `exhibitor (D), company ${DEMO_SECOND_EXHIBITOR_COMPANY}, SmartScan reader on its one stand at U`,
    accounts: [{
      tipo: 'D', idnominativo: null, cod_ditta: DEMO_SECOND_EXHIBITOR_COMPANY, nome: 'Irene', cognome: 'Sala',
      ragione_sociale: 'Atelier Sala S.n.c.', paese: 'Italia', categoria_badge: 'ESPOSITORE', colore: '#2e7d32',
      luogonascita: 'Lucca', datanascita: '1981-10-06',
      fairs: [{ fair: 'U', stato: 'V', lettore: true }],
    }],
  },
  {
    key: 'staff',
    email: 'staff@demo.marvo.example',
    summary: `exhibitor staff (E) of company ${DEMO_EXHIBITOR_COMPANY}: no ticket of its own category`,
    accounts: [{
      tipo: 'E', idnominativo: 50105, cod_ditta: DEMO_EXHIBITOR_COMPANY, nome: 'Chiara', cognome: 'Landi',
      ragione_sociale: 'Ditta Dimostrativa S.r.l.', paese: 'Italia', categoria_badge: 'STAFF ESPOSITORE', colore: '#558b2f',
      luogonascita: 'Pistoia', datanascita: '1992-07-30',
      fairs: [{ fair: 'U', calendario: true }],
    }],
  },
  {
    key: 'guest',
    email: 'ospite@demo.marvo.example',
    summary: 'guest (H): ticket at U, refused at K (back to the home screen)',
    accounts: [{
      tipo: 'H', idnominativo: 50106, cod_ditta: 4101, nome: 'Laura', cognome: 'Bassi',
      ragione_sociale: 'Accademia di Moda Orvenna', paese: 'Italia', categoria_badge: 'OSPITE', colore: '#6a1b9a',
      luogonascita: 'Orvenna', datanascita: '1988-09-15',
      fairs: [{ fair: 'U', invitato: true }],
    }],
  },
  {
    key: 'operator',
    email: 'operatore@demo.marvo.example',
    summary: 'operator (O): ticket at U, paper ticket at F',
    accounts: [{
      tipo: 'O', idnominativo: 50107, cod_ditta: 5101, nome: 'Marco', cognome: 'Galli',
      ragione_sociale: 'Servizi Fieristici Levante', paese: 'Italia', categoria_badge: 'OPERATORE', colore: '#455a64',
      luogonascita: 'Livorno', datanascita: '1975-05-08',
      fairs: [{ fair: 'U' }, { fair: 'F' }],
    }],
  },
  {
    key: 'multi',
    email: 'multiaccount@demo.marvo.example',
    summary: 'one login with three accounts (B, S, O): the login offers a choice; the buyer buys its U ticket',
    accounts: [
      {
        tipo: 'B', idnominativo: 50108, cod_ditta: 2103, nome: 'Sara', cognome: 'Monti',
        ragione_sociale: 'Concept Store Monti', paese: 'Italia', luogonascita: 'Siena', datanascita: '1990-01-25',
        inbox: inboxKey('multiaccount@demo.marvo.example'),
        fairs: [{ fair: 'U', stato: 'V', ...buyerCaption, calendario: true }],
      },
      {
        tipo: 'S', idnominativo: 50109, cod_ditta: 3102, nome: 'Sara', cognome: 'Monti',
        ragione_sociale: 'Moda Oggi', paese: 'Italia', categoria_badge: 'STAMPA', colore: '#c62828',
        luogonascita: 'Siena', datanascita: '1990-01-25',
      },
      {
        tipo: 'O', idnominativo: 50110, cod_ditta: 5102, nome: 'Sara', cognome: 'Monti',
        ragione_sociale: 'Eventi Monti', paese: 'Italia', categoria_badge: 'OPERATORE', colore: '#455a64',
        luogonascita: 'Siena', datanascita: '1990-01-25',
      },
    ],
  },
  {
    key: 'suspended',
    email: 'sospeso@demo.marvo.example',
    summary: 'suspended buyer (B): login refused, an open session gets "errore" on the device check',
    accounts: [{
      tipo: 'B', idnominativo: 50111, cod_ditta: 2104, nome: 'Anna', cognome: 'Greco',
      ragione_sociale: 'Greco Abbigliamento', paese: 'Italia', locked: true,
      fairs: [{ fair: 'U', stato: 'V', ...buyerCaption }],
    }],
  },
];

export type DemoLoginKey = (typeof DEMO_LOGINS)[number]['key'];

/**
 * Finds a login by its exact key. An unknown key throws instead of returning undefined, so a
 * mistyped key fails here and callers need no check of their own.
 */
export function demoLogin(key: string): DemoLogin {
  const login = DEMO_LOGINS.find((l) => l.key === key);
  if (!login) throw new Error(`no demo login "${key}"`);
  return login;
}
