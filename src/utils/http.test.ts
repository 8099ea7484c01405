/*
 * Runs HttpUtils against the in-memory platform, whose http object answers each address with the
 * function given to route. Console lines are collected in log, because their order shows which
 * interceptor stages a request passed through and which reason handleError chose. init runs before
 * each test but builds the shared client only once; that client looks up platform.http for each
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/platform';
import { type MemoryPlatform } from '../testing/memory_platform';
import { HttpError } from '../platform/http_client';
import { HttpUtils } from './http';

let http: MemoryPlatform['http'];
let log: string[];
beforeEach(() => {
  http = platform.http as MemoryPlatform['http'];
  log = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    log.push(args.map(String).join(' '));
  });
  HttpUtils.init();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Runs after failures too, so a test that stops halfway doesn't leave the next one on a frozen
  // clock.
  vi.useRealTimers();
});

describe('HttpUtils.get', () => {
  it('gives the raw body of a JSON reply and logs the request and reply stages', async () => {
    http.route('https://h.example/a', () => new Response('{"a": 1}'));
    await expect(HttpUtils.get('https://h.example/a')).resolves.toBe('{"a": 1}');
    expect(log).toEqual(['请求之前', '响应之前']);
  });

  it('fails a 404 as a bad response, logging the error stage then the reason', async () => {
    http.route('https://h.example/missing', () => new Response('no', { status: 404 }));
    // Turns the rejection into a value. If the request succeeded, this would be the body text and
    // the instance check would fail.
    const error = await HttpUtils.get('https://h.example/missing').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('badResponse');
    // The failure skips onResponse, so no reply stage appears. onError logs its own stage before
    // handleError adds the reason.
    expect(log).toEqual(['请求之前', '错误之前', 'HttpError: 出现异常']);
  });

  it('gives up on a silent server after 5 s with the connect time-out reason', async () => {
    vi.useFakeTimers();
    http.route('https://slow.example/', () => new Promise<Response>(() => {}));
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const result = HttpUtils.get('https://slow.example/').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(((await result) as HttpError).kind).toBe('connectTimeout');
    expect(log).toContain('HttpError: 连接超时');
  });
});

describe('HttpUtils.downloadFile', () => {
  const path = '/temporary/downloads/app.apk';

  it('writes the file and reports progress against the announced size', async () => {
    http.route('https://d.example/app.apk', () => new Response('abcdef', { headers: { 'content-length': '6' } }));
    const progress: [number, number][] = [];
    await HttpUtils.downloadFile('https://d.example/app.apk', path, (r, t) => progress.push([r, t]));
    expect(progress.at(-1)).toEqual([6, 6]);
    expect(await platform.storage.stat(path)).toBe('file');
  });

  it('waits past the 5 s receive limit of a GET for a slow body', async () => {
    vi.useFakeTimers();
    let send: (() => void) | null = null;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('ab'));
        // The stream calls start while it is being constructed, so send is set before the request
        // begins. Until it is called, the body stays open after two bytes.
        send = () => {
          controller.enqueue(new TextEncoder().encode('cd'));
          controller.close();
        };
      },
    });
    http.route('https://d.example/slow', () => new Response(body));
    const done = HttpUtils.downloadFile('https://d.example/slow', path, () => {});
    // 60 s is far beyond the 5 s base limit but within the 300 s that downloadFile passes as its
    // override.
    await vi.advanceTimersByTimeAsync(60_000);
    send!();
    await expect(done).resolves.toMatchObject({ status: 200 });
  });

  it('an unreachable address fails with the unknown reason and its message, leaving no file', async () => {
    const error = await HttpUtils.downloadFile('https://nowhere.example/x', path, () => {}).catch((e: unknown) => e);
    expect((error as HttpError).kind).toBe('unknown');
    // This kind falls to the default branch, the one that appends the error's own message to the
    // reason.
    expect(log.at(-1)).toMatch(/^HttpError: 未知错误 => .*no route/);
    expect(await platform.storage.stat(path)).not.toBe('file');
  });
});

// These kinds are passed straight to handleError. The interceptor isn't involved, so the log has
// the reason line alone, without the error stage.
it.each([
  ['sendTimeout', '请求超时'],
  ['receiveTimeout', '响应超时'],
  ['cancel', '请求取消'],
] as const)('handleError logs %s as %s', (kind, reason) => {
  HttpUtils.handleError(new HttpError(kind, 'u', 'm'));
  expect(log).toEqual([`HttpError: ${reason}`]);
});
