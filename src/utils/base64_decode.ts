// Strict Base64 reading for stored rows: the standard alphabet (the URL-safe
// one is accepted too), padded to whole groups of four; anything else fails.

const VALUES = new Map<string, number>();
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.split('').forEach((c, i) => VALUES.set(c, i));
VALUES.set('-', 62);
VALUES.set('_', 63);

export function decodeBase64Strict(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error(`Base64: length ${text.length} is not a multiple of 4`);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < text.length; i += 4) {
    let group = 0;
    for (let j = 0; j < 4; j++) {
      const c = text[i + j];
      const last = i + 4 === text.length;
      const value = c === '=' && last && j >= 4 - padding ? 0 : VALUES.get(c);
      if (value === undefined) throw new Error(`Base64: invalid character at ${i + j}`);
      group = (group << 6) | value;
    }
    const triple = [(group >> 16) & 0xff, (group >> 8) & 0xff, group & 0xff];
    for (const byte of triple) if (out < bytes.length) bytes[out++] = byte;
  }
  return bytes;
}
