// A record's "context" column: its JSON text as Base64 of the UTF-8 bytes, and back.
import type { JsonObject } from '../models/json_fields';
import { encodeBase64 } from '../platform/base64';

// The engine decodes whole columns the same way, so the decoders live beside it.
export { decodeBase64Json as decodeContext, decodeBase64Jsons as decodeContexts } from '../platform/sqlite/base64_json';

export interface StoredRecord {
  toJson(): JsonObject;
}

const utf8Encoder = new TextEncoder();

/** The "context" text of a record (the cipher module stays out of start-up). */
export function encodeContext(record: StoredRecord): string {
  return encodeBase64(utf8Encoder.encode(JSON.stringify(record.toJson())));
}
