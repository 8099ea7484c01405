// The web client of tests: answers come from registered routes, nothing reaches the network.
import { FetchHttpClient } from '../platform/http_client';
import type { FileStorage } from '../platform/storage/file_storage';

export type MemoryRoute = (request: { url: string; init: RequestInit }) => Response | Promise<Response>;

/** The client of tests: answers come from routes the test registers; anything else is a network failure. */
export class MemoryHttpClient extends FetchHttpClient {
  /** The addresses requested, in order. */
  readonly requests: string[];
  private readonly routes: Map<string, MemoryRoute>;

  constructor(storage: FileStorage) {
    const routes = new Map<string, MemoryRoute>();
    const requests: string[] = [];
    super(storage, (url, init) => serveRoute(routes, requests, url, init));
    this.routes = routes;
    this.requests = requests;
  }

  route(url: string, handler: MemoryRoute): void {
    this.routes.set(url, handler);
  }
}

async function serveRoute(routes: Map<string, MemoryRoute>, requests: string[], url: string, init: RequestInit): Promise<Response> {
  requests.push(url);
  const handler = routes.get(url);
  if (!handler) throw new TypeError(`fetch failed: no route to ${url}`);
  const signal = init.signal;
  if (signal?.aborted) throw new DOMException('aborted', 'AbortError');
  const answer = Promise.resolve(handler({ url, init }));
  if (!signal) return answer;
  return Promise.race([
    answer,
    new Promise<never>((_, reject) =>
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true }),
    ),
  ]);
}
