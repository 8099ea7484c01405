/*
 * Checks which download addresses pass: https on any host, or the app's own origin, where scheme,
 * host and port must agree.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedDownloadUrl } from './update_prompter';

describe('isAllowedDownloadUrl', () => {
  const own = 'http://127.0.0.1:4173';
  it.each([
    ['https://cdn.example/app.apk', own, true],
    ['/updates/app.apk', own, true],
    ['updates/app.apk', own, true],
    ['http://127.0.0.1:4173/updates/app.apk', own, true],
    ['http://127.0.0.1:8080/updates/app.apk', own, false],
    ['http://cdn.example/app.apk', own, false],
    ['//cdn.example/app.apk', own, false],
    ['javascript:alert(1)', own, false],
    ['file:///tmp/app.apk', own, false],
    ['https://cdn.example/app.apk', null, true],
    ['/updates/app.apk', null, false],
  ])('%s from %s: %s', (url, origin, allowed) => {
    expect(isAllowedDownloadUrl(url, origin)).toBe(allowed);
  });
});
