// The web client base: GET giving the body as text, and a download into a
// storage file with progress. The app's HttpUtils puts its options and logging on it.
import type { FileSink, FileStorage } from './storage/file_storage';

export type HttpErrorKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'unknown';

/**
 * A badResponse has two sources: a status outside 200..299, which sets status, and a final address
 * refused by acceptUrl, which leaves it null. The underlying error, where there is one, is kept as
 * cause.
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly url: string;
  /** The reply's status for a bad response, else null. */
  readonly status: number | null;
  constructor(kind: HttpErrorKind, url: string, message: string, options: { status?: number; cause?: unknown } = {}) {
    super(message, { cause: options.cause });
    this.name = 'HttpError';
    this.kind = kind;
    this.url = url;
    this.status = options.status ?? null;
  }
}

export interface HttpRequestOptions {
  /** Until the reply's headers have arrived. 0 or absent: no limit. */
  connectTimeoutMs?: number;
  /** For sending a request body; these requests send none. */
  sendTimeoutMs?: number;
  /** Longest wait for the next piece of the body. 0 or absent: no limit. */
  receiveTimeoutMs?: number;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export interface DownloadOptions extends HttpRequestOptions {
  /** received and total bytes; total is -1 when the server announces no size. */
  onProgress?: (received: number, total: number) => void;
  /** Asked for the address the body finally comes from (after redirects); false refuses it before anything is written. */
  acceptUrl?: (finalUrl: string) => boolean;
}

export interface HttpResponse<T> {
  url: string;
  status: number;
  headers: Record<string, string>;
  body: T;
}

export interface HttpClient {
  /** Fails with an HttpError; statuses outside 200..299 are bad responses. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse<string>>;
  /** Writes the body to savePath (creating its folders); a failed download leaves no file there. */
  download(url: string, savePath: string, options?: DownloadOptions): Promise<HttpResponse<null>>;
}

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

type Reason = 'connectTimeout' | 'receiveTimeout' | 'cancel';

/**
 * State of one request: its abort controller, the single running timer and the first reason for
 * which it was aborted. Time-outs and the caller's signal all go through abort, and error later
 * turns the recorded reason into the reported kind. Whoever creates one must call finish, or a
 * timer and the listener on the caller's signal can stay behind.
 */
class Exchange {
  readonly controller = new AbortController();
  reason: Reason | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly url: string;
  private readonly options: HttpRequestOptions;
  private readonly onCallerAbort = () => this.abort('cancel');

  constructor(url: string, options: HttpRequestOptions) {
    this.url = url;
    this.options = options;
    // A signal that is already aborted fires no further event, so it is checked here; open then
    // throws before fetching.
    if (options.signal?.aborted) this.abort('cancel');
    options.signal?.addEventListener('abort', this.onCallerAbort);
  }

  abort(reason: Reason): void {
    // The first reason wins: a cancel arriving after a time-out does not change the reported kind.
    if (this.reason !== null) return;
    this.reason = reason;
    this.controller.abort();
  }

  arm(reason: 'connectTimeout' | 'receiveTimeout', ms: number | undefined): void {
    // Replaces any running timer, so the connect and receive limits never run together.
    this.disarm();
    if (ms && ms > 0) this.timer = setTimeout(() => this.abort(reason), ms);
  }

  disarm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  finish(): void {
    this.disarm();
    this.options.signal?.removeEventListener('abort', this.onCallerAbort);
  }

  /** The error to report for a failure e of this exchange. */
  error(e: unknown): HttpError {
    // Errors made on purpose, such as a bad status, pass unchanged; otherwise the recorded reason
    // decides, since an aborted fetch does not itself tell a time-out from a cancel.
    if (e instanceof HttpError) return e;
    if (this.reason === 'connectTimeout') return new HttpError('connectTimeout', this.url, `connect time-out after ${this.options.connectTimeoutMs} ms`, { cause: e });
    if (this.reason === 'receiveTimeout') return new HttpError('receiveTimeout', this.url, `receive time-out after ${this.options.receiveTimeoutMs} ms`, { cause: e });
    if (this.reason === 'cancel') return new HttpError('cancel', this.url, 'request cancelled', { cause: e });
    const message = e instanceof Error ? e.message : String(e);
    return new HttpError('unknown', this.url, message, { cause: e });
  }
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/**
 * Both methods follow one path: open gets a reply with an accepted status, readBody feeds its
 * pieces to a callback, and errors pass through exchange.error before finish releases the
 * exchange.
 */
export class FetchHttpClient implements HttpClient {
  private readonly storage: FileStorage;
  private readonly fetchFn: FetchFunction;

