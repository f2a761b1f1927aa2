// The shell's platform on scripted plugins: names and connection types, links, the store's loading and write order, the camera.
import { describe, expect, it, vi } from 'vitest';
import type { AppLinksLike } from '../../../app/platform/native/links';
import { createNativeCamera } from '../../../app/platform/native/camera';
import { createNativeDialogs } from '../../../app/platform/native/dialogs';
import { connectionTypeOfStatus, platformNameOf } from '../../../app/platform/native/device';
import { createNativeLinkHandler } from '../../../app/platform/native/links';
import { loadNativeStore, type PreferencesLike } from '../../../app/platform/native/store';

describe('native device facts', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['web', 'web'],
  ])('platform %s is sent as %s', (platform, name) => {
    // The two phone systems get their own spelling; web passes through unchanged.
    expect(platformNameOf(platform)).toBe(name);
  });

  it.each<[boolean, 'wifi' | 'cellular' | 'none' | 'unknown', string]>([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'cell'],
    [true, 'unknown', 'unknown'],
    [true, 'none', 'none'],
    // Not connected wins over a medium the plugin still names.
    [false, 'wifi', 'none'],
    [false, 'cellular', 'none'],
  ])('connected %s over %s is "%s"', (connected, connectionType, type) => {
    // cellular is shortened to cell on the way, and the connected flag is looked at before the
    // medium: false with wifi gives none.
    expect(connectionTypeOfStatus({ connected, connectionType })).toBe(type);
  });
});

/** The App plugin's link half, scripted: the launch address, and `open()` as the system's later opens. */
function scriptedApp(launchUrl: string | null) {
  // Null until the code under test subscribes, so an open() before that is lost. One slot only: a
  // second subscription would replace the first.
  let listener: ((event: { url: string }) => void) | null = null;
  const app = {
    // With no launch address the promise resolves to undefined, not to an object with an empty
    // url.
    getLaunchUrl: () => Promise.resolve(launchUrl === null ? undefined : { url: launchUrl }),
    addListener: (_name: string, handler: (event: { url: string }) => void) => {
      listener = handler;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  } as unknown as AppLinksLike;
  return { app, open: (url: string) => listener?.({ url }) };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native links', () => {
  // Columns are the launch address, the later opens and what the app must receive. In the third
  // row K is launched, then K, U, K are opened: the first open is taken as the repeat of the
  // launch, the last one is a new link, so three arrive out of four.
  it.each<[string, string | null, string[], string[]]>([
    ['a launch link alone', 'web+marvosmart://?manif=K', [], ['web+marvosmart://?manif=K']],
    ['a launch link the system repeats as its first open (iOS)', 'web+marvosmart://?manif=K', ['web+marvosmart://?manif=K'], ['web+marvosmart://?manif=K']],
    [
      'the same link opened again later',
      'web+marvosmart://?manif=K',
      ['web+marvosmart://?manif=K', 'web+marvosmart://?manif=U', 'web+marvosmart://?manif=K'],
      ['web+marvosmart://?manif=K', 'web+marvosmart://?manif=U', 'web+marvosmart://?manif=K'],
    ],
    ['links while running, no launch link', null, ['web+marvosmart://?page=page_privacy', 'web+marvosmart://?fun=badge'], ['web+marvosmart://?page=page_privacy', 'web+marvosmart://?fun=badge']],
  ])('%s', async (_name, launch, opens, expected) => {
    const { app, open } = scriptedApp(launch);
    const links = await createNativeLinkHandler(app, window);
    const seen: string[] = [];
    links.onLink((url) => seen.push(url));
    await tick();
    // Held while start-up runs: nothing reaches the app before its first screen.
    expect(seen).toEqual([]);
    links.screenShown();
    // The opens follow the first screen with no task in between, so the launch link has to keep
    // its place ahead of them.
    for (const url of opens) open(url);
    await tick();
    expect(seen).toEqual(expected);
  });
});

/** Preferences whose writes finish only when the test lets them, in any order. */
function slowPreferences(initial: Record<string, string>) {
  const saved = new Map(Object.entries(initial));
  const calls: string[] = [];
  const pending: Array<{ done: () => void; fail: (e: Error) => void }> = [];
  // Records the call at once but leaves the promise open. The saved map changes only through
  // done(); fail() rejects and leaves it as it was.
  const later = (call: string, apply: () => void) =>
    new Promise<void>((resolve, reject) => {
      calls.push(call);
      // Applied before resolving, so whoever waits for the write finds the map already changed.
      pending.push({ done: () => (apply(), resolve()), fail: reject });
    });
  const prefs: PreferencesLike = {
    keys: () => Promise.resolve({ keys: [...saved.keys()] }),
    // A missing key answers null, not undefined.
    get: ({ key }) => Promise.resolve({ value: saved.get(key) ?? null }),
    set: ({ key, value }) => later(`set ${key}=${value}`, () => saved.set(key, value)),
    remove: ({ key }) => later(`remove ${key}`, () => saved.delete(key)),
  };
  return { prefs, saved, calls, pending };
}

