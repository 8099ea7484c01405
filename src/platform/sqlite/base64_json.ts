// Cells that hold a JSON object's text as Base64 of its UTF-8 bytes (the URL-safe
// letters are read too), decoded one or many at once. The engine decodes such a
// column before it hands the rows over; the page decodes single cells the same way.
import { decodeBase64, decodeBase64Into } from '../base64';
import type { SqlValue } from './sqlite_types';

export type JsonRecord = Record<string, unknown>;

const utf8 = new TextDecoder('utf-8', { fatal: true });

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseRecord(text: string): JsonRecord {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new Error('context is not a JSON object');
  return value;
}

/** The JSON text a cell holds; fails on a cell that is not text, bad Base64 or bad UTF-8. */
export function decodeBase64JsonText(cell: SqlValue): string {
  if (typeof cell !== 'string') throw new Error('context is not text');
  return utf8.decode(decodeBase64(cell, { urlSafe: true }));
}

/** The JSON object a cell holds; fails as decodeBase64JsonText does, and on bad JSON or a non-object. */
export function decodeBase64Json(cell: SqlValue): JsonRecord {
  return parseRecord(decodeBase64JsonText(cell));
}

const latin1 = new TextDecoder('latin1');
const nonAscii = /[\u0080-\uffff]/;
let scratch = new Uint8Array(1 << 16);

const [openBracket, comma, closeBracket, openBrace, closeBrace, quote, backslash] = [0x5b, 0x2c, 0x5d, 0x7b, 0x7d, 0x22, 0x5c];

/**
 * Whether bytes [from, to) are one object's text as far as its brackets and strings go: it
 * opens with "{", closes with the "}" that matches it at the very end, and no string is left
 * open. Rows like that cannot join their neighbours in an array, so one parse of all of them
 * reads each row exactly as a parse of its own would.
 */
function closedObject(bytes: Uint8Array, from: number, to: number): boolean {
  if (to - from < 2 || bytes[from] !== openBrace || bytes[to - 1] !== closeBrace) return false;
  let depth = 0;
  let inString = false;
  for (let i = from; i < to; i++) {
    const b = bytes[i];
    if (inString) {
      if (b === backslash) i++;
      else if (b === quote) inString = false;
    } else if (b === quote) {
      inString = true;
    } else if (b === openBrace || b === openBracket) {
      depth++;
    } else if (b === closeBrace || b === closeBracket) {
      depth--;
      if (depth === 0 && i !== to - 1) return false;
      if (depth < 0) return false;
    }
  }
  return depth === 0 && !inString;
}

/** The rows as one JSON array in one parse; null when anything is not as a row of ours would be. */
function parseAll(bytes: Uint8Array, count: number): JsonRecord[] | null {
  try {
    const value: unknown = JSON.parse(utf8.decode(bytes));
    if (!Array.isArray(value) || value.length !== count) return null;
    for (const item of value) if (!isRecord(item)) return null;
    return value as JsonRecord[];
  } catch {
    return null;
  }
}

/**
 * `decodeBase64Json` of many cells at once, each result or failure in its place. Their
 * bytes decode into one buffer, laid out as a JSON array: when every cell decodes to an
 * object's text (the usual case), one parse reads them all. Otherwise each row is read
 * on its own: the buffer becomes one string, one character per byte, so an ASCII row costs
 * a slice and a parse; other rows go through UTF-8 on their own, and a failure through
 * `decodeBase64Json`.
 */
export function decodeBase64Jsons(cells: readonly SqlValue[]): (JsonRecord | Error)[] {
  let room = 2;
  for (const cell of cells) if (typeof cell === 'string') room += cell.length + 1;
  if (scratch.length < room) scratch = new Uint8Array(room);
  // Each row's place in the buffer; an end of -1 for a row that did not decode.
  const starts = new Int32Array(cells.length);
  const ends = new Int32Array(cells.length);
  let total = 0;
  scratch[total++] = openBracket;
  // Every row so far decoded to a closed object's text.
  let objects = cells.length > 0;
  cells.forEach((cell, i) => {
    ends[i] = -1;
    if (typeof cell !== 'string') {
      objects = false;
      return;
    }
    try {
      const length = decodeBase64Into(cell, scratch, total, { urlSafe: true });
      if (objects && !closedObject(scratch, total, total + length)) objects = false;
      starts[i] = total;
      total += length;
      ends[i] = total;
      scratch[total++] = comma;
    } catch {
      objects = false;
      // decodeBase64Json gives the error below
    }
  });
  if (objects) {
    // The array must hold exactly one object per row, or the rows are read one by one.
    scratch[total - 1] = closeBracket;
    const all = parseAll(scratch.subarray(0, total), cells.length);
    if (all !== null) return all;
  }
  const text = latin1.decode(scratch.subarray(0, total));
  return cells.map((cell, i) => {
    const from = starts[i];
    const end = ends[i];
    try {
      if (end < 0) return decodeBase64Json(cell);
      const part = text.slice(from, end);
      return parseRecord(nonAscii.test(part) ? utf8.decode(scratch.subarray(from, end)) : part);
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    }
  });
}
