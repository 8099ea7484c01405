/*
 * Exercises GET and download through an in-memory client and storage, with replies supplied by
 * routes that the tests register. streamOf shapes how a body arrives and how it ends, and failure
 * turns an expected rejection into an HttpError whose kind can be checked. Time-out tests run on a
 * fake clock, so they start the request first and then advance time to the exact limit. Download
 * tests also look into the storage, since what a failure leaves there is part of the contract.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from './http_client';
import { MemoryHttpClient } from '../testing/memory_http_client';
import { MemoryFileStorage } from '../testing/memory_storage';

const encoder = new TextEncoder();

/** A body that sends the given pieces, then ends or breaks. */
function streamOf(pieces: (string | Uint8Array)[], end: 'close' | 'error' | 'stall' = 'close'): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < pieces.length) {
        const piece = pieces[i++];
        controller.enqueue(typeof piece === 'string' ? encoder.encode(piece) : piece);
      } else if (end === 'close') {
        controller.close();
      } else if (end === 'error') {
        // The stream's default queue holds one piece, so this pull runs only after the last piece
        // has been taken, and the error discards no piece still waiting.
        controller.error(new TypeError('network connection lost'));
      } else {
        // A pull that never settles keeps the body open without data, which only a time-out or an
        // abort can end.
        return new Promise(() => {});
      }
    },
  });
}

let storage: MemoryFileStorage;
let http: MemoryHttpClient;
beforeEach(() => {
  storage = new MemoryFileStorage();
  http = new MemoryHttpClient(storage);
});
afterEach(() => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  vi.useRealTimers();
});

/**
 * Attaches to the promise at once, so a rejection that comes while a test advances the fake clock
 * is already handled.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpError);
    return e as HttpError;
  }
  // Outside the try, so the catch above cannot take this error for the expected one.
  throw new Error('expected a failure');
}

describe('GET', () => {
  it('gives the body as raw text, also JSON, also when UTF-8 is split across pieces', async () => {
    const json = '{"holiday":{"01-01":{"name":"元旦"}}}';
    const raw = encoder.encode(json);
    // Everything before 元 is ASCII, so its index 29 is also its byte offset; cutting at 30 puts
    // one of its bytes in the first piece and two in the second.
    const cut = json.indexOf('元') + 1; // inside the three bytes of 元
    http.route('https://h.example/api/holiday/year/2024/', () => new Response(streamOf([raw.slice(0, cut), raw.slice(cut)])));
    const reply = await http.get('https://h.example/api/holiday/year/2024/');
    expect(reply.status).toBe(200);
    expect(reply.body).toBe(json);
  });

  it.each([404, 500, 302])('status %i is a bad response', async (status) => {
    http.route('https://u.example/x', () => new Response('nope', { status }));
    const error = await failure(http.get('https://u.example/x'));
    expect([error.kind, error.status]).toEqual(['badResponse', status]);
  });

  it('a network failure is of the unknown kind and keeps its message', async () => {
    const error = await failure(http.get('https://nowhere.example/'));
    expect(error.kind).toBe('unknown');
    expect(error.message).toContain('no route');
  });

  it('a server that does not answer fails with the connect time-out', async () => {
    vi.useFakeTimers();
    http.route('https://slow.example/', () => new Promise<Response>(() => {}));
    const pending = failure(http.get('https://slow.example/', { connectTimeoutMs: 5000, receiveTimeoutMs: 5000 }));
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).kind).toBe('connectTimeout');
  });

  it('a body that stops coming fails with the receive time-out', async () => {
    vi.useFakeTimers();
    http.route('https://slow.example/', () => new Response(streamOf(['{"a":'], 'stall')));
    const pending = failure(http.get('https://slow.example/', { connectTimeoutMs: 5000, receiveTimeoutMs: 5000 }));
    // The headers have arrived, so the connect timer is off and the timer armed for the second
    // read is the one that fires.
    await vi.advanceTimersByTimeAsync(5000);
    expect((await pending).kind).toBe('receiveTimeout');
  });

  it('the caller can cancel', async () => {
    http.route('https://slow.example/', () => new Promise<Response>(() => {}));
    const controller = new AbortController();
    const pending = failure(http.get('https://slow.example/', { signal: controller.signal }));
    controller.abort();
    expect((await pending).kind).toBe('cancel');
  });
});

describe('download', () => {
  const url = 'https://u.example/app-release.apk';
  const savePath = '/external/2.1.0/app-release.apk';

  it('writes the file, creating its folders, and reports progress against the announced size', async () => {
    http.route(url, () => new Response(streamOf(['abcd', 'efgh', 'ij']), { headers: { 'content-length': '10' } }));
    const progress: [number, number][] = [];
    await http.download(url, savePath, { onProgress: (r, t) => progress.push([r, t]) });
    expect(new TextDecoder().decode(await storage.readBytes(savePath))).toBe('abcdefghij');
    // Running sums of the pieces: 4, then 4 + 4, then 8 + 2.
    expect(progress).toEqual([
      [4, 10],
      [8, 10],
      [10, 10],
    ]);
  });

  it('reports a total of -1 when the server announces no size', async () => {
    http.route(url, () => new Response(streamOf(['abc'])));
    const progress: [number, number][] = [];
    await http.download(url, savePath, { onProgress: (r, t) => progress.push([r, t]) });
    expect(progress).toEqual([[3, -1]]);
  });

  it('writes over an older file', async () => {
    await storage.createDirectory('/external/2.1.0');
    // Longer than the new body, so any bytes kept from it would show in the final text.
    await storage.writeBytes(savePath, encoder.encode('an older, longer package'));
    http.route(url, () => new Response(streamOf(['new'])));
    await http.download(url, savePath);
    expect(new TextDecoder().decode(await storage.readBytes(savePath))).toBe('new');
  });

  it('a download that breaks half-way leaves no file', async () => {
    http.route(url, () => new Response(streamOf(['abcd', 'efgh'], 'error'), { headers: { 'content-length': '100' } }));
    const progress: number[] = [];
    const error = await failure(http.download(url, savePath, { onProgress: (r) => progress.push(r) }));
    expect(error.kind).toBe('unknown');
    // Both pieces were reported before the break, so a partial file existed and had to be removed.
    expect(progress).toEqual([4, 8]);
    expect(await storage.exists(savePath)).toBe(false);
  });

  it('a download that stalls fails with the receive time-out and leaves no file', async () => {
    vi.useFakeTimers();
    http.route(url, () => new Response(streamOf(['abcd'], 'stall')));
    const pending = failure(http.download(url, savePath, { receiveTimeoutMs: 300_000 }));
    await vi.advanceTimersByTimeAsync(299_999);
    // One millisecond before the limit the partial file is still there, so its absence below comes
    // from the clean-up.
    expect(await storage.exists(savePath)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).kind).toBe('receiveTimeout');
    expect(await storage.exists(savePath)).toBe(false);
  });

  it('a bad response writes nothing', async () => {
    http.route(url, () => new Response('gone', { status: 404 }));
    const error = await failure(http.download(url, savePath));
    expect(error.kind).toBe('badResponse');
    // The missing folder shows that the status is checked before createDirectory runs.
    expect(await storage.exists('/external/2.1.0')).toBe(false);
  });

  it('refuses a save path outside the storage roots before asking the network', async () => {
    http.route(url, () => new Response('x'));
    // The failure helper would not fit: this check runs before download's try block, so the
    // storage's own error comes out unwrapped.
    await expect(http.download(url, '/documents/../../elsewhere.apk')).rejects.toMatchObject({ code: 'pathEscape' });
    expect(http.requests).toEqual([]);
  });
});
