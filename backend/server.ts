import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import type { ServerType } from '@hono/node-server';
import { createApp } from './app';
import { readConfig, type BackendConfig } from './config';
import { createBackendContext } from './context';
import { DEMO_LOGINS } from './demo/users';
import { moveFairDates } from './model/fairs';
import { openStore } from './store';

export interface RunningServer {
  server: ServerType;
  url: string;
  close(): Promise<void>;
}

/** The lines the server prints about the demo logins at start. */
export function demoLoginLines(config: Pick<BackendConfig, 'demoPassword'>): string[] {
  return [
    `Demo logins (password for all: ${config.demoPassword}):`,
    ...DEMO_LOGINS.map((login) => `  ${login.email.padEnd(34)} ${login.summary}`),
  ];
}

function printDemoLogins(config: BackendConfig): void {
  for (const line of demoLoginLines(config)) console.log(line);
}

/** Opens the database in the data folder and serves the back end on HOST:PORT. */
export function startServer(config: BackendConfig = readConfig()): Promise<RunningServer> {
  mkdirSync(config.dataDir, { recursive: true });
  const db = openStore(join(config.dataDir, 'backend.db'), { demoPassword: config.demoPassword });
  if (config.demoFairToday !== '') moveFairDates(db, config.demoFairToday, new Date(), -1);
  const app = createApp(createBackendContext(config, db));
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, hostname: config.host, port: config.port }, () => {
      console.log(`MarvoSmart back end on ${config.publicUrl}/  (smart API ${config.publicUrl}/smart/, extranet ${config.publicUrl}/extranet/)`);
      printDemoLogins(config);
      resolve({
        server,
        url: config.publicUrl,
        close: () => new Promise((done) => server.close(() => {
          db.close();
          done();
        })),
      });
    });
    server.once('error', (error) => {
      db.close();
      reject(error);
    });
  });
}
