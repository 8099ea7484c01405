/*
 * Checks pbkdf2Sha256 against a published vector, then checks that the script fallback gives the
 * same bytes as the first run. That run must come before the crypto stub, which would otherwise
 * shape both results.
 */
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pbkdf2Sha256 } from './secure_random';

describe('pbkdf2Sha256', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('matches the published PBKDF2-HMAC-SHA-256 vector', async () => {
    // RFC 7914, section 11: P="passwd", S="salt", c=1, dkLen=64 (first 32 bytes).
    const out = await pbkdf2Sha256('passwd', new TextEncoder().encode('salt'), 1, 32);
    expect(Buffer.from(out).toString('hex')).toBe('55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc');
  });

  it('gives the same bytes without a native implementation', async () => {
    const salt = new Uint8Array(16).fill(7);
    const native = await pbkdf2Sha256('0,1,2,5,8', salt, 1000, 32);
    // With no subtle on the stub, the function skips its native branch. getRandomValues is bound
    // because it throws when called on another object.
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    const script = await pbkdf2Sha256('0,1,2,5,8', salt, 1000, 32);
    expect(script).toEqual(native);
    expect(script).toEqual(await pbkdf2Async(sha256, '0,1,2,5,8', salt, { c: 1000, dkLen: 32 }));
  });
});
