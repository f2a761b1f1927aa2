/*
 * Logs in with the demo accounts through the real login request and checks the user records that
 * come back. The setup fills a map from account key to record, and the tests read that map without
 * changing it. Accounts whose login does not succeed directly are missing from the map, which the
 * last test makes use of. The stands of the exhibitors are compared with those the catalogue
 * generator reports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoExhibitorStands } from '../../backend/demo/catalogue';
import { DEMO_FAIR_CODES } from '../../backend/demo/fairs';
import { createTestBackend, type TestBackend } from '../../backend/testing';
import { login } from './backend-requests';

let b: TestBackend;
const users = new Map<string, Record<string, unknown>>();

beforeAll(async () => {
  b = createTestBackend();
  for (const demo of b.logins) {
    // The suspended account is left for the last test, where its refusal is the expected result.
    if (demo.key === 'suspended') continue;
    const reply = await login(b, { username: demo.email, password: b.password, uuid: `phone-${demo.key}` });
    // A reply without action true carries no record to keep. This is how the 'multi' account stays
    // out of the map.
    if (reply.action === true) users.set(demo.key, reply.user as Record<string, unknown>);
  }
});
afterAll(() => b.close());

describe('demo users as the app receives them', () => {
  it('cover every user category', () => {
    // Comparing sets ignores how many users share a category, but a missing or an unexpected one
    // fails.
    expect(new Set([...users.values()].map((u) => u.tipo))).toEqual(new Set(['B', 'S', 'D', 'E', 'H', 'O']));
  });

  it('carry every field of the user record, with a calendar flag for every fair', () => {
    const fields = ['nome', 'cognome', 'email', 'idnominativo', 'cod_ditta', 'tipo', 'ragione_sociale', 'paese',
      'categoria_badge', 'colore', 'luogonascita', 'datanascita', 'numeroaccount', 'eventi', 'inbox', 'lettore'];
    for (const user of users.values()) {
      // The property has to exist, though it may be empty: exhibitors, for example, have an empty
      // idnominativo.
      for (const field of fields) expect(user).toHaveProperty(field);
      for (const code of DEMO_FAIR_CODES) expect(typeof user[`calendario${code}`]).toBe('boolean');
      expect(Array.isArray(user.eventi)).toBe(true);
    }
  });

  it('give buyers every ticket state across the fairs, with captions where a state is set', () => {
    // A fair without a state for the buyer adds undefined to the set, and the final comparison
    // asks for that case too. A caption is required only where a state is present.
    const states = new Set<string | undefined>();
    for (const user of [...users.values()].filter((u) => u.tipo === 'B')) {
      for (const code of DEMO_FAIR_CODES) {
        const state = user[code] as string | undefined;
        states.add(state);
        if (state) expect(user[`desc${code}`]).toEqual(expect.any(String));
      }
    }
    expect(states).toEqual(new Set(['V', 'W', 'Y', 'A', 'N', undefined]));
  });

  it('give the two exhibitors reader rights on their own stands for one fair only: two stands and one', () => {
    const exhibitor = users.get('exhibitor')!;
    expect(exhibitor).toMatchObject({ tipo: 'D', cod_ditta: 1001, idnominativo: '' });
    // The equality is exact, so U must be the one fair in the object. Users without reader rights
    // get an empty string here and not an empty object, as the loop below checks.
    expect(exhibitor.lettore).toEqual({ U: demoExhibitorStands('U') });
    expect(demoExhibitorStands('U')).toHaveLength(2);
    const second = users.get('exhibitor2')!;
    expect(second).toMatchObject({ tipo: 'D', cod_ditta: 1002 });
    expect(second.lettore).toEqual({ U: [{ agg: 90001, marchi: expect.any(String) }] });
    for (const [key, user] of users) if (key !== 'exhibitor' && key !== 'exhibitor2') expect(user.lettore).toBe('');
  });

  it('mark single-account logins with numeroaccount 0 and a suspended one cannot log in', async () => {
    // The right side is false for 'multi' alone, and the next line shows that this key is absent.
    // So each record held here must have numeroaccount 0.
    for (const [key, user] of users) expect(user.numeroaccount === 0).toBe(key !== 'multi');
    expect(users.has('multi')).toBe(false);
    // The login helper throws on other statuses, so this refusal must come as a normal 200 reply
    // with action false.
    expect((await login(b, { username: 'sospeso@demo.marvo.example', password: b.password })).action).toBe(false);
  });
});
