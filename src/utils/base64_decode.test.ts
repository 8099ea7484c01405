/*
 * Checks `decodeBase64Strict` against Node's encoder, on the URL-safe letters and on malformed
 * input.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64Strict } from './base64_decode';

describe('decodeBase64Strict', () => {
  it.each(['', 'a', 'ab', 'abc', 'abcd', '日历', '{"a":1}'])('reads back the standard encoding of %j', (text) => {
    const bytes = Buffer.from(text, 'utf8');
    expect(Buffer.from(decodeBase64Strict(bytes.toString('base64')))).toEqual(bytes);
  });

  it('accepts the URL-safe alphabet', () => {
    expect(Array.from(decodeBase64Strict('-_8='))).toEqual([0xfb, 0xff]);
  });

  // `Y===`, `YQ==YQ==` and `ab=c` pass the length check and fail on a `=` outside the closing
  // padding; the others fail on length.
  it.each(['YQ', 'YQ=', 'Y===', 'YQ==YQ==', 'ab=c', 'YW Jj', 'YWJj\n', '%3D%3D'])('rejects %j', (text) => {
    expect(() => decodeBase64Strict(text)).toThrow();
  });
});
