// The gesture pattern is kept only as a salted slow hash, never in a form that
// gives the pattern back: "pbkdf2-sha256$<iterations>$<salt>$<hash>" (Base64 parts).
import { pbkdf2Sha256, secureRandomBytes } from '../platform/secure_random';
import { decodeBase64, encodeBase64 } from '../platform/base64';

const scheme = 'pbkdf2-sha256';
const saltLength = 16;
const hashLength = 32;
export const defaultIterations = 210_000;
// A record outside these bounds is not one of ours (or was tampered with to be cheap).
const minIterations = 100_000;
const maxIterations = 5_000_000;

interface PatternHash {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function patternText(points: readonly number[]): string {
  return points.join(',');
}

function derive(points: readonly number[], salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Sha256(patternText(points), salt, iterations, hashLength);
}

/** The stored record, or null when the text is not a hash of ours. */
export function parsePatternHash(text: unknown): PatternHash | null {
  if (typeof text !== 'string') return null;
  const parts = text.split('$');
  if (parts.length !== 4 || parts[0] !== scheme || !/^\d{1,7}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  if (iterations < minIterations || iterations > maxIterations) return null;
  try {
    const salt = decodeBase64(parts[2]);
    const hash = decodeBase64(parts[3]);
    if (salt.length !== saltLength || hash.length !== hashLength) return null;
    return { iterations, salt, hash };
  } catch {
    return null;
  }
}

export async function hashPattern(points: readonly number[], iterations: number = defaultIterations): Promise<string> {
  const salt = secureRandomBytes(saltLength);
  const hash = await derive(points, salt, iterations);
  return [scheme, String(iterations), encodeBase64(salt), encodeBase64(hash)].join('$');
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** Whether the drawn points are the pattern of the stored record. */
export async function verifyPattern(points: readonly number[], stored: string): Promise<boolean> {
  const record = parsePatternHash(stored);
  if (record === null || points.length === 0) return false;
  return constantTimeEqual(await derive(points, record.salt, record.iterations), record.hash);
}
