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

type SetFromBase64 = (this: Uint8Array, text: string) => { read: number; written: number };
const setFromBase64 = (Uint8Array.prototype as { setFromBase64?: SetFromBase64 }).setFromBase64;

/**
 * The engine's own decoder where it has one (much faster on many short texts): the
 * bytes written, or -1 when it refuses the text or reads it otherwise than ours would,
 * which then decides. It skips blanks that ours rejects, but then fewer bytes come out
 * than the text's whole groups give, so a result of exactly `target.length` is ours too.
 */
function builtInInto(text: string, target: Uint8Array): number {
  if (setFromBase64 === undefined) return -1;
  try {
    const { read, written } = setFromBase64.call(target, text);
    return read === text.length ? written : -1;
  } catch {
    return -1;
  }
}

/** Bytes that a text of whole Base64 groups decodes to; throws for any other length. */
function decodedLength(text: string): number {
  const length = text.length;
  if (length % 4 !== 0) throw new Error(`invalid Base64: length ${length} is not a multiple of 4`);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (length / 4) * 3 - padding;
}

export function decodeBase64(text: string, options: { urlSafe?: boolean } = {}): Uint8Array {
  const bytes = new Uint8Array(decodedLength(text));
  decodeBase64Into(text, bytes, 0, options);
  return bytes;
}

/**
 * Decodes into `target` from `offset` (which must have room) and gives the number of
 * bytes written; throws as `decodeBase64` does. Many short texts decode into one
 * buffer without an allocation each.
 */
export function decodeBase64Into(
  text: string,
  target: Uint8Array,
  offset: number,
  options: { urlSafe?: boolean } = {},
): number {
  const size = decodedLength(text);
  if (builtInInto(text, target.subarray(offset, offset + size)) === size) return size;
  const values = options.urlSafe ? lenientValues : standardValues;
  const length = text.length;
  const padding = length / 4 * 3 - size;
  // Whole groups without padding, then the last group, which may hold it.
  const full = padding > 0 ? length - 4 : length;
  let out = offset;
  for (let i = 0; i < full; i += 4) {
    const a = valueOf(values, text.charCodeAt(i));
    const b = valueOf(values, text.charCodeAt(i + 1));
    const c = valueOf(values, text.charCodeAt(i + 2));
    const d = valueOf(values, text.charCodeAt(i + 3));
    if ((a | b | c | d) < 0) throw invalidAt(i + [a, b, c, d].findIndex((v) => v < 0));
    const group = (a << 18) | (b << 12) | (c << 6) | d;
    target[out++] = group >> 16;
    target[out++] = (group >> 8) & 255;
    target[out++] = group & 255;
  }
  if (padding > 0) {
    let group = 0;
    for (let at = full; at < length; at++) {
      const value = at >= length - padding ? 0 : valueOf(values, text.charCodeAt(at));
      if (value < 0) throw invalidAt(at);
      group = (group << 6) | value;
    }
    for (let k = 2; k >= 0 && out < offset + size; k--) target[out++] = (group >> (8 * k)) & 255;
  }
  return size;
}
