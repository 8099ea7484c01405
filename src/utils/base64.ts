// Base64 (RFC 4648, "=" padding, no line breaks) for stored texts. Decoding is
// strict: whole groups of four and only alphabet characters, else it throws.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Letter value by character code, -1 for a character outside the alphabet. */
function valueTable(extra: Record<string, number>): Int8Array {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  for (const [c, v] of Object.entries(extra)) table[c.charCodeAt(0)] = v;
  return table;
}
const standardValues = valueTable({});
// Stored rows are read like a standard library reads them, which takes the URL-safe letters too.
const lenientValues = valueTable({ '-': 62, _: 63 });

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

function invalidAt(at: number): Error {
  return new Error(`invalid Base64: unexpected character at ${at}`);
}

/** A letter's value, or -1 when the code is outside the table's alphabet. */
function valueOf(values: Int8Array, code: number): number {
  return code < 128 ? values[code] : -1;
}

export function decodeBase64(text: string, options: { urlSafe?: boolean } = {}): Uint8Array {
  const values = options.urlSafe ? lenientValues : standardValues;
  const length = text.length;
  if (length % 4 !== 0) throw new Error(`invalid Base64: length ${length} is not a multiple of 4`);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((length / 4) * 3 - padding);
  // Whole groups without padding, then the last group, which may hold it.
  const full = padding > 0 ? length - 4 : length;
  let out = 0;
  for (let i = 0; i < full; i += 4) {
    const a = valueOf(values, text.charCodeAt(i));
    const b = valueOf(values, text.charCodeAt(i + 1));
    const c = valueOf(values, text.charCodeAt(i + 2));
    const d = valueOf(values, text.charCodeAt(i + 3));
    if ((a | b | c | d) < 0) throw invalidAt(i + [a, b, c, d].findIndex((v) => v < 0));
    const group = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[out++] = group >> 16;
    bytes[out++] = (group >> 8) & 255;
    bytes[out++] = group & 255;
  }
  if (padding > 0) {
    let group = 0;
    for (let at = full; at < length; at++) {
      const value = at >= length - padding ? 0 : valueOf(values, text.charCodeAt(at));
      if (value < 0) throw invalidAt(at);
      group = (group << 6) | value;
    }
    for (let k = 2; k >= 0 && out < bytes.length; k--) bytes[out++] = (group >> (8 * k)) & 255;
  }
  return bytes;
}

const nonAscii = /[\u0080-\uffff]/;

/**
 * The text that standard Base64 of ASCII bytes holds, read by the built-in decoder
 * (several times faster than the loop above on many short texts); null for any
 * other input, which `decodeBase64` then reads or rejects.
 */
export function decodeBase64Ascii(text: string): string | null {
  const length = text.length;
  if (length % 4 !== 0) return null;
  let binary: string;
  try {
    // Throws on letters outside the standard alphabet and on misplaced padding.
    binary = atob(text);
  } catch {
    return null;
  }
  // It skips blanks, which ours rejects: then fewer bytes come out than whole groups give.
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (binary.length !== (length / 4) * 3 - padding) return null;
  return nonAscii.test(binary) ? null : binary;
}
