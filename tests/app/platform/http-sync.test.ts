import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient } from '../../../app/platform/web/http';

/** A synchronous XMLHttpRequest whose send() holds for `wait` ms of the clock and then answers. */
class WaitingXhr {
  static wait = 0;
  static fail = false;
  opened: [string, string, boolean] | null = null;
  readyState = 0;
  status = 0;
  responseType = '';
  responseText = '';
  /**
   * An assignment to timeout throws here, so a client that set it could not return the answers
   * expected below.
   */
  set timeout(_value: number) {
    // What a window does for a synchronous request.
    throw new DOMException('timeout on a synchronous request', 'InvalidAccessError');
  }
  open(method: string, url: string, async: boolean): void {
    this.opened = [method, url, async];
  }
  setRequestHeader(): void {}
  send(): void {
    vi.setSystemTime(Date.now() + WaitingXhr.wait);
    if (WaitingXhr.fail) throw new DOMException('Failed to load', 'NetworkError');
    this.readyState = 4;
    this.status = 200;
    this.responseText = '{"success":true}';
  }
}

const client = createHttpClient(WaitingXhr as unknown as new () => XMLHttpRequest);
const request = { method: 'POST' as const, url: 'http://127.0.0.1:1/extranet/response.jsp', timeoutMs: 10_000 };

beforeEach(() => {
  // Only Date is faked, which is enough for send() to jump the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  WaitingXhr.wait = 0;
  WaitingXhr.fail = false;
});
afterEach(() => vi.useRealTimers());

describe('the synchronous request', () => {
  // A window cannot cut the wait short; a reply that came, came: late or not, it is returned.
  it.each([9_999, 10_000, 10_001, 15_000])('answered after %i ms with a 10 000 ms limit: the reply', (wait) => {
    WaitingXhr.wait = wait;
    expect(client.sendSync(request).responseText).toBe('{"success":true}');
  });

  it('opens a synchronous request, sets no time limit on it and reports a failure as a network error', () => {
    WaitingXhr.fail = true;
    expect(() => client.sendSync(request)).toThrow(expect.objectContaining({ name: 'NETWORK_ERR' }));
    WaitingXhr.fail = false;
    expect(client.sendSync({ ...request, timeoutMs: undefined }).status).toBe(200);
  });
});
