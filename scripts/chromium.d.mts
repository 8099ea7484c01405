/**
 * Types the Chromium lookup for TypeScript callers: findChromium reports absence as null, while
 * chromiumOrExit ends the process.
 */
export function findChromium(): string | null;
export const chromiumMissingMessage: string;
export function chromiumOrExit(): string;