  constructor(storage: FileStorage, fetchFn: FetchFunction) {
    this.storage = storage;
    this.fetchFn = fetchFn;
  }

  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse<string>> {
    const exchange = new Exchange(url, options);
    try {
      const response = await this.open(exchange, url, options);
      const decoder = new TextDecoder();
      let body = '';
      await this.readBody(exchange, response, options, (chunk) => {
        // The stream option holds back an incomplete character at the end of a piece until its
        // remaining bytes come with the next.
        body += decoder.decode(chunk, { stream: true });
      });
      body += decoder.decode();
      return { url, status: response.status, headers: headersOf(response), body };
    } catch (e) {
      throw exchange.error(e);
    } finally {
      exchange.finish();
    }
  }

  async download(url: string, savePath: string, options: DownloadOptions = {}): Promise<HttpResponse<null>> {
    // A save path outside the storage fails here, before anything is requested.
    await this.storage.stat(this.storage.dirname(savePath));
    const exchange = new Exchange(url, options);
    // Stays null until the file is opened, which tells the catch block whether there is anything
    // to remove. After a 404, an older file at savePath is therefore left alone.
    let sink: FileSink | null = null;
    try {
      const response = await this.open(exchange, url, options);
      const finalUrl = response.url || url;
      if (options.acceptUrl && !options.acceptUrl(finalUrl)) {
        await response.body?.cancel().catch(() => {});
        throw new HttpError('badResponse', url, `redirected to a refused address: ${finalUrl}`);
      }
      const length = Number(response.headers.get('content-length'));
      // Number(null) is 0, so without the has check a missing header would be reported as a total
      // of 0. A header of '10' gives 10; text that is not a number gives -1.
      const total = response.headers.has('content-length') && Number.isFinite(length) && length >= 0 ? length : -1;
      await this.storage.createDirectory(this.storage.dirname(savePath), { recursive: true });
      sink = await this.storage.openWrite(savePath);
      const file = sink;
      let received = 0;
      await this.readBody(exchange, response, options, async (chunk) => {
        // Awaiting the write holds back the next read, and progress counts only bytes whose write
        // has finished.
        await file.write(chunk);
        received += chunk.length;
        options.onProgress?.(received, total);
      });
      await file.close();
      return { url: finalUrl, status: response.status, headers: headersOf(response), body: null };
    } catch (e) {
      if (sink !== null) {
        // The sink is given up before the file is deleted; a failure here is swallowed so that it
        // does not hide e.
        await sink.abort().catch(() => {});
        await this.removePartial(savePath);
      }
      throw exchange.error(e);
    } finally {
      exchange.finish();
    }
  }

  private async removePartial(path: string): Promise<void> {
    try {
      if ((await this.storage.stat(path)) === 'file') await this.storage.delete(path);
    } catch {
      // the original failure is what the caller needs to see
    }
  }

  private async open(exchange: Exchange, url: string, options: HttpRequestOptions): Promise<Response> {
    if (exchange.reason !== null) throw exchange.error(new Error('aborted before start'));
    exchange.arm('connectTimeout', options.connectTimeoutMs);
    const response = await this.fetchFn(url, {
      method: 'GET',
      headers: options.headers,
      signal: exchange.controller.signal,
    });
    exchange.disarm();
    // A fetch resolves for any HTTP status, so a 404 has to be turned into a failure here. The
    // unread body is cancelled because nobody will consume it.
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => {});
      throw new HttpError('badResponse', url, `bad response: HTTP ${response.status}`, { status: response.status });
    }
    return response;
  }

  private async readBody(
    exchange: Exchange,
    response: Response,
    options: HttpRequestOptions,
    onChunk: (chunk: Uint8Array) => void | Promise<void>,
  ): Promise<void> {
    // A reply without a body delivers no pieces: get returns empty text, download leaves an empty
    // file and reports no progress.
    if (response.body === null) return;
    const reader = response.body.getReader();
    // Racing each read against this promise ends the wait even when the body's stream does not
    // react to the signal itself.
    const aborted = new Promise<never>((_, reject) => {
      const signal = exchange.controller.signal;
      const fail = () => reject(new DOMException('aborted', 'AbortError'));
      if (signal.aborted) fail();
      else signal.addEventListener('abort', fail, { once: true });
    });
    // Marks a rejection as handled even when it comes while no read is waiting.
    aborted.catch(() => {});
    try {
      for (;;) {
        // Restarted for every piece, so the limit bounds each gap and not the whole transfer: with
        // 5000 ms, pieces 4 seconds apart can go on for minutes.
        exchange.arm('receiveTimeout', options.receiveTimeoutMs);
        const { done, value } = await Promise.race([reader.read(), aborted]);
        // Off before onChunk, so a slow file write is not counted as a silent server.
        exchange.disarm();
        if (done) return;
        if (value && value.length > 0) await onChunk(value);
      }
    } catch (e) {
      await reader.cancel().catch(() => {});
      throw e;
    }
  }
}

export function createBrowserHttpClient(storage: FileStorage): HttpClient {
  // The arrow calls fetch on globalThis; browsers reject a call whose this is another object, as a
  // bare fetch stored in fetchFn would get.
  return new FetchHttpClient(storage, (url, init) => globalThis.fetch(url, init));
}
