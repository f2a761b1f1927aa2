// The stand-in's back ends under load, on 127.0.0.1 only: catalogue downloads with 200 connections
// at once (plain, gzip, br: server memory peak, throughput, bytes on the wire), then logins with the
// right password timed while a flood of wrong ones for another account runs.
// Every loop is bounded in count and in time; prints figures and ratios, asserts nothing.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { ms, ratio, table } from './support/figures';

const CONNECTIONS = 200;
const DOWNLOADS = 1_000;
const LOGIN_FLOOD = 300;
const GOOD_LOGINS = 20;
const TIME_LIMIT_MS = 60_000;

// The server runs in a child process, so that its memory is its own and not the clients'.
const child = fork(join(import.meta.dirname, 'support/backend-process.ts'), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
const [ready] = (await once(child, 'message')) as [{ port: number; bearer: string; tk: string; password: string }];
const { port, bearer } = ready;
const b = { tk: ready.tk, password: ready.password };

async function ask<T>(message: string): Promise<T> {
  child.send(message);
  const [answer] = (await once(child, 'message')) as [T];
  return answer;
}

interface Reply {
  status: number;
  bytes: number;
  ms: number;
  headers: Record<string, string | string[] | undefined>;
}

/** One request on the given agent; the body is counted as it comes on the wire (never decoded). */
function send(agent: Agent, method: string, path: string, headers: Record<string, string>, body?: string | Buffer): Promise<Reply> {
  const started = performance.now();
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, method, path, agent, headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => done({ status: res.statusCode ?? 0, bytes, ms: performance.now() - started, headers: res.headers }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(body);
  });
}

/** Runs `count` calls of `one`, at most `width` at a time, stopping early at the time limit. */
async function pool<T>(count: number, width: number, one: (i: number) => Promise<T>, deadline: number): Promise<T[]> {
  const results: T[] = [];
  let next = 0;
  async function lane(): Promise<void> {
    while (next < count && performance.now() < deadline) {
      const i = next++;
      results.push(await one(i));
    }
  }
  await Promise.all(Array.from({ length: Math.min(width, count) }, lane));
  return results;
}

/** The server's highest resident set size while `work` runs (it samples every 10 ms). */
async function withPeakMemory<T>(work: () => Promise<T>): Promise<{ result: T; peakMb: number }> {
  await ask('reset');
  const result = await work();
  const { peak } = await ask<{ peak: number }>('peak');
  return { result, peakMb: peak / 2 ** 20 };
}

