// The wiring of the app: the platform, the action registry, every subsystem mounted once and
// the page's listeners. main.ts runs it at script load; the test harnesses run it the same way.
import type { Platform } from '../platform/services';
import { registerActions, type ActionTable } from './actions';
import { buildHeaders } from './header';
import { setPlatform } from './platform';
import type { Settings } from './settings';
import { coreActions, startApp } from './startup';

/** What every subsystem's entry module exports (its index.ts; the information folder's operations.ts). */
export interface Subsystem {
  /** Its operations that go by name (inserted content, drawings, links, circles). */
  readonly actions: ActionTable;
  /** Fills its screens and registers its tap handlers; run once, after every registry is filled. */
  mount?(): void;
}

/**
 * Sets the platform, builds the screens' common header, registers the core's and the
 * subsystems' operations, mounts each subsystem and starts listening on the page. Returns a
 * function that removes the page listeners again (tests wire many times).
 */
export function wireApp(platform: Platform, settings: Settings, subsystems: readonly Subsystem[]): () => void {
  setPlatform(platform);
  buildHeaders();
  registerActions(coreActions);
  for (const subsystem of subsystems) registerActions(subsystem.actions);
  for (const subsystem of subsystems) subsystem.mount?.();
  return startApp(settings);
}
