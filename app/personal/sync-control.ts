// The sync control of the settings screen (element `tasto_sync`): resting (refresh icon and
// text) or running (progress bar and counter). Each run drives it from its start until it
// goes back to rest; after that, and once a newer run has started, the run shows nothing.
import { setHtml } from '../core/markup';
import { t } from '../core/texts';
import { SYNC_CONTROL, SYNC_COUNTER, SYNC_PROGRESS, syncRestingMarkup, syncRunningMarkup } from './views';

export class SyncControlRun {
  private resting = false;

  constructor(private readonly isCurrent: () => boolean) {}

  /** True once this run's control has gone back to rest. */
  get atRest(): boolean {
    return this.resting;
  }

  private shows(): boolean {
    return !this.resting && this.isCurrent();
  }

  rest(): void {
    if (!this.shows()) return;
    this.resting = true;
    showResting();
  }

  progress(percent: number): void {
    if (!this.shows()) return;
    const bar = document.getElementById(SYNC_PROGRESS);
    if (bar instanceof HTMLProgressElement) bar.value = percent;
  }

  counter(text: string): void {
    if (!this.shows()) return;
    const label = document.getElementById(SYNC_COUNTER);
    if (label !== null) label.textContent = text;
  }
}

let running = false;
let currentRun: SyncControlRun | null = null;

function control(): HTMLElement | null {
  return document.getElementById(SYNC_CONTROL);
}

function showResting(): void {
  running = false;
  const el = control();
  if (el === null) return;
  el.classList.remove('sync-running');
  setHtml(el, syncRestingMarkup(t('sincronizza_mymarvo')));
}

/** Puts the control into its running form for a new run, which from now on drives it. */
export function startControlRun(): SyncControlRun {
  const run: SyncControlRun = new SyncControlRun(() => currentRun === run);
  currentRun = run;
  running = true;
  const el = control();
  if (el !== null) {
    el.classList.add('sync-running');
    setHtml(el, syncRunningMarkup());
  }
  return run;
}

/**
 * Draws the control in the form it has now, into `tasto_sync` when the settings screen has
 * just built it. Without a run under way that is the resting form.
 */
export function showSyncControl(): void {
  if (!running) {
    showResting();
    return;
  }
  const el = control();
  if (el === null || document.getElementById(SYNC_PROGRESS) !== null) return;
  el.classList.add('sync-running');
  setHtml(el, syncRunningMarkup());
}
