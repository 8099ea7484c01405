// Typed reads of decoded JSON members. A member of another JSON type than the
// record writes is a decode failure, so a damaged row is rejected whole.

export type JsonObject = Record<string, unknown>;

export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonDecodeError(`"${key}" is not ${expected}: ${JSON.stringify(value) ?? String(value)}`);
}

// The reads by value serve members read without their object; both fail alike.

export function asInt(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer', value);
  return value;
}

export function readInt(json: JsonObject, key: string): number {
  return asInt(json[key], key);
}

export function asBool(value: unknown, key: string): boolean {
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean {
  return asBool(json[key], key);
}

export function readString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

/**
 * Moments the app can work with: inside the Date range with a day to spare either
 * side, so the local midnight of the day and a day's step from it stay dates too.
 */
const timeLimit = 8_640_000_000_000_000 - 2 * 86_400_000;

/** A moment in ms since the epoch; a value outside the Date range is a damaged member. */
/** Whether a number is a moment `asTime` takes. */
export function isTime(value: number): boolean {
  return Number.isInteger(value) && Math.abs(value) <= timeLimit;
}

export function asTime(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer', value);
  if (Math.abs(value) > timeLimit) fail(key, 'a moment in the date range', value);
  return value;
}

export function readTime(json: JsonObject, key: string): number {
  return asTime(json[key], key);
}

/** A string member that may be null or absent. */
export function asOptString(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'a string or null', value);
  return value;
}

export function readOptString(json: JsonObject, key: string): string | null {
  return asOptString(json[key], key);
}

/** An integer member that may be null or absent. */
export function readOptInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer or null', value);
  return value;
}

export function asOptObject(value: unknown, key: string): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) fail(key, 'an object or null', value);
  return value;
}

export function readOptObject(json: JsonObject, key: string): JsonObject | null {
  return asOptObject(json[key], key);
}

export function readOptArray(json: JsonObject, key: string): unknown[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) fail(key, 'an array or null', value);
  return value;
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonDecodeError(`${what} is not a JSON object`);
  return value;
}
