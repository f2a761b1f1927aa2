// A back end in memory with the demo data, for the tests and benchmarks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { createApiApp, createApp, createAppSite } from './app';
import { readConfig, type BackendConfig } from './config';
import { createBackendContext, type BackendContext } from './context';
import { DEMO_LOGINS, type DemoLogin } from './demo/users';
import { createSession } from './model/sessions';
import { accountsOfLogin, findLoginByEmail } from './model/users';
import { openStore } from './store';

export interface TestBackend {
  /** Both origins' routes in one handler. */
  app: Hono;
  /** The back ends' origin alone (smart API, extranet, site pages, inbox), as a server serves it. */
  api: Hono;
  /** The app's origin alone (the built app, its settings), as a server serves it. */
  site: Hono;
  db: Database;
  ctx: BackendContext;
  /** The demo logins, all with `password`. */
  logins: readonly DemoLogin[];
  password: string;
  tk: string;
  /**
   * Opens a session for a demo login's account (by position, default the first) on a device, as a
   * login would, and returns its bearer token.
   */
  mintBearer(email: string, options?: { account?: number; uuid?: string }): string;
  /** Closes the database and removes the photo folder. */
  close(): void;
}

export const TEST_DEVICE = 'test-device-0001';

/**
 * The back end in process, for tests: in-memory database with the demo data, photos in a fresh
 * temporary folder, no request log, no port. Call `app.request()` (or `app.fetch`).
 */
export function createTestBackend(overrides: Partial<BackendConfig> = {}): TestBackend {
  const photosRoot = mkdtempSync(join(tmpdir(), 'marvo-backend-'));
  const config: BackendConfig = {
    ...readConfig({}),
    dataDir: photosRoot,
    logRequests: false,
    // The demo conveniences (links, controls, coupon, test cards) that browser tests lean on.
    demo: true,
    // The demo fairs keep their own dates; a test moves one with the demo control.
    demoFairToday: '',
    ...overrides,
  };
  const db = openStore(':memory:', { demoPassword: config.demoPassword, ticketKey: config.ticketKey });
  const ctx = createBackendContext(config, db, photosRoot);
  return {
    app: createApp(ctx),
    api: createApiApp(ctx),
    site: createAppSite(ctx),
    db,
    ctx,
    logins: DEMO_LOGINS,
    password: config.demoPassword,
    tk: config.tk,
    mintBearer(email, options = {}) {
      const login = findLoginByEmail(db, email);
      const account = login ? accountsOfLogin(db, login.id)[options.account ?? 0] : undefined;
      if (!account) throw new Error(`no demo account for ${email}`);
      return createSession(db, account.id, { uuid: options.uuid ?? TEST_DEVICE });
    },
    close() {
      db.close();
      rmSync(photosRoot, { recursive: true, force: true });
    },
  };
}
