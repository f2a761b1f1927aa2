// The demo messages of the inbox.
import type { InboxMessage } from '../model/notifications';

export interface DemoNotification extends InboxMessage {
  /** When the push service sent it (UTC, ISO 8601). */
  sentAt: string;
}

/**
 * The demo inbox, by login e-mail (the login's first account). Logins with an inbox key that are
 * not listed here have an empty inbox; logins without a key have none at all.
 */
export const DEMO_NOTIFICATIONS: Readonly<Record<string, readonly DemoNotification[]>> = {
  'compratore@demo.marvo.example': [
    { title: 'Il tuo biglietto è pronto', body: 'Apri "Il mio biglietto" per vedere il codice QR da mostrare all\'ingresso.', sentAt: '2026-12-01T09:00:00Z' },
    { title: 'Nuovi espositori', body: 'Il catalogo è stato aggiornato: scopri i marchi nuovi di questa edizione.', sentAt: '2026-12-10T10:30:00Z' },
    { title: 'Orari di apertura', body: 'I padiglioni aprono alle 9:00 e chiudono alle 18:30.', sentAt: '2026-12-18T08:15:00Z' },
  ],
  'stampa@demo.marvo.example': [
    { title: 'Sala stampa', body: 'La sala stampa è al piano terra del padiglione centrale.', sentAt: '2026-12-12T11:00:00Z' },
  ],
  'espositore@demo.marvo.example': [
    { title: 'SmartScan', body: 'Il lettore SmartScan è attivo sui tuoi stand.', sentAt: '2026-12-05T14:00:00Z' },
    { title: 'Allestimento', body: 'L\'allestimento degli stand è aperto dalle 7:00 alle 20:00.', sentAt: '2026-12-15T07:00:00Z' },
  ],
};
