// The SmartScan screens on the real page, logged in as a demo exhibitor at fair U, with the
// stand-in back end in process; the scanner and the clock are the test platform's.
import { state, type Fair, type User } from '../../../app/core/state';
import * as smartscan from '../../../app/smartscan/index';
import { hidesmartcollect } from '../../../app/smartscan/operations';
import { userRecordFor } from '../../../backend/accounts';
import { findFair, localiseFair } from '../../../backend/model/fairs';
import { accountsOfLogin, findLoginByEmail } from '../../../backend/model/users';
import { languageTable, type BootedApp } from '../../support';
import { createTestBackendHttp, type TestBackendHttp } from '../../support/backend';
import type { RecordedRequest } from '../../support/http';
import type { TestPlatformOptions } from '../../support/platform';
import { startWiredApp } from '../../support/wired';

export const FIRST_EXHIBITOR = 'espositore@demo.marvo.example';
export const SECOND_EXHIBITOR = 'espositore2@demo.marvo.example';

export interface ReaderApp extends BootedApp {
  be: TestBackendHttp;
  /** Lets every reply that needs no timer arrive. */
  flush(): Promise<void>;
  visible(): string;
  uploads(): RecordedRequest[];
  /** Logs in as a demo login: its user record and a fresh bearer, as a login would leave them. */
  loginAs(email: string): void;
  fair(code: string): void;
  /** Lets the requests still under way finish, then closes the back end. */
  close(): Promise<void>;
}

export async function startReader(
  email = FIRST_EXHIBITOR, platform: TestPlatformOptions = {}, backend: Parameters<typeof createTestBackendHttp>[0] = {},
): Promise<ReaderApp> {
  const be = createTestBackendHttp(backend);
  // The phone's clock runs from the morning of fair U's first day: the stand-in files a reading
  // under the edition whose days hold it.
  const started = Date.now();
  const opening = Date.parse(findFair(be.backend.db, 'U')!.date_open + 'T08:00:00Z');
  const wired = await startWiredApp(
    {
      backend: be.http,
      settings: be.settings,
      platform,
      prepare(booted) {
        if (platform.now === undefined) booted.tp.setNow(() => opening + (Date.now() - started));
      },
    },
    [smartscan],
  );
  state.testi = languageTable('it');
  let device = 0;
  const app: ReaderApp = {
    ...wired,
    be,
    uploads: () => wired.http.requestsTo('v1/smartscan/insert'),
    loginAs(who) {
      const db = be.backend.db;
      const account = accountsOfLogin(db, findLoginByEmail(db, who)!.id)[0];
      state.user = JSON.parse(JSON.stringify(userRecordFor(be.backend.ctx, account, 'it', false))) as User;
      state.init.token = be.backend.mintBearer(who, { uuid: `reader-phone-${++device}` });
    },
    fair(code) {
      state.mscelta = localiseFair(findFair(be.backend.db, code)!, 'it') as unknown as Fair;
    },
    async close() {
      await wired.flush();
      hidesmartcollect();
      wired.stop();
      be.backend.close();
    },
  };
  app.loginAs(email);
  app.fair('U');
  return app;
}

/** The text fields of a request, in the order sent. */
export function textFields(req: RecordedRequest): Array<[string, string]> {
  return req.fields.map(([name, value]) => [name, typeof value === 'string' ? value : '(file)']);
}
