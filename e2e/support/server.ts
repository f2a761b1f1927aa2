// The stand-in back end, in this process, on two free loopback ports: the built app on one origin
// (`url`), the smart API, the extranet, their pages and the inbox on another (`apiUrl`), as on a
// phone, where the app and its back ends never share an origin.
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import type { BackendConfig } from '../../backend/config';
import { createTestBackend, type TestBackend } from '../../backend/testing';

// APP_DIST lets one run serve a build of its own (several builds may run side by side).
export const APP_DIR = resolve(process.env.APP_DIST ?? resolve(import.meta.dirname, '../../dist/app'));

export interface RunningBackend {
  /** The app's address without a trailing slash, e.g. "http://127.0.0.1:40123"; the app is at url + "/". */
  url: string;
  /**
   * The back ends' address without a trailing slash, e.g. "http://127.0.0.1:40124": the smart API
   * is at apiUrl + "/smart/", the extranet at apiUrl + "/extranet/", the site's pages at its root.
   */
  apiUrl: string;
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

function listen(fetch: TestBackend['app']['fetch'], port: number): Promise<ServerType> {
  return new Promise((done, fail) => {
    const server = serve({ fetch, hostname: '127.0.0.1', port }, () => done(server));
    server.once('error', fail);
  });
}

function stop(server: ServerType): Promise<void> {
  return new Promise<void>((done) => {
    server.close(() => done());
    // Keep-alive sockets of a closed browser must not hold the test run open.
    (server as { closeAllConnections?: () => void }).closeAllConnections?.();
  });
}

/**
 * Starts the back end with an in-memory database and the demo data. The settings it serves
 * (`url` + "/settings.json") point the app at the back ends' origin (`apiUrl`).
 */
export async function startBackend(overrides: Partial<BackendConfig> = {}): Promise<RunningBackend> {
  // The ports must be known before the back end is built (its settings name its addresses);
  // another process may take one in between, so try a few.
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    let apiPort = await freePort();
    while (apiPort === port) apiPort = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const apiUrl = `http://127.0.0.1:${apiPort}`;
    const backend = createTestBackend({
      host: '127.0.0.1', port, apiPort, publicUrl: url, apiPublicUrl: apiUrl, appDir: APP_DIR, logRequests: false, ...overrides,
    });
    const started: ServerType[] = [];
    try {
      started.push(await listen(backend.site.fetch, port));
      started.push(await listen(backend.api.fetch, apiPort));
      // As a server does at its start: the first catalogue download finds the script ready.
      backend.ctx.catalogue.prepare();
      return {
        url,
        apiUrl,
        backend,
        close: async () => {
          await Promise.all(started.map(stop));
          backend.close();
        },
      };
    } catch (error) {
      await Promise.all(started.map(stop));
      backend.close();
      if (attempt >= 5 || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
}