describe('native store', () => {
  it('serves what the phone kept from memory, at once, before start-up', async () => {
    const { prefs } = slowPreferences({ user: '{"id":1}', lang: 'it' });
    const { store } = await loadNativeStore(prefs);
    expect(store.getItem('user')).toBe('{"id":1}');
    // Sorted because the order of the keys is not part of what is checked.
    expect(store.keys().sort()).toEqual(['lang', 'user']);
    expect(store.getItem('missing')).toBeNull();
  });

  it('writes behind one at a time in the order made, and a failed write does not stop the next', async () => {
    const { prefs, saved, calls, pending } = slowPreferences({ lang: 'it' });
    const errors: unknown[] = [];
    const native = await loadNativeStore(prefs, (e) => errors.push(e));
    // Two writes of one key are both kept in the queue; the later one does not replace the
    // earlier.
    native.store.setItem('user', 'a');
    native.store.setItem('user', 'b');
    native.store.removeItem('lang');
    native.store.setItem('token', 't');
    // Memory answers at once; the phone has heard of the first write only.
    expect(native.store.getItem('user')).toBe('b');
    expect(native.store.getItem('lang')).toBeNull();
    await tick();
    // One call after four changes: the second must not be issued until the first has settled. This
    // also means pending[1] exists only after the next tick.
    expect(calls).toEqual(['set user=a']);
    pending[0].done();
    await tick();
    // Fails the write of user=b. Memory has said b since the change was made, while the phone
    // keeps a, as the final check of the saved map shows.
    pending[1].fail(new Error('disk full'));
    await tick();
    pending[2].done();
    await tick();
    pending[3].done();
    // Waits for the whole queue, and must resolve even though one write in it failed.
    await native.flushed();
    expect(calls).toEqual(['set user=a', 'set user=b', 'remove lang', 'set token=t']);
    expect(Object.fromEntries(saved)).toEqual({ user: 'a', token: 't' });
    // The failure reaches the callback passed at loading, once; the writes around it report
    // nothing.
    expect(errors).toEqual([new Error('disk full')]);
  });
});

describe('native camera', () => {
  const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
  const fetchFile = vi.fn((url: string) => Promise.resolve({ ok: url.startsWith('https://localhost/'), status: 200, blob: () => Promise.resolve(jpeg) }));

  it.each([
    ['the old camera flow', { message: 'User cancelled photos app' }],
    ['the new camera flow', { message: "Couldn't take picture because the process was canceled.", code: 'OS-PLUG-CAMR-0006' }],
  ])('a cancel in %s is no photo', async (_name, refusal) => {
    // Object.assign puts the plugin's code on the error where the row has one. The first row has
    // none, so its cancel can be told by the message alone.
    const camera = createNativeCamera({ takePhoto: () => Promise.reject(Object.assign(new Error(refusal.message), refusal)) }, fetchFile);
    await expect(camera.takePicture()).resolves.toBeNull();
  });

  it('a refused camera is a failure, not "no photo"', async () => {
    // Also a rejection with no code, but its message is no cancel, so it must reach the caller
    // instead of becoming null.
    const camera = createNativeCamera({ takePhoto: () => Promise.reject(new Error('User denied access to camera')) }, fetchFile);
    await expect(camera.takePicture()).rejects.toThrow('User denied access to camera');
  });

  it('a photo is read from its web address and named after its file', async () => {
    const takePhoto = vi.fn(() =>
      Promise.resolve({ type: 0, saved: false, uri: 'file:///data/cache/CAP 0001.jpg', webPath: 'https://localhost/_capacitor_file_/data/cache/CAP%200001.jpg' }),
    );
    const camera = createNativeCamera({ takePhoto } as never, fetchFile, () => 5);
    // The name comes from the last part of the path with its space replaced: CAP 0001.jpg becomes
    // CAP_0001.jpg. The 5 passed above does not appear in it.
    await expect(camera.takePicture()).resolves.toEqual({ fileName: 'CAP_0001.jpg', data: jpeg });
    expect(takePhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 80, saveToGallery: false, correctOrientation: true }));
    expect(fetchFile).toHaveBeenCalledWith('https://localhost/_capacitor_file_/data/cache/CAP%200001.jpg');
  });
});

describe('native dialogs', () => {
  it('shows one dialog at a time, in order, and answers a confirmation 1 or 2', async () => {
    const shown: string[] = [];
    const answers: Array<() => void> = [];
    // Read when an answer is given, not when the dialog is shown, so one variable can serve both
    // confirmations in turn.
    let confirmValue = true;
    const dialogs = createNativeDialogs({
      alert: ({ message, buttonTitle }) => new Promise<void>((resolve) => {
        shown.push(`alert ${message} [${buttonTitle ?? 'OK'}]`);
        // The resolver is kept, so a dialog stays open until the test calls its entry in answers.
        answers.push(resolve);
      }),
      confirm: ({ message, okButtonTitle, cancelButtonTitle }) => new Promise((resolve) => {
        shown.push(`confirm ${message} [${okButtonTitle}|${cancelButtonTitle}]`);
        answers.push(() => resolve({ value: confirmValue }));
      }),
    });
    const outcome: Array<string | number> = [];
    // All three are requested without waiting; only the first may be shown until it is dismissed.
    dialogs.alert('first', 'Vistara', () => outcome.push('first dismissed'), 'Go on Play Store');
    dialogs.confirm('buy?', 'Vistara', ['Continua', 'Annulla'], (index) => outcome.push(index));
    dialogs.confirm('again?', 'Vistara', ['Sì', 'No'], (index) => outcome.push(index));
    await tick();
    expect(shown).toEqual(['alert first [Go on Play Store]']);
    answers[0]();
    await tick();
    // Dismissing the alert lets exactly one more through; the second confirmation still waits.
    expect(shown).toHaveLength(2);
    answers[1]();
    await tick();
    confirmValue = false;
    answers[2]();
    await tick();
    expect(shown).toEqual(['alert first [Go on Play Store]', 'confirm buy? [Continua|Annulla]', 'confirm again? [Sì|No]']);
    // true becomes 1, the first button, and false becomes 2, the second; the alert's callback runs
    // before either.
    expect(outcome).toEqual(['first dismissed', 1, 2]);
  });
});
