// The stand-in back end, in this process, on a free loopback port, serving the built app.
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import type { BackendConfig } from '../../backend/config';
import { createTestBackend, type TestBackend } from '../../backend/testing';

// APP_DIST lets one run serve a build of its own (several builds may run side by side).
export const APP_DIR = resolve(process.env.APP_DIST ?? resolve(import.meta.dirname, '../../dist/app'));

export interface RunningBackend {
  /** Base address without a trailing slash, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** The in-process back end: database, demo logins, bearer minting. */
  backend: TestBackend;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

function listen(backend: TestBackend, port: number): Promise<ServerType> {
  return new Promise((done, fail) => {
    const server = serve({ fetch: backend.app.fetch, hostname: '127.0.0.1', port }, () => done(server));
    server.once('error', fail);
  });
}

/**
 * Starts the back end with an in-memory database and the demo data. The settings it
 * serves (`/settings.json`) point the app at this very server.
 */
export async function startBackend(overrides: Partial<BackendConfig> = {}): Promise<RunningBackend> {
  // The port must be known before the back end is built (its settings name its address);
  // another process may take it in between, so try a few.
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const backend = createTestBackend({ host: '127.0.0.1', port, publicUrl: url, appDir: APP_DIR, logRequests: false, ...overrides });
    try {
      const server = await listen(backend, port);
      return {
        url,
        backend,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              backend.close();
              done();
            });
            // Keep-alive sockets of a closed browser must not hold the test run open.
            (server as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      };
    } catch (error) {
      backend.close();
      if (attempt >= 5 || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
}
