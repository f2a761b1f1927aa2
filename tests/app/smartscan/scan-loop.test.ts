/*
 * Replays scripted sequences of decoded texts, restarts and scanner failures against a ScanLoop
 * and compares what it accepts with the expected readings. The table goes through run(), which
 * builds a fresh loop for each sequence and passes on the newest ticket, so it checks filtering
 * and the memory of the last text. The last test holds two tickets side by side to check which
 * results and errors the loop disregards.
 */
import { describe, expect, it } from 'vitest';
import { ScanLoop } from '../../../app/smartscan/scan-loop';

/**
 * A and B have 13 characters, the length the table expects to be accepted. SHORT is A without its
 * last character (12) and LONG is A with one more (14), so length alone decides there.
 */
const A = 'MU110MDDXJ4M2';
const B = 'MU110D9Z7PHHE';
const SHORT = 'MU110MDDXJ4M';
const LONG = 'MU110MDDXJ4M21';

// Each step: a decoded text, "restart" (STAND BY then SCAN), or "error" (the scanner fails).
type Step = string | { restart: true } | { error: true };
const RESTART = { restart: true } as const;
const ERROR = { error: true } as const;

function run(steps: Step[]): { accepted: string[]; logged: number } {
  const accepted: string[] = [];
  let logged = 0;
  const loop = new ScanLoop({ accept: (t) => accepted.push(t), log: () => logged++ });
  // Results and errors must carry the ticket start() returned. A restart step overwrites it, so
  // later steps speak for the newest start.
  let ticket = loop.start();
  for (const step of steps) {
    if (typeof step === 'string') loop.result(ticket, step);
    else if ('restart' in step) ticket = loop.start();
    else loop.error(ticket, new Error('camera lost'));
  }
  return { accepted, logged };
}

describe('the scanning loop', () => {
  it.each<[string, Step[], string[]]>([
    ['one code held in view for many frames is one reading', [A, A, A, A, A, A], [A]],
    ['codes A, B, A give three readings', [A, A, B, B, A], [A, B, A]],
    ['a 12-character text is ignored; a valid code right after it is accepted', [SHORT, A], [A]],
    ['a 14-character text is ignored as well', [LONG, LONG, A], [A]],
    ['an ignored text still becomes the memory: the same code around it is read twice', [A, SHORT, A], [A, A]],
    ['the same invalid text again is ignored silently', [SHORT, SHORT, SHORT], []],
    ['an empty text is no reading', ['', A, ''], [A]],
    ['after STAND BY and SCAN the memory is empty: the last code is accepted again', [A, RESTART, A], [A, A]],
    ['a scanner error ends the loop: nothing more is read until SCAN', [A, ERROR, B, A], [A]],
    ['SCAN after an error starts reading again', [A, ERROR, B, RESTART, B], [A, B]],
    ['any text of 13 characters is a reading, whatever it holds', ['<b>1234567</b', 'ààààààààààààà'], ['<b>1234567</b', 'ààààààààààààà']],
  ])('%s', (_case, steps, expected) => {
    expect(run(steps).accepted).toEqual(expected);
  });

  it('writes a scanner error to the log only', () => {
    expect(run([A, ERROR]).logged).toBe(1);
  });

  it('drops a result of a replaced loop and a result that arrives while one is handled', () => {
    const accepted: string[] = [];
    const loop: ScanLoop = new ScanLoop({
      accept: (t) => {
        accepted.push(t);
        // The camera delivers again while the reading is still being recorded.
        expect(loop.result(current, B)).toBe('dropped');
      },
      log: () => {},
    });
    const old = loop.start();
    const current = loop.start();
    expect(loop.result(old, A)).toBe('dropped');
    // accept runs inside this call, so the nested B is dropped here. That drop must leave the
    // memory alone: the next line offers B again and expects it accepted, not ignored as a repeat.
    expect(loop.result(current, A)).toBe('accepted');
    expect(loop.result(current, B)).toBe('accepted');
    expect(accepted).toEqual([A, B]);
    // An error of the replaced loop does not end the current one.
    loop.error(old, new Error('late'));
    expect(loop.isRunning).toBe(true);
  });
});
