// The stored events file and its refresh: run at every fair switch, so it loads with the app;
// the events screens load when first asked for (lazy.ts).
import { parseJsonReply } from '../core/backend';
import { getEventsFile } from '../core/endpoints';
import { gestione_errore } from '../core/feedback';
import { writeEventsFile } from '../core/stores';

function ignore(): void {}

/** Starts the refresh of the stored events file; the reply only replaces the stored copy. */
export function calendarioeventi(): void {
  try {
    getEventsFile({ onReply: onEventsFile, onTimeout: ignore, onNetworkError: ignore });
  } catch (e) {
    gestione_errore('calendarioeventi', e);
  }
}

function onEventsFile(x: { responseText: string }): void {
  const reply = parseJsonReply(x.responseText) as { action?: unknown; file?: unknown } | undefined;
  // Only the text "true" counts; the file is itself JSON text, kept re-serialised.
  if (reply === null || typeof reply !== 'object' || reply.action !== 'true' || typeof reply.file !== 'string') return;
  const file = parseJsonReply(reply.file);
  if (file === undefined) return;
  writeEventsFile(file);
}

