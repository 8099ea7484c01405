// A record's "context" column: its JSON text as Base64 of the UTF-8 bytes, and back.
import { type JsonObject, isJsonObject } from '../models/json_fields';
import type { SqlValue } from '../platform/sqlite/sqlite_types';
import { decodeBase64, decodeBase64Into, encodeBase64 } from '../utils/base64';

export interface StoredRecord {
  toJson(): JsonObject;
}

const utf8Encoder = new TextEncoder();

/** The "context" text of a record (the cipher module stays out of start-up). */
export function encodeContext(record: StoredRecord): string {
  return encodeBase64(utf8Encoder.encode(JSON.stringify(record.toJson())));
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function parseContext(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new Error('context is not a JSON object');
  return value;
}

/** The JSON object a "context" text holds; fails on bad Base64, bad UTF-8, bad JSON or a non-object. */
export function decodeContext(context: SqlValue): JsonObject {
  if (typeof context !== 'string') throw new Error('context is not text');
  return parseContext(utf8.decode(decodeBase64(context, { urlSafe: true })));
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
function parseAll(bytes: Uint8Array, count: number): JsonObject[] | null {
  try {
    const value: unknown = JSON.parse(utf8.decode(bytes));
    if (!Array.isArray(value) || value.length !== count) return null;
    for (const item of value) if (!isJsonObject(item)) return null;
    return value as JsonObject[];
  } catch {
    return null;
  }
}

/**
 * `decodeContext` of many texts at once, each result or failure in its place. Their
 * bytes decode into one buffer, laid out as a JSON array: when every text decodes to an
 * object's text (the usual case), one parse reads them all. Otherwise each row is read
 * on its own: the buffer becomes one string, one character per byte, so an ASCII row costs
 * a slice and a parse; other rows go through UTF-8 on their own, and a failure through
 * `decodeContext`.
 */
export function decodeContexts(contexts: readonly SqlValue[]): (JsonObject | Error)[] {
  let room = 2;
  for (const context of contexts) if (typeof context === 'string') room += context.length + 1;
  if (scratch.length < room) scratch = new Uint8Array(room);
  // Each row's place in the buffer; an end of -1 for a row that did not decode.
  const starts = new Int32Array(contexts.length);
  const ends = new Int32Array(contexts.length);
  let total = 0;
  scratch[total++] = openBracket;
  // Every row so far decoded to a closed object's text.
  let objects = contexts.length > 0;
  contexts.forEach((context, i) => {
    ends[i] = -1;
    if (typeof context !== 'string') {
      objects = false;
      return;
    }
    try {
      const length = decodeBase64Into(context, scratch, total, { urlSafe: true });
      if (objects && !closedObject(scratch, total, total + length)) objects = false;
      starts[i] = total;
      total += length;
      ends[i] = total;
      scratch[total++] = comma;
    } catch {
      objects = false;
      // decodeContext gives the error below
    }
  });
  if (objects) {
    // The array must hold exactly one object per row, or the rows are read one by one.
    scratch[total - 1] = closeBracket;
    const all = parseAll(scratch.subarray(0, total), contexts.length);
    if (all !== null) return all;
  }
  const text = latin1.decode(scratch.subarray(0, total));
  return contexts.map((context, i) => {
    const from = starts[i];
    const end = ends[i];
    try {
      if (end < 0) return decodeContext(context);
      const part = text.slice(from, end);
      return parseContext(nonAscii.test(part) ? utf8.decode(scratch.subarray(from, end)) : part);
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    }
  });
}
