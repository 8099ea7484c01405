// Text conversions for stored values: AES-128-CBC (PKCS#7) as Base64, and plain Base64.
import { cbc } from '@noble/ciphers/aes.js';
import { cipherKeySetting } from '../build_settings';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const values = new Map<string, number>([...alphabet].map((c, i) => [c, i]));

function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    out += alphabet[a >> 2] + alphabet[((a & 3) << 4) | (b >> 4)];
    out += i + 1 < bytes.length ? alphabet[((b & 15) << 2) | (c >> 6)] : '=';
    out += i + 2 < bytes.length ? alphabet[c & 63] : '=';
  }
  return out;
}

/** Standard alphabet, "=" padding to whole groups of four; anything else is refused. */
function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error(`invalid Base64: length ${text.length} is not a multiple of 4`);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < text.length; i += 4) {
    let group = 0;
    for (let j = 0; j < 4; j++) {
      const at = i + j;
      const inPadding = at >= text.length - padding;
      const value = inPadding ? (text[at] === '=' ? 0 : undefined) : values.get(text[at]);
      if (value === undefined) throw new Error(`invalid Base64: unexpected character at ${at}`);
      group = (group << 6) | value;
    }
    for (let k = 2; k >= 0 && out < bytes.length; k--) {
      bytes[out++] = (group >> (8 * k)) & 255;
    }
  }
  return bytes;
}

function cipherKey(): Uint8Array {
  const key = new TextEncoder().encode(cipherKeySetting());
  // Say what is wrong without ever showing the key itself.
  if (key.length !== 16) throw new Error(`cipher key setting must be 16 bytes, not ${key.length}`);
  return key;
}

function freshCipher() {
  const key = cipherKey();
  // The key doubles as the initialisation vector, so equal texts give equal cipher texts.
  return cbc(key, key.slice());
}

export class EncryptUtil {
  /** Base64 of the cipher text; the argument itself on an error. */
  static aesEncode(text: string): string {
    try {
      return bytesToBase64(freshCipher().encrypt(new TextEncoder().encode(text)));
    } catch (e) {
      console.log(`aes encode error:${errorText(e)}`);
      return text;
    }
  }

  /** The deciphered text; the argument itself on an error. */
  static aesDecode(text: string): string {
    try {
      const bytes = base64ToBytes(text);
      const plain = freshCipher().decrypt(bytes);
      return new TextDecoder('utf-8', { fatal: false }).decode(plain);
    } catch (e) {
      console.log(`aes decode error:${errorText(e)}`);
      return text;
    }
  }

  static encodeBase64(text: string): string {
    return bytesToBase64(new TextEncoder().encode(text));
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
