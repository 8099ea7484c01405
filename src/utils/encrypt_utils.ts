// Text conversions for stored values: AES-128-CBC (PKCS#7) as Base64, and plain Base64.
import { cbc } from '@noble/ciphers/aes.js';
import { cipherKeySetting } from '../build_settings';
import { decodeBase64, encodeBase64 } from '../platform/base64';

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
      return encodeBase64(freshCipher().encrypt(new TextEncoder().encode(text)));
    } catch (e) {
      console.log(`aes encode error:${errorText(e)}`);
      return text;
    }
  }

  /** The deciphered text; the argument itself on an error. */
  static aesDecode(text: string): string {
    try {
      const bytes = decodeBase64(text);
      const plain = freshCipher().decrypt(bytes);
      return new TextDecoder('utf-8', { fatal: false }).decode(plain);
    } catch (e) {
      console.log(`aes decode error:${errorText(e)}`);
      return text;
    }
  }

  static encodeBase64(text: string): string {
    return encodeBase64(new TextEncoder().encode(text));
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
