// The personal-data tests: the real page, this subsystem mounted, a database with the user
// tables, a logged-in buyer and the stand-in back end in process.
import { ensureUserTables } from '../../../app/catalogue/queries-user-tables';
import { initialUser, state } from '../../../app/core/state';
import { writeStoredUser, writeToken } from '../../../app/core/stores';
import * as personal from '../../../app/personal/index';
import * as smartscan from '../../../app/smartscan/index';
import type { SqlDatabase, SqlValue } from '../../../app/platform/services';
import { languageTable, type BootedApp } from '../../support';
import { createTestBackendHttp, type TestBackendHttp } from '../../support/backend';
import { startWiredApp } from '../../support/wired';

export const BUYER = { email: 'buyer@demo.marvo.example', idnominativo: 50102, cod_ditta: 2102 };
export const FAIR = 'U';

export interface PersonalApp extends BootedApp {
  be: TestBackendHttp;
  db: SqlDatabase;
  /** Lets every reply and database callback that needs no timer run. */
  flush(): Promise<void>;
  rows(sql: string, args?: SqlValue[]): Promise<Array<Record<string, SqlValue>>>;
  close(): void;
}

let clock = 1_780_000_000_000;

export async function startPersonal(user: Partial<typeof BUYER> & { tipo?: string; email?: string } = {}): Promise<PersonalApp> {
  const be = createTestBackendHttp();
  const app = await startWiredApp(
    {
      backend: be.http,
      settings: be.settings,
      prepare(booted) {
        const control = document.createElement('div');
        control.id = 'tasto_sync';
        document.body.append(control);
        // sleep() reads the clock in a loop: a clock that moves 50 ms a reading keeps tests quick.
        booted.tp.setNow(() => (clock += 50));
      },
    },
    [personal, smartscan],
  );
  state.testi = languageTable('it');
  const db = await app.tp.sql.open('marvo.db');
  await ensureUserTables(db);
  state.database = db;
  const who = { ...BUYER, tipo: 'B', ...user };
  state.user = { ...initialUser(), idnominativo: who.idnominativo, cod_ditta: who.cod_ditta, tipo: who.tipo, email: who.email };
  state.init.token = be.backend.mintBearer(who.email);
  writeStoredUser(state.user);
  writeToken(state.init.token);
  state.mscelta = { ...state.mscelta, nome: FAIR };
  const rows = async (sql: string, args: SqlValue[] = []): Promise<Array<Record<string, SqlValue>>> => {
    const result = await db.run(sql, args);
    return result.rows.map((r) => Object.fromEntries(result.columns.map((c, i) => [c, r[i]])));
  };
  return { ...app, be, db, rows, close: () => {
      app.stop();
      be.backend.close();
    },
  };
}

/** The body of a row upload as sent, field by field. */
export function formFields(fields: Array<[string, unknown]>): Array<[string, string]> {
  return fields.map(([name, value]) => [name, typeof value === 'string' ? value : '<file>']);
}
