// The readings upload as a busy stand's phone sends it: stores of 1,000, 10,000 and 100,000 readings
// posted to the stand-in over 127.0.0.1, first when every reading is new, then again when the back
// end holds them all (every upload carries the whole store). Prints the body size, the time and the
// server's resident memory peak above its level before the request. Asserts nothing.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import { join } from 'node:path';
import { readConfig } from '../backend/config';
import { DEMO_FAIRS } from '../backend/demo/fairs';
import { QUICK, loadLine, median, ms, ratio, table } from './support/figures';

const SIZES = [1_000, 10_000, 100_000];
const REPEATS = QUICK ? 1 : 3;
const MIB = 1024 * 1024;
const U = DEMO_FAIRS.find((f) => f.nome === 'U')!;

// The cap on new readings per upload is lifted, so that the first upload of a store files it whole.
const child = fork(join(import.meta.dirname, 'support/backend-process.ts'), [JSON.stringify({ maxNewReadingsPerUpload: 1_000_000 })], {
  execArgv: ['--import', 'tsx', '--expose-gc'], stdio: 'inherit',
});
const [ready] = (await once(child, 'message')) as [{ port: number; exhibitorBearer: string }];

async function ask<T>(message: string): Promise<T> {
  child.send(message);
  const [answer] = (await once(child, 'message')) as [T];
  return answer;
}

/** A store of `n` readings at stand 101 on U's first day; `series` keeps the stores' codes apart. */
function store(n: number, series: number): string {
  const start = Date.parse(U.date_open + 'T07:00:00Z');
  return JSON.stringify(Array.from({ length: n }, (_, i) => ({
    data: new Date(start + i * 250).toISOString(), code: `MU11${series}` + String(i).padStart(8, '0'), agg: '101',
  })));
}

/** The body as the app builds it: multipart, the fields in the app's order. */
function multipart(letture: string): { body: Buffer; type: string } {
  const boundary = '----marvobench' + Date.now().toString(16);
  const part = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const text = part('letture', letture) + part('manif', 'U') + part('edizione', String(U.edizione)) + part('cod_ditta', '1001') + `--${boundary}--\r\n`;
  return { body: Buffer.from(text), type: `multipart/form-data; boundary=${boundary}` };
}

function post(body: Buffer, type: string): Promise<{ status: number; ms: number; reply: string }> {
  const started = performance.now();
  return new Promise((done, fail) => {
    const req = request({
      host: '127.0.0.1', port: ready.port, method: 'POST', path: '/smart/v1/smartscan/insert',
      headers: { 'Content-Type': type, 'Content-Length': body.length, Authorization: `Bearer ${ready.exhibitorBearer}` },
    }, (res) => {
      let reply = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (reply += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, ms: performance.now() - started, reply }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(body);
  });
}

async function measured(body: Buffer, type: string): Promise<{ ms: number; memory: number; reply: string; status: number }> {
  const { rss: before } = await ask<{ rss: number }>('reset');
  const result = await post(body, type);
  const { peak } = await ask<{ peak: number }>('peak');
  return { ...result, memory: peak - before };
}

const loadAtStart = loadLine();
const rows: string[][] = [];
let largestBody = 0;
for (const [series, n] of SIZES.entries()) {
  const { body, type } = multipart(store(n, series));
  largestBody = body.length;
  const first = await measured(body, type);
  const again: Array<{ ms: number; memory: number; status: number }> = [];
  for (let i = 0; i < REPEATS; i += 1) again.push(await measured(body, type));
  const repeat = { ms: median(again.map((a) => a.ms)), memory: Math.max(...again.map((a) => a.memory)) };
  rows.push([
    n.toLocaleString('en'), `${(body.length / MIB).toFixed(2)} MiB`,
    `${first.status} ${ms(first.ms)}`, `${(first.memory / MIB).toFixed(1)} MiB`,
    `${again.map((a) => a.status).join('/')} ${ms(repeat.ms)}`, `${(repeat.memory / MIB).toFixed(1)} MiB`,
    ratio(Math.max(first.memory, repeat.memory), body.length), `${(n / (repeat.ms / 1000)).toFixed(0)}/s`,
  ]);
  if (first.status !== 200) console.log(`first upload of ${n}: ${first.status} ${first.reply.slice(0, 200)}`);
}

console.log(table(
  ['readings', 'body', 'first (all new)', 'memory', 'again (all held)', 'memory', 'memory/body', 'held readings/s'],
  rows,
));
const largest = SIZES.at(-1)!;
const bytesPerReading = largestBody / largest;
const limit = readConfig({}).maxReadingsBytes;
console.log(`\nabout ${bytesPerReading.toFixed(1)} bytes a reading: the upload's limit of ${(limit / MIB).toFixed(0)} MiB holds ${Math.floor(limit / bytesPerReading).toLocaleString('en')} readings`
  + ` (${ratio(limit / bytesPerReading, 100_000)} the 100,000 aimed at); a form limit of 256 KiB held ${Math.floor((256 * 1024) / bytesPerReading).toLocaleString('en')}`);
console.log(`${loadAtStart}; at the end ${loadLine()}`);
child.send('stop');

