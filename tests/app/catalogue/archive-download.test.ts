// The archive download into the data directory, and the paths the data directory accepts.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadError, WebFileDownloader } from '../../../app/platform/web/download';
import { pathSegments } from '../../../app/platform/web/files';
import { MemoryDataDirectory } from '../../support/files';

// Puts the real fetch back even when a case fails, so a stub cannot leak into the next one.
afterEach(() => vi.unstubAllGlobals());

/** A reply body that sends some bytes and then breaks off. */
function brokenBody(): ReadableStream<Uint8Array> {
  // The response built on this has status 200, yet reading its body fails.
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new Uint8Array([80, 75, 3, 4]));
      controller.error(new TypeError('network connection lost'));
    },
  });
}

describe('downloading the maps archive', () => {
  // The third column is the status the error must carry: the reply's own, 0 when no reply came, or
  // 200 when the body broke off after a good start. null stands for success.
  it.each([
    ['a status 200 reply is saved whole', () => new Response(new Uint8Array([1, 2, 3])), null, [1, 2, 3]],
    ['a failing status saves nothing', () => new Response('gone', { status: 404 }), 404, [9]],
    ['a network error saves nothing', () => Promise.reject(new TypeError('Failed to fetch')), 0, [9]],
    ['a reply that breaks off saves nothing', () => new Response(brokenBody()), 200, [9]],
  ])('%s', async (_, reply, status, kept) => {
    const fetchStub = vi.fn(reply);
    vi.stubGlobal('fetch', fetchStub);
    const dir = new MemoryDataDirectory();
    // An older archive is already in place, so [9] afterwards proves that a failed download left
    // it untouched.
    await dir.writeBytes('U.zip', new Uint8Array([9]));
    // Turns both outcomes into a value, so one body can check success and failure.
    const outcome = await new WebFileDownloader(dir)
      .download('http://127.0.0.1:1/smart/v1/listing/piante/U', 'U.zip', { Authorization: 'Bearer t' })
      .then(() => null, (e: unknown) => e);
    expect(fetchStub).toHaveBeenCalledWith('http://127.0.0.1:1/smart/v1/listing/piante/U', { headers: { Authorization: 'Bearer t' }, cache: 'no-store' });
    if (status === null) expect(outcome).toBeNull();
    else {
      expect(outcome).toBeInstanceOf(DownloadError);
      expect(outcome).toMatchObject({ status, source: 'http://127.0.0.1:1/smart/v1/listing/piante/U', target: 'U.zip' });
    }
    expect([...(await dir.readBytes('U.zip'))]).toEqual(kept);
  });
});

describe('data directory paths', () => {
  it.each(['U/mappa.svg', 'U.zip', 'foto/IMG_1.jpg'])('accepts %s', (path) => {
    expect(pathSegments(path)).toEqual(path.split('/'));
  });
  // Bad paths are refused, not repaired. A leading or doubled slash would give an empty segment,
  // and dot segments could lead to another directory.
  it.each(['', '/U/x.svg', '../x.svg', 'U/../x.svg', 'U/./x.svg', 'U//x.svg', 'U\\x.svg', 'U/x\0.svg'])('refuses %j', (path) => {
    expect(() => pathSegments(path)).toThrow(/refused path/);
  });
});
