// The stand-in's back ends in a process of their own, for load benchmarks: serves on a free port of
// 127.0.0.1, tells the parent the port and a bearer, and answers "peak" with its highest resident
// memory since the last "reset". Ends when the parent says "stop" or goes away. A JSON object given
// as its first argument overrides settings of the back end.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { BackendConfig } from '../../backend/config';
import { createTestBackend } from '../../backend/testing';

// Every request of the benchmark comes from 127.0.0.1: the limit per address is lifted so that the
// per-account limit alone stands between the flood and the good logins.
const overrides = process.argv[2] ? (JSON.parse(process.argv[2]) as Partial<BackendConfig>) : {};
const b = createTestBackend({ logRequests: false, attemptLimits: { windowMs: 15 * 60_000, perAddress: 1_000_000, perAccount: 10 }, ...overrides });
const server = serve({ fetch: b.api.fetch, hostname: '127.0.0.1', port: 0 }, () => {
  const { port } = server.address() as AddressInfo;
  // A login ends the device's earlier session, so each bearer is minted for a device of its own.
  process.send?.({
    port,
    bearer: b.mintBearer('compratore@demo.marvo.example', { uuid: 'bench-buyer-phone' }),
    exhibitorBearer: b.mintBearer('espositore@demo.marvo.example', { uuid: 'bench-exhibitor-phone' }),
    tk: b.tk,
    password: b.password,
  });
});
let peak = 0;
const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
function stop(): void {
  clearInterval(sample);
  (server as { closeAllConnections?: () => void }).closeAllConnections?.();
  server.close(() => {
    b.close();
    process.exit(0);
  });
}
process.on('message', (message) => {
  if (message === 'reset') {
    // With --expose-gc, what the last request left behind is not counted in the next one's peak.
    (globalThis as { gc?: () => void }).gc?.();
    peak = process.memoryUsage().rss;
    process.send?.({ rss: peak });
  } else if (message === 'peak') {
    process.send?.({ peak: Math.max(peak, process.memoryUsage().rss) });
  } else if (message === 'stop') {
    stop();
  }
});
process.on('disconnect', stop);
