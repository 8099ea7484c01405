// Base64 (RFC 4648, "=" padding, no line breaks) for stored texts. Decoding is
// strict: whole groups of four and only alphabet characters, else it throws.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const standardValues = new Map<string, number>([...alphabet].map((c, i) => [c, i]));
// Stored rows are read like a standard library reads them, which takes the URL-safe letters too.
const lenientValues = new Map<string, number>([...standardValues, ['-', 62], ['_', 63]]);

export function encodeBase64(bytes: Uint8Array): string {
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

export function decodeBase64(text: string, options: { urlSafe?: boolean } = {}): Uint8Array {
  const values = options.urlSafe ? lenientValues : standardValues;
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