const mb = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(2)} MB`;
const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
};

try {
  // Warm: the script is built once before anything is timed.
  const warm = new Agent({ keepAlive: true });
  await send(warm, 'GET', '/smart/v1/listing/database', { Authorization: `Bearer ${bearer}` });
  warm.destroy();
  const baseMb = (await ask<{ rss: number }>('reset')).rss / 2 ** 20;

  const rows: string[][] = [];
  const perEncoding = new Map<string, number>();
  for (const encoding of ['identity', 'gzip', 'br']) {
    const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
    const deadline = performance.now() + TIME_LIMIT_MS;
    const started = performance.now();
    const { result, peakMb } = await withPeakMemory(() => pool(DOWNLOADS, CONNECTIONS, () =>
      send(agent, 'GET', '/smart/v1/listing/database', { Authorization: `Bearer ${bearer}`, 'Accept-Encoding': encoding }), deadline));
    const seconds = (performance.now() - started) / 1000;
    agent.destroy();
    const ok = result.filter((r) => r.status === 200);
    const wire = ok.reduce((sum, r) => sum + r.bytes, 0);
    const each = ok.length > 0 ? wire / ok.length : 0;
    perEncoding.set(encoding, each);
    rows.push([encoding, String(ok.length), `${seconds.toFixed(2)} s`, `${(ok.length / seconds).toFixed(1)}/s`, mb(each),
      `${(wire / 2 ** 20 / seconds).toFixed(0)} MB/s`, `${peakMb.toFixed(0)} MB`, ms(percentile(ok.map((r) => r.ms), 0.99)),
      String(result[0]?.headers['content-encoding'] ?? '-'), String(result[0]?.headers.etag ?? '-')]);
  }
  console.log(`Catalogue downloads, ${CONNECTIONS} connections, ${DOWNLOADS} downloads per encoding (server memory at rest: ${baseMb.toFixed(0)} MB)`);
  console.log(table(['encoding', 'done', 'time', 'throughput', 'bytes each', 'wire', 'rss peak', 'p99', 'sent as', 'etag'], rows));
  const plain = perEncoding.get('identity') ?? 0;
  for (const encoding of ['gzip', 'br']) console.log(`bytes on the wire, ${encoding} vs plain: ${ratio(perEncoding.get(encoding) ?? 0, plain)}`);

  // A revalidation with the tag the first download gave.
  const agent = new Agent({ keepAlive: true });
  const first = await send(agent, 'GET', '/smart/v1/listing/database', { Authorization: `Bearer ${bearer}`, 'Accept-Encoding': 'gzip' });
  const tag = first.headers.etag;
  if (typeof tag === 'string') {
    const again = await send(agent, 'GET', '/smart/v1/listing/database', { Authorization: `Bearer ${bearer}`, 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    console.log(`revalidation with its ETag: status ${again.status}, ${again.bytes} bytes`);
  }

  // Logins with the right password while wrong ones for another account flood in.
  const form = (username: string, password: string): Buffer => {
    const fd = new URLSearchParams({ username, password, tk: b.tk, uuid: 'bench-phone', piattaforma: 'Android', versione: '14', lingua: 'it',
      modello: 'bench', versioneapp: '1.0.0', logintoken: 'null' });
    return Buffer.from(fd.toString());
  };
  const formHeaders = { 'Content-Type': 'application/x-www-form-urlencoded' };
  const alone: number[] = [];
  for (let i = 0; i < GOOD_LOGINS; i++) alone.push((await send(agent, 'POST', '/smart/v1/user/login', formHeaders, form('buyer@demo.marvo.example', b.password))).ms);
  const floodAgent = new Agent({ keepAlive: true, maxSockets: 50 });
  const deadline = performance.now() + TIME_LIMIT_MS;
  const flood = pool(LOGIN_FLOOD, 50, (i) => send(floodAgent, 'POST', '/smart/v1/user/login',
    { ...formHeaders, 'X-Forwarded-For': `10.0.${i >> 8}.${i & 255}` }, form('compratore@demo.marvo.example', `wrong-${i}`)), deadline);
  const during: number[] = [];
  const goodStatus: number[] = [];
  for (let i = 0; i < GOOD_LOGINS && performance.now() < deadline; i++) {
    const reply = await send(agent, 'POST', '/smart/v1/user/login', formHeaders, form('buyer@demo.marvo.example', b.password));
    during.push(reply.ms);
    goodStatus.push(reply.status);
  }
  const flooded = await flood;
  floodAgent.destroy();
  agent.destroy();
  const statuses = new Map<number, number>();
  for (const r of flooded) statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
  console.log(`\nLogin with the right password (${GOOD_LOGINS} in a row), alone and during ${LOGIN_FLOOD} wrong passwords for another account`);
  console.log(table(['', 'p50', 'p99', 'max'], [
    ['alone', ms(percentile(alone, 0.5)), ms(percentile(alone, 0.99)), ms(Math.max(...alone))],
    ['during the flood', ms(percentile(during, 0.5)), ms(percentile(during, 0.99)), ms(Math.max(...during))],
  ]));
  console.log(`p99 during vs alone: ${ratio(percentile(during, 0.99), percentile(alone, 0.99))}; good logins' statuses: ${[...new Set(goodStatus)].join(', ')}`);
  console.log(`flood replies by status: ${[...statuses].map(([s, n]) => `${s}: ${n}`).join(', ')}`);
} finally {
  child.send('stop');
  await once(child, 'exit');
}
