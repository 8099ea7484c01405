/*
 * Checks the Base64 coder against Node's Buffer as the reference, in both directions, and then its
 * strictness. The samples run through every padding length and multi-byte text. The last group
 * covers decoding into a shared buffer.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, decodeBase64Into, encodeBase64 } from './base64';

const decodeStored = (text: string) => decodeBase64(text, { urlSafe: true });

describe('decodeBase64', () => {
  it.each(['', 'a', 'ab', 'abc', 'abcd', '日历', '{"a":1}'])('reads back the standard encoding of %j', (text) => {
    const bytes = Buffer.from(text, 'utf8');
    expect(Buffer.from(decodeStored(bytes.toString('base64')))).toEqual(bytes);
  });

  it('accepts the URL-safe alphabet only when asked to', () => {
    // The letters stand for 62, 63 and 60, whose bits join to 0xfb and 0xff; the single "=" drops
    // the third byte.
    expect(Array.from(decodeStored('-_8='))).toEqual([0xfb, 0xff]);
    expect(() => decodeBase64('-_8=')).toThrow();
  });

  it.each(['', 'a', 'ab', 'abc', '日历'.repeat(50)])('round-trips %j with a standard encoder', (text) => {
    const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
  });

  // Some fail on a length that is not a multiple of four, the others, such as 'ab=c', on a "="
  // before the final padding.
  it.each(['YQ', 'YQ=', 'Y===', 'YQ==YQ==', 'ab=c', 'YW Jj', 'YWJj\n', '%3D%3D'])('rejects %j', (text) => {
    expect(() => decodeStored(text)).toThrow();
  });
});

describe('decodeBase64Into', () => {
  it('writes each text after the last into one buffer, and fails as decodeBase64 does', () => {
    const texts = ['', 'a', 'ab', 'abc', '日历'];
    // The filler shows stray writes: the texts take 12 bytes from index 1, so bytes 0 and 13 must
    // still be 0xee.
    const target = new Uint8Array(32).fill(0xee);
    let at = 1;
    for (const text of texts) at += decodeBase64Into(Buffer.from(text).toString('base64'), target, at);
    expect(Buffer.from(target.subarray(1, at)).toString()).toBe(texts.join(''));
    expect([target[0], target[at]]).toEqual([0xee, 0xee]);
    for (const bad of ['YQ', 'ab=c', 'YW Jj']) expect(() => decodeBase64Into(bad, target, 0)).toThrow(/invalid Base64/);
  });
});
