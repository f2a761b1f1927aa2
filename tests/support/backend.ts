// The stand-in back end in process, reached through the fake HTTP client.
import { createTestBackend, type TestBackend } from '../../backend/testing';
import { installationSettings } from '../../backend/settings';
import type { Settings } from '../../app/core/settings';
import { createFakeHttp, type FakeHttp } from './http';

export interface TestBackendHttp {
  backend: TestBackend;
  http: FakeHttp;
  /** The settings the back end writes for an app that talks to it. */
  settings: Partial<Settings>;
}

/** A fresh stand-in back end (demo data, in-memory database) and a fake HTTP client routed into it. */
export function createTestBackendHttp(overrides: Parameters<typeof createTestBackend>[0] = {}): TestBackendHttp {
  const backend = createTestBackend(overrides);
  const http = createFakeHttp({ request: (url, init) => backend.app.request(url, init) });
  return { backend, http, settings: installationSettings(backend.ctx) };
}
