// Starts the stand-in: the app's origin and the back ends' origin, and prints the demo logins.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import type { ServerType } from '@hono/node-server';
import type { Hono } from 'hono';
import { createApiApp, createAppSite } from './app';
import { checkDemoExposure, readConfig, type BackendConfig } from './config';
import { createBackendContext } from './context';
import { DEMO_LOGINS } from './demo/users';
import { moveFairDates } from './model/fairs';
import { hasPhoto } from './model/personal';
import { openStore } from './store';

/**
 * Handle on a started back end. The two addresses are the configured public ones, which need not
 * match the host and ports actually bound.
 */
export interface RunningServer {
  /** The app's origin. */
  server: ServerType;
  /** The back ends' origin. */
  apiServer: ServerType;
  /** Address of the app. */
  url: string;
  /** Address of the back ends. */
  apiUrl: string;
  /**
   * Resolves once both servers have finished and the database is closed; a connection still open
   * holds it back, because Node's close waits for connections to end.
   */
  close(): Promise<void>;
}

/** The lines the server prints about the demo logins at start. */
export function demoLoginLines(config: Pick<BackendConfig, 'demoPassword'>): string[] {
  // Padding to 34 characters lines the summaries up: an e-mail of 20 characters gets 14 spaces,
  // and one longer than 34 is printed whole and pushes its summary right.
  return [
    `Demo logins (password for all: ${config.demoPassword}):`,
    ...DEMO_LOGINS.map((login) => `  ${login.email.padEnd(34)} ${login.summary}`),
  ];
}

function printDemoLogins(config: BackendConfig): void {
  for (const line of demoLoginLines(config)) console.log(line);
}

/**
 * Turns the callback style of serve into a promise, so startServer can open one port after the
 * other and catch a failure of either.
 */
function listen(fetch: Hono['fetch'], host: string, port: number): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch, hostname: host, port }, () => resolve(server));
    // A port already in use is reported by an 'error' event, not by an exception from serve.
    // Rejecting here carries it into the catch block of startServer; once the promise has
    // resolved, a late reject has no effect.
    server.once('error', reject);
  });
}

/**
 * The error that close may hand to its callback is dropped, so this promise never rejects for it
 * and the callers go on to close the database.
 */
function closeServer(server: ServerType): Promise<void> {
  return new Promise((done) => server.close(() => done()));
}

/**
 * Opens the database in the data folder and serves the app on HOST:PORT and the back ends on
 * HOST:API_PORT, two origins.
 */
export async function startServer(config: BackendConfig = readConfig()): Promise<RunningServer> {
  checkDemoExposure(config);
  mkdirSync(config.dataDir, { recursive: true });
  const db = openStore(join(config.dataDir, 'backend.db'), { demoPassword: config.demoPassword, ticketKey: config.ticketKey });
  if (config.demoFairToday !== '') moveFairDates(db, config.demoFairToday, new Date(), -1);
  const ctx = createBackendContext(config, db);
  const swept = await ctx.photos.sweep((accountId, name) => hasPhoto(db, accountId, name));
  if (swept > 0) console.log(`Removed ${swept} photo file(s) left by interrupted uploads`);
  const started: ServerType[] = [];
  try {
    started.push(await listen(createAppSite(ctx).fetch, config.host, config.port));
    started.push(await listen(createApiApp(ctx).fetch, config.host, config.apiPort));
  } catch (error) {
    await Promise.all(started.map(closeServer));
    db.close();
    throw error;
  }
  const [server, apiServer] = started;
  // The first download of the catalogue then finds it built and compressed.
  ctx.catalogue.prepare();
  console.log(`MarvoSmart app on ${config.publicUrl}/`);
  console.log(`Back ends on ${config.apiPublicUrl}/  (smart API ${config.apiPublicUrl}/smart/, extranet ${config.apiPublicUrl}/extranet/)`);
  printDemoLogins(config);
  if (config.demo) {
    console.log(`Demo conveniences on (MARVO_DEMO=1): ready-made links ${config.publicUrl}/links, demo controls, coupon and test cards`);
  } else {
    console.log('Demo conveniences off (MARVO_DEMO=1 turns on the ready-made links, demo controls, coupon and test cards)');
  }
  return {
    server,
    apiServer,
    url: config.publicUrl,
    apiUrl: config.apiPublicUrl,
    async close() {
      await Promise.all(started.map(closeServer));
      db.close();
    },
  };
}
