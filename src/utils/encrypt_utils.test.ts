/*
 * Tests the AES and Base64 conversions of EncryptUtil by round trips and by comparison with the
 * cipher library called directly and with Node's Buffer. aesEncode and aesDecode don't throw on
 * failure: they log a line and hand their argument back, so a result alone may not tell success
 * from failure. console.log is therefore replaced by a spy before each test, which keeps the
 * output quiet and shows whether the error path ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cbc } from '@noble/ciphers/aes.js';
import { cipherKeySetting } from '../build_settings';
import { EncryptUtil } from './encrypt_utils';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('EncryptUtil.aesEncode / aesDecode', () => {
  it('the build provides a 16-byte key', () => {
    expect(new TextEncoder().encode(cipherKeySetting())).toHaveLength(16);
  });

  it.each([
    ['the empty text', ''],
    ['a gesture pattern', '1,2,3,6,9'],
    ['Chinese text', '请再按一次退出APP'],
    ['exactly one block', '0123456789abcdef'],
    ['an emoji across blocks', 'ab😀cdefghijklmnopq'],
  ])('round-trips %s', (_name, text) => {
    const encoded = EncryptUtil.aesEncode(text);
    // If both directions failed, each would return its argument and the round trip would still
    // hold. The inequality and the silent log rule that out.
    expect(encoded).not.toBe(text);
    expect(EncryptUtil.aesDecode(encoded)).toBe(text);
    expect(log).not.toHaveBeenCalled();
  });

  it('enciphers with AES-128-CBC, PKCS#7, the key as IV, as standard Base64', () => {
    const key = new TextEncoder().encode(cipherKeySetting());
    const bytes = cbc(key, key).encrypt(new TextEncoder().encode('1,5,9'));
    expect(EncryptUtil.aesEncode('1,5,9')).toBe(Buffer.from(bytes).toString('base64'));
  });

  // PKCS#7 adds 1 to 16 bytes. 15 bytes fill one block, and 16 bytes in Base64 are 24 characters
  // ending in '=='; 16 or 17 bytes grow to 32, which are 44 characters ending in one '='. '一二三四五x'
  // has 5 * 3 + 1 = 16 bytes.
  it.each([
    ['the empty text: one block', '', 24, '=='],
    ['15 bytes: one block', 'a'.repeat(15), 24, '=='],
    ['16 bytes: two blocks', '一二三四五x', 44, '='],
    ['17 bytes: two blocks', 'b'.repeat(17), 44, '='],
  ])('%s', (_name, text, length, padding) => {
    const encoded = EncryptUtil.aesEncode(text);
    expect(encoded).toHaveLength(length);
    // A text ending in '==' also ends in '=', so the second half is needed to fix the exact number
    // of padding characters.
    expect(encoded.endsWith(padding) && !encoded.endsWith(`${padding}=`)).toBe(true);
  });

  it('a text of 16 UTF-8 bytes gets a second block that is all padding', () => {
    const key = new TextEncoder().encode(cipherKeySetting());
    // With padding handling off, decrypt leaves the padding bytes in its output, where they can be
    // compared.
    const raw = cbc(key, key, { disablePadding: true }).decrypt(
      Uint8Array.from(Buffer.from(EncryptUtil.aesEncode('一二三四五x'), 'base64')),
    );
    expect([...raw.slice(16)]).toEqual(new Array(16).fill(16));
  });

  it('is deterministic', () => {
    expect(EncryptUtil.aesEncode('2,4,6,8')).toBe(EncryptUtil.aesEncode('2,4,6,8'));
  });

  // The aesEncode calls in this table run while the tests are collected, before the spy is
  // installed.
  it.each([
    ['not Base64', 'not base64!'],
    ['a value stored before enciphering', '1,2,3'],
    ['the Base64 of 10 bytes', Buffer.from('0123456789').toString('base64')],
    ['Base64 without padding', EncryptUtil.aesEncode('x').replace(/=+$/, '')],
    ['a character of the URL-safe alphabet', `-${EncryptUtil.aesEncode('1,2,3').slice(1)}`],
    ['a whole block with the wrong padding', Buffer.alloc(16, 7).toString('base64')],
  ])('gives %s back unchanged and logs the decode error', (_name, text) => {
    log.mockClear();
    expect(EncryptUtil.aesDecode(text)).toBe(text);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^aes decode error:./);
  });

  it('never writes the key to the log', () => {
    EncryptUtil.aesDecode('%%%%');
    EncryptUtil.aesDecode(Buffer.alloc(32, 1).toString('base64'));
    for (const call of log.mock.calls) expect(String(call[0])).not.toContain(cipherKeySetting());
  });

  it('replaces malformed UTF-8 in the deciphered bytes instead of failing', () => {
    const key = new TextEncoder().encode(cipherKeySetting());
    // 0xff can't occur in UTF-8, so the decoder puts U+FFFD in its place and keeps both
    // neighbours.
    const bytes = cbc(key, key).encrypt(new Uint8Array([0x61, 0xff, 0x62]));
    expect(EncryptUtil.aesDecode(Buffer.from(bytes).toString('base64'))).toBe('a\uFFFDb');
  });
});

describe('EncryptUtil.encodeBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['{"a":1}', 'eyJhIjoxfQ=='],
    ['打卡', '5omT5Y2h'],
  ])('%j -> %j', (text, base64) => {
    expect(EncryptUtil.encodeBase64(text)).toBe(base64);
  });

  it('matches a standard encoder on long text without line breaks', () => {
    // The text is 200 * 6 + 3 = 1203 bytes, so its last three form a group of their own: '~?>'
    // becomes 'fj8+', which covers a character that the URL-safe alphabet replaces.
    const text = '习惯'.repeat(200) + '~?>';
    const encoded = EncryptUtil.encodeBase64(text);
    expect(encoded).toBe(Buffer.from(text, 'utf8').toString('base64'));
    expect(encoded).not.toMatch(/\s/);
  });
});
