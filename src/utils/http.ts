// The app's one gateway to the network: fixed time-outs, plain-text replies and
// one log line per request stage and failure. Callers decide what the user sees.
import { platform } from '../platform/platform';
import { HttpError, type DownloadOptions, type HttpRequestOptions, type HttpResponse } from '../platform/http_client';

export type ProgressCallback = (received: number, total: number) => void;

interface Interceptor {
  onRequest(url: string): void;
  onResponse<T>(response: HttpResponse<T>): HttpResponse<T>;
  onError(error: unknown): unknown;
}

/** The shared client: base options and the interceptor over the platform's web client. */
export class SharedHttpClient {
  readonly baseOptions: Readonly<Required<Pick<HttpRequestOptions, 'connectTimeoutMs' | 'sendTimeoutMs' | 'receiveTimeoutMs'>>> = {
    connectTimeoutMs: 5000,
    sendTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
  };
  private readonly interceptor: Interceptor;

  constructor(interceptor: Interceptor) {
    this.interceptor = interceptor;
  }

  async get(url: string, overrides: HttpRequestOptions = {}): Promise<HttpResponse<string>> {
    this.interceptor.onRequest(url);
    try {
      // The platform layer is looked up per request so a swapped layer (tests) is used.
      return this.interceptor.onResponse(await platform.http.get(url, { ...this.baseOptions, ...overrides }));
    } catch (e) {
      throw this.interceptor.onError(e);
    }
  }

  async download(url: string, savePath: string, onProgress: ProgressCallback, overrides: Omit<DownloadOptions, 'onProgress'> = {}): Promise<HttpResponse<null>> {
    this.interceptor.onRequest(url);
    try {
      const response = await platform.http.download(url, savePath, { ...this.baseOptions, ...overrides, onProgress });
      return this.interceptor.onResponse(response);
    } catch (e) {
      throw this.interceptor.onError(e);
    }
  }
}

export class HttpUtils {
  static sClient: SharedHttpClient | null = null;

  static init(): void {
    if (HttpUtils.sClient !== null) return;
    HttpUtils.sClient = new SharedHttpClient({
      onRequest: () => console.log('请求之前'),
      onResponse: (response) => {
        console.log('响应之前');
        return response;
      },
      onError: (error) => {
        console.log('错误之前');
        HttpUtils.handleError(error);
        return error;
      },
    });
  }

  private static client(): SharedHttpClient {
    // A request before start-up's init still gets the configured client.
    if (HttpUtils.sClient === null) HttpUtils.init();
    return HttpUtils.sClient as SharedHttpClient;
  }

  /** The reply body as raw text; fails with the client's HttpError. */
  static async get(url: string): Promise<string> {
    const response = await HttpUtils.client().get(url);
    return response.body;
  }

  /** Writes url's body to savePath; a failed download (or one redirected to an address acceptUrl refuses) leaves no file there. */
  static downloadFile(
    url: string,
    savePath: string,
    onProgress: ProgressCallback,
    acceptUrl?: (finalUrl: string) => boolean,
  ): Promise<HttpResponse<null>> {
    return HttpUtils.client().download(url, savePath, onProgress, { sendTimeoutMs: 25000, receiveTimeoutMs: 300000, acceptUrl });
  }

  static handleError(error: unknown): void {
    const kind = error instanceof HttpError ? error.kind : 'unknown';
    switch (kind) {
      case 'connectTimeout':
        HttpUtils.showError('连接超时');
        break;
      case 'sendTimeout':
        HttpUtils.showError('请求超时');
        break;
      case 'receiveTimeout':
        HttpUtils.showError('响应超时');
        break;
      case 'badResponse':
        HttpUtils.showError('出现异常');
        break;
      case 'cancel':
        HttpUtils.showError('请求取消');
        break;
      default:
        HttpUtils.showError('未知错误 => ' + (error instanceof Error ? error.message : String(error)));
    }
  }

  static showError(text: string): void {
    console.log('HttpError: ' + text);
  }
}
