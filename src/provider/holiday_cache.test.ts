/*
 * Drives the cache against an in-memory HTTP client, with the year-arrived callback collecting
 * into `updates`. The first test holds an answer open to show that lookups meanwhile add no
 * request; the second shows that clearing makes a cached year be asked for again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/platform';
import type { MemoryHttpClient } from '../testing/memory_http_client';
import { HolidayCache } from './holiday_cache';

const url = (year: number) => `/api/holiday/year/${year}/`;
const entry = (date: string, name: string) => ({ holiday: true, name, wage: 3, date });

let http: MemoryHttpClient;
let updates: number[];
let cache: HolidayCache;

beforeEach(() => {
  // Only Date is faked, fixing the current year at 2026: 2025 and 2026 may be requested, while a
  // later year would get empty slots.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 11, 10, 30));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  http = platform.http as MemoryHttpClient;
  updates = [];
  cache = new HolidayCache((year) => updates.push(year));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the holiday cache', () => {
  it('sends one request at a time, reports the year once it has arrived, then answers from memory', async () => {
    let answer!: (r: Response) => void;
    http.route(url(2025), () => new Promise<Response>((resolve) => (answer = resolve)));
    const first = cache.request(2025);
    await cache.request(2025); // answers at once while the first is in flight
    cache.monthSlots(2025, 5);
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer(new Response(JSON.stringify({ holiday: { '05-01': entry('2025-05-01', '劳动节') } })));
    await first;
    expect(http.requests).toEqual([url(2025)]);
    expect(updates).toEqual([2025]);
    expect(cache.monthSlots(2025, 5)[0]).toMatchObject({ name: '劳动节' });
    expect(cache.monthSlots(2025, 6).every((s) => s === null)).toBe(true);
    expect(http.requests).toHaveLength(1);
  });

  it('forgets every year on clear, so the next look asks again', async () => {
    http.route(url(2026), () => new Response(JSON.stringify({ holiday: {} })));
    await cache.request(2026);
    cache.clear();
    // An empty answer is still cached as an empty list, so without the clear this look would send
    // nothing.
    cache.monthSlots(2026, 1);
    expect(http.requests).toEqual([url(2026), url(2026)]);
  });
});
