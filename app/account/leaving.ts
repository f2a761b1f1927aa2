// A person leaving this phone (logout, or another person logging in): first each subsystem
// sends what it can, then, when something would still be lost or left behind, one confirmation
// says so, one line per subsystem, and lets the user go back.
import { gestione_errore, hideloading, loading } from '../core/feedback';
import { platform } from '../core/platform';
import { t } from '../core/texts';
import { sendBeforeLeaving } from '../personal/leaving';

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
const LEAVING_CHECKS: readonly LeavingCheck[] = [unsavedChanges];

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
