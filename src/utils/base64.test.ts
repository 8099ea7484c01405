/*
 * Checks the Base64 encoder and both decoders, with Node's `Buffer` as the reference encoder.
 * Fixed texts cover the possible padding lengths and malformed input. The quick ASCII reader is
 * then held against the strict decoder on generated texts, where it may give up with null but may
 * not give a different reading.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, decodeBase64Ascii, encodeBase64 } from './base64';

const decodeStored = (text: string) => decodeBase64(text, { urlSafe: true });

describe('decodeBase64', () => {
  it.each(['', 'a', 'ab', 'abc', 'abcd', '日历', '{"a":1}'])('reads back the standard encoding of %j', (text) => {
    const bytes = Buffer.from(text, 'utf8');
    expect(Buffer.from(decodeStored(bytes.toString('base64')))).toEqual(bytes);
  });

  it('accepts the URL-safe alphabet only when asked to', () => {
    // The letters stand for 62, 63 and 60, in bits 111110 111111 111100. The first sixteen bits
    // are 0xfb 0xff, and the two left over are dropped because of the single `=`.
    expect(Array.from(decodeStored('-_8='))).toEqual([0xfb, 0xff]);
    expect(() => decodeBase64('-_8=')).toThrow();
  });

  it.each(['', 'a', 'ab', 'abc', '日历'.repeat(50)])('round-trips %j with a standard encoder', (text) => {
    const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
  });

  it.each(['YQ', 'YQ=', 'Y===', 'YQ==YQ==', 'ab=c', 'YW Jj', 'YWJj\n', '%3D%3D'])('rejects %j', (text) => {
    expect(() => decodeStored(text)).toThrow();
  });
});

describe('decodeBase64Ascii', () => {
  /** What the strict decoder makes of the text, as the string the fast path must give, or null. */
  function strictAscii(text: string): string | null {
    let bytes: Uint8Array;
    try {
      bytes = decodeStored(text);
    } catch {
      return null;
    }
    return bytes.every((b) => b < 0x80) ? String.fromCharCode(...bytes) : null;
  }

  it('gives the strict reading for ASCII content and null for everything else', () => {
    // Near-valid texts: letters, padding in odd places, URL-safe letters, blanks, high bytes.
    const letters = 'AQgw+/=-_ \nÿe';
    // The seed is fixed, so a failing text turns up again on the next run. `>>> 0` keeps the state
    // unsigned, which keeps the result from 0 to below - 1.
    let state = 7;
    const random = (below: number) => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return Math.floor((state / 2 ** 32) * below);
    };
    // `gA==` holds the single byte 0x80, the first value past ASCII, and `77u/e30=` holds a UTF-8
    // byte order mark before `{}`.
    const texts = ['', 'e30=', 'eyJhIjoxfQ==', Buffer.from('日历').toString('base64'), 'gA==', '77u/e30='];
    for (let n = 0; n < 5000; n++) {
      texts.push(Array.from({ length: random(13) }, () => letters[random(letters.length)]).join(''));
    }
    const wrong = texts.filter((text) => {
      const fast = decodeBase64Ascii(text);
      return fast !== null && fast !== strictAscii(text);
    });
    expect(wrong).toEqual([]);
    // The fast path does take the common case.
    expect(decodeBase64Ascii('eyJhIjoxfQ==')).toBe('{"a":1}');
    expect(decodeBase64Ascii(Buffer.from('日历').toString('base64'))).toBeNull();
  });
});
