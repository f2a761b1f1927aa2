/*
 * Tests the persistent store: what a reset removes and how single values are written and read
 * back. ripulisci_storage works on whatever store the platform supplies, so it runs once on the
 * test store, once on the browser's own storage and once on a store that fails halfway. Values are
 * kept as text, which is why the typed readers have to restore booleans and records. Each test
 * boots a new test platform first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bootTestApp, type TestPlatform } from '../../support';
import {
  readDbCreated,
  readStored,
  readStoredUser,
  ripulisci_storage,
  writeDbCreated,
  writeStored,
  writeStoredUser,
} from '../../../app/core/stores';
import { initialUser, state } from '../../../app/core/state';
import { setPlatform } from '../../../app/core/platform';
import { createDeviceFacts } from '../../../app/platform/web/device';
import { createPersistentStore } from '../../../app/platform/web/stores';

let tp: TestPlatform;

beforeEach(async () => {
  ({ tp } = await bootTestApp());
});

describe('ripulisci_storage', () => {
  it('keeps every key containing "letture" and removes every other key, "lingua" included', () => {
    const kept = { letture_A: '[{"code":"1"}]', letture_B: '[]', vecchie_letture: 'x', ultimeletture2: 'y' };
    // 'Letture_A' is in the list because the comparison respects capitals: only the lower-case
    // "letture", at any place in the key, protects an entry.
    const removed = ['user', 'token', 'manif', 'mscelta', 'lingua', 'aggiornamenti', 'dbCreated', 'calendarioeventi', 'badgeA', 'consensoA', 'Letture_A'];
    for (const [k, v] of Object.entries(kept)) tp.store.setItem(k, v);
    for (const k of removed) tp.store.setItem(k, 'v');
    // The run store is a separate one, and the reset must leave it alone.
    tp.runStore.setItem('smartscanagg', '12');

    ripulisci_storage();

    expect(tp.store.snapshot()).toEqual(kept);
    expect(tp.runStore.getItem('smartscanagg')).toBe('12');
  });

  it('clears the browser\'s local storage alike, whose indexes shift under removal, and leaves the device identifier', async () => {
    // Browser storage outlives a single test, so leftovers have to go before the key list is
    // compared.
    localStorage.clear();
    const device = createDeviceFacts({ appVersion: '1.0.0', storage: localStorage });
    // Read before the reset, so that there is a value to compare with afterwards.
    const id = await device.uniqueId();
    setPlatform({ ...tp.platform, store: createPersistentStore(localStorage) });
    // Twenty entries in a row, because deleting while counting up through the indexes would skip
    // the neighbour that moves into the freed place.
    for (let i = 0; i < 20; i++) localStorage.setItem(`badge${i}`, 'x');
    localStorage.setItem('letture_U', '[]');
    localStorage.setItem('lingua', 'en');
    localStorage.setItem('aggiornamenti', '{"U":"2026-01-01"}');

    ripulisci_storage();

    expect(createPersistentStore(localStorage).keys()).toEqual(['letture_U']);
    expect(await device.uniqueId()).toBe(id);
    expect(tp.dialogs.shown()).toEqual([]);
  });

  it('reports a failing store through the error alert and keeps what it removed so far', () => {
    tp.store.setItem('a', '1');
    tp.store.setItem('b', '2');
    let calls = 0;
    // Bound to its store, since the replacement below calls it as a bare function.
    const remove = tp.store.removeItem.bind(tp.store);
    tp.store.removeItem = (key) => {
      // The first removal takes 'a', the second fails on 'b', so 'b' remains. The error ends in
      // the alert and does not reach the caller, and 'a' is not put back.
      if (++calls === 2) throw new Error('quota');
      remove(key);
    };
    ripulisci_storage();
    expect(tp.store.keys()).toEqual(['b']);
    expect(tp.dialogs.shown()).toEqual([['errore nella funzione ripulisci_storage descrizione evento:\n Error: quota', 'Errore']]);
  });
});

describe('stored values', () => {
  it('stores boolean true as the text "true", which is not the boolean', () => {
    writeStored('flag', true);
    // A caller testing for === true would miss this value; for the database flag readDbCreated
    // does the conversion.
    expect(readStored('flag')).toBe('true');
    expect(readStored('flag')).not.toBe(true);
    writeDbCreated();
    expect(tp.store.getItem('dbCreated')).toBe('true');
    expect(readDbCreated()).toBe(true);
  });

  it('reads the stored user back whole and fails on a value that is not JSON', () => {
    const user = { ...initialUser(), nome: 'Anna', A: 'V', calendarioA: true };
    writeStoredUser(user);
    expect(readStoredUser()).toEqual(user);
    tp.store.setItem('user', '{broken');
    // Broken text throws and is not treated as a missing user; null is returned just when the key
    // is absent.
    expect(() => readStoredUser()).toThrow(SyntaxError);
    tp.store.removeItem('user');
    expect(readStoredUser()).toBeNull();
  });

  it('starts with the initial records', () => {
    // Before an identifier is assigned this field holds a text, so testing it for emptiness does
    // not tell whether one is known.
    expect(state.init.uuid).toBe('non ancora asseganto');
    expect(state.init.lingua).toBe('it');
    expect(state.mscelta.nome).toBe('');
    expect(state.user.luogonascita).toBeNull();
  });
});
