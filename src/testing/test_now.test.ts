/*
 * Checks that `parseTestNow` turns ISO text with an offset into one exact instant, gives null for
 * absent or blank text, and throws for a missing offset or an impossible day.
 */
import { describe, expect, it } from 'vitest';
import { parseTestNow } from './test_now';

describe('TEST_NOW', () => {
  // 00:20 at +08:00 on 3 January is 16:20 UTC on the 2nd.
  it.each([
    ['2027-01-03T00:20:00+08:00', Date.UTC(2027, 0, 2, 16, 20)],
    ['2024-02-29T23:59:59.500Z', Date.UTC(2024, 1, 29, 23, 59, 59, 500)],
    ['2026-03-08T01:30-08:00', Date.UTC(2026, 2, 8, 9, 30)],
  ])('%s is one moment whatever the zone', (text, ms) => {
    expect(parseTestNow(text)?.getTime()).toBe(ms);
  });

  it('unset or empty means the real time', () => {
    expect(parseTestNow(undefined)).toBeNull();
    expect(parseTestNow('  ')).toBeNull();
  });

  it.each(['2027-01-03T00:20:00', '2027-01-03', 'tomorrow', '2027-02-30T10:00:00+08:00', '2026-02-29T10:00:00Z'])('refuses "%s"', (text) => {
    expect(() => parseTestNow(text)).toThrow('TEST_NOW must be an ISO date-time with offset');
  });
});
