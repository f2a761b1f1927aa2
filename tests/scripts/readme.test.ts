/*
 * Ties the README to the code by comparing its marked demo-login block with the lines the server
 * module builds from an empty configuration, and by pinning its set-up commands.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readConfig } from '../../backend/config';
import { demoLoginLines } from '../../backend/server';

const README = readFileSync(resolve(import.meta.dirname, '../../README.md'), 'utf8');

describe('README', () => {
  it('shows the demo logins exactly as the server prints them', () => {
    const block = /<!-- demo-logins -->[\s\S]*?```\n([\s\S]*?)```[\s\S]*?<!-- \/demo-logins -->/.exec(README);
    // The capture runs up to the closing fence, so it keeps the last line's newline, which join()
    // does not add.
    expect(block?.[1]).toBe(demoLoginLines(readConfig({})).join('\n') + '\n');
  });

  it('gives exactly the two set-up commands', () => {
    expect(README.match(/npm ci && npm \w+/g)).toEqual(['npm ci && npm start', 'npm ci && npm test']);
  });
});
