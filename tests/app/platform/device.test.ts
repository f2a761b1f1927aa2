/*
 * Checks how the web platform reads device facts from the browser: the kind of connection, the
 * system version and model, and an identifier kept in storage. The first two groups feed tables of
 * inputs to functions that depend on their arguments alone. The identifier tests put the app store
 * and the device facts over the same localStorage, so a test that uses it clears it first.
 */
import { describe, expect, it } from 'vitest';
import { connectionTypeOf, createDeviceFacts, systemFromUserAgent } from '../../../app/platform/web/device';
import { createPersistentStore } from '../../../app/platform/web/stores';

describe('connection type', () => {
  // Being offline wins over the reported type, so false with wifi gives none. The speed class
  // refines cellular only: wifi with 4g stays wifi, and cellular without a class stays plain cell.
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, 'cell2g'],
    [true, { type: 'cellular', effectiveType: '2g' }, 'cell2g'],
    [true, { type: 'cellular', effectiveType: '3g' }, 'cell3g'],
    [true, { type: 'cellular', effectiveType: '4g' }, 'cell4g'],
    [true, { type: 'cellular' }, 'cell'],
    [true, { type: 'bluetooth' }, 'unknown'],
    // A desktop browser gives a speed class only: that says nothing about Wi-Fi or cellular.
    [true, { effectiveType: '4g' }, 'unknown'],
    [true, undefined, 'unknown'],
  ] as const)('online %s, %j → %s', (online, connection, expected) => {
    expect(connectionTypeOf(online, connection)).toBe(expected);
  });
});

describe('system facts from the user agent', () => {
  // The version comes out dotted, so 17_4_1 becomes 17.4.1, and the Android model loses its Build
  // suffix. An agent without a version gives the empty string.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36', '13', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 4.3; GT-I9300) AppleWebKit/534.30', '4.3', 'GT-I9300'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15', '17.4.1', 'iPhone'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', '10.0', 'PC'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', '', 'Linux'],
  ])('%s', (userAgent, version, model) => {
    expect(systemFromUserAgent(userAgent)).toEqual({ version, model });
  });
});

describe('device identifier', () => {
  it('stays the same, is never listed by the app store and survives clearing every app key', async () => {
    localStorage.clear();
    const store = createPersistentStore(localStorage);
    store.setItem('user', '{}');
    const device = createDeviceFacts({ appVersion: '1.2.3', storage: localStorage });
    const first = await device.uniqueId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(store.keys()).toEqual(['user']);
    for (const key of store.keys()) store.removeItem(key);
    // A second facts object over the same storage must answer the same id, so clearing the app's
    // keys may not touch it.
    expect(await createDeviceFacts({ appVersion: '1.2.3', storage: localStorage }).uniqueId()).toBe(first);
  });

  it('cannot be read, changed or removed through the app store', async () => {
    localStorage.clear();
    const store = createPersistentStore(localStorage);
    const device = createDeviceFacts({ appVersion: '1', storage: localStorage });
    await device.uniqueId();
    // The key is found by difference, without knowing its name: it is in localStorage but not in
    // the store's list. This needs uniqueId() to have run first.
    const platformKey = Object.keys(localStorage).find((key) => !store.keys().includes(key));
    expect(platformKey).toBeDefined();
    expect(store.getItem(platformKey as string)).toBeNull();
    expect(() => store.setItem(platformKey as string, 'x')).toThrow();
    expect(() => store.removeItem(platformKey as string)).toThrow();
  });

  it('rejects when the browser refuses its storage', async () => {
    const refusing = {
      getItem() {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    // The refusal must arrive as a rejected promise; a synchronous throw would escape before
    // expect could see it.
    await expect(createDeviceFacts({ appVersion: '1', storage: refusing }).uniqueId()).rejects.toThrow('denied');
  });
});
