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

/**
 * `decodeContext` of many texts at once, each result or failure in its place. Their
 * bytes decode into one buffer that becomes one string, one character per byte, so an
 * ASCII row (the usual case) costs a slice and a parse instead of two calls into the
 * browser; other rows go through UTF-8 on their own, and a failure through `decodeContext`.
 */
export function decodeContexts(contexts: readonly SqlValue[]): (JsonObject | Error)[] {
  let room = 0;
  for (const context of contexts) if (typeof context === 'string') room += context.length;
  if (scratch.length < room) scratch = new Uint8Array(room);
  // Each row's end in the buffer; -1 for a row that did not decode.
  const ends = new Int32Array(contexts.length);
  let total = 0;
  contexts.forEach((context, i) => {
    ends[i] = -1;
    if (typeof context !== 'string') return;
    try {
      total += decodeBase64Into(context, scratch, total, { urlSafe: true });
      ends[i] = total;
    } catch {
      // decodeContext gives the error below
    }
  });
  const text = latin1.decode(scratch.subarray(0, total));
  let start = 0;
  return contexts.map((context, i) => {
    const end = ends[i];
    const from = start;
    if (end >= 0) start = end;
    try {
      if (end < 0) return decodeContext(context);
      const part = text.slice(from, end);
      return parseContext(nonAscii.test(part) ? utf8.decode(scratch.subarray(from, end)) : part);
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    }
  });
}
