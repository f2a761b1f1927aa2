/**
 * Reads the first keyword of a statement from its UTF-8 bytes, skipping the
 * white space and comments SQLite itself would skip. Used to refuse statements
 * that open or end a transaction before they get a chance to run.
 */

/** Statements that would break out of the transaction a script or group runs in. */
export const TRANSACTION_CONTROL = new Set(['BEGIN', 'COMMIT', 'END', 'ROLLBACK', 'SAVEPOINT', 'RELEASE']);

const SPACE = new Set([0x20, 0x09, 0x0a, 0x0b, 0x0c, 0x0d]);

function isLetter(b: number): boolean {
  return (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a);
}

/** Index of the first byte after leading white space and comments in bytes[start, end). */
function skipBlanks(bytes: Uint8Array, start: number, end: number): number {
  let i = start;
  while (i < end) {
    const b = bytes[i];
    if (SPACE.has(b)) {
      i++;
    } else if (b === 0x2d && bytes[i + 1] === 0x2d && i + 1 < end) {
      // "--" comment: runs to the end of the line (or of the text)
      i += 2;
      while (i < end && bytes[i] !== 0x0a) i++;
    } else if (b === 0x2f && bytes[i + 1] === 0x2a && i + 1 < end) {
      // "/* ... */" comment; an unclosed one swallows the rest, as in SQLite
      i += 2;
      while (i < end && !(bytes[i] === 0x2a && bytes[i + 1] === 0x2f && i + 1 < end)) i++;
      i = Math.min(end, i + 2);
    } else {
      break;
    }
  }
  return i;
}

/** The leading keyword in upper case, or "" when the text does not start with a word. */
export function leadingKeyword(bytes: Uint8Array, start: number, end: number): string {
  const from = skipBlanks(bytes, start, end);
  let to = from;
  // No keyword is longer than 9 letters: a longer word can be cut without a false match.
  while (to < end && to - from < 12 && isLetter(bytes[to])) to++;
  let word = '';
  for (let i = from; i < to; i++) word += String.fromCharCode(bytes[i]);
  return word.toUpperCase();
}

export function isTransactionControl(bytes: Uint8Array, start: number, end: number): boolean {
  return TRANSACTION_CONTROL.has(leadingKeyword(bytes, start, end));
}
