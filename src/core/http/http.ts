import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import { downloadSink } from '../../platform/http_download';
import { SPUtils } from '../../utils/sputils';
import { Log } from '../utils/log';
import { decodeJson, dumpValue, encodeJson, RecordReadError } from '../utils/record';

/** The kinds of failure of a request, each with its own text. */
export enum NetWorkErrorKind {
  connectTimeout,
  sendTimeout,
  receiveTimeout,
  response,
  cancel,
  other,
}

/** A failed request; its text form is the localised message shown to the user. */
export class NetWorkException extends Error {
  constructor(
    override readonly message: string,
    readonly kind: NetWorkErrorKind = NetWorkErrorKind.other,
  ) {
    super(message);
    this.name = 'NetWorkException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Cancels a download; one token per download. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason = 'cancelled'): void {
    this.controller.abort(reason);
  }
}

export interface RequestOptions {
  /** False sends no Authorization header (the chain explorer). */
  auth?: boolean;
}

export type ProgressCallback = (received: number, total: number) => void;

export const CONNECT_TIMEOUT_MS = 5000;

interface Meta {
  body: unknown;
  download: boolean;
}
type Config = InternalAxiosRequestConfig & { xMeta?: Meta };
type RequestConfig = AxiosRequestConfig & { xMeta: Meta };

let client: AxiosInstance | undefined;
let baseUrl = '';
let authorization = '';
let connectTimeoutMs = CONNECT_TIMEOUT_MS;

function originOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

function isFullUrl(path: string): boolean {
  return path.startsWith('http:') || path.startsWith('https:');
}

function isJsonType(contentType: unknown): boolean {
  const t = String(contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return t === 'application/json' || t.endsWith('+json');
}

function bodyText(body: unknown): string {
  return body === undefined || body === null ? 'null' : dumpValue(body);
}

function create(): AxiosInstance {
  const c = axios.create({
    // Bodies are encoded and replies decoded here, so numbers keep their text both ways.
    transformRequest: [(d: unknown) => d],
    transformResponse: [(d: unknown) => d],
  });
  c.interceptors.request.use((config: Config) => {
    Log.http.fine(`Request: ${config.url} ?? ${bodyText(config.xMeta?.body)}`);
    return config;
  });
  c.interceptors.response.use(
    (response: AxiosResponse) => {
      const meta = (response.config as Config).xMeta;
      if (meta?.download) {
        Log.http.fine(`Response: ${response.status}`);
        return response;
      }
      const raw = typeof response.data === 'string' ? response.data : String(response.data ?? '');
      if (!isJsonType(response.headers['content-type'])) {
        Log.http.info(`Response: ${response.status} ${raw}`);
        return response;
      }
      try {
        response.data = decodeJson(raw);
      } finally {
        Log.http.info(`Response: ${response.status} ${bodyText(response.data)}`);
      }
      return response;
    },
    (error: unknown) => Promise.reject(error),
  );
  return c;
}

/** The one shared HTTP client. Base URL and Authorization are read once, when it is created. */
export class XHttp {
  static init(): void {
    if (client) return;
    baseUrl = SPUtils.getBaseUrlConfig();
    authorization = SPUtils.getBaseAuthConfig();
    client = create();
    Log.poster = (url, body) => XHttp.postJson(url, body);
  }

  /** The URL of a path: a full URL unchanged, else appended to the base URL. */
  static urlOf(path: string): string {
    if (isFullUrl(path)) return path;
    if (baseUrl.endsWith('/') && path.startsWith('/')) return baseUrl + path.slice(1);
    return baseUrl + path;
  }

  /** The credential goes only to the wallet server's own origin (scheme, host and port). */
  static headersFor(url: string, options: RequestOptions = {}): Record<string, string> {
    if (options.auth === false || !authorization) return {};
    const base = originOf(baseUrl);
    return base !== undefined && originOf(url) === base ? { Authorization: authorization } : {};
  }

  static async postJson(path: string, data: unknown, options: RequestOptions = {}): Promise<unknown> {
    const body = typeof data === 'string' ? data : encodeJson(data);
    return XHttp.request('POST', path, data, body, options);
  }

  static async get(path: string, options: RequestOptions = {}): Promise<unknown> {
    return XHttp.request('GET', path, undefined, undefined, options);
  }

  private static async request(method: 'GET' | 'POST', path: string, data: unknown, body: string | undefined, options: RequestOptions): Promise<unknown> {
    const c = XHttp.client();
    const url = XHttp.urlOf(path);
    const headers: Record<string, string> = { ...XHttp.headersFor(url, options), Accept: 'application/json, text/plain, */*' };
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const watch = connectWatch();
    let response: AxiosResponse<unknown>;
    try {
      const config: RequestConfig = {
        method,
        url,
        data: body,
        headers,
        responseType: 'text',
        signal: watch.signal,
        // The first reply bytes show the connection is made; a long reply is not cut off.
        onDownloadProgress: () => watch.connected(),
        xMeta: { body: data, download: false },
      };
      response = await c.request<unknown>(config);
    } catch (e) {
      if (watch.timedOut()) return XHttp.handleError(timeoutError());
      if (e instanceof RecordReadError) throw e; // a reply declared JSON that is not: the reader's failure
      // Anything else the client throws (a malformed URL) is a failure of the request.
      return XHttp.handleError(e instanceof AxiosError || axios.isCancel(e) ? e : new AxiosError(String(e), AxiosError.ERR_INVALID_URL));
    } finally {
      watch.done();
    }
    return response.data;
  }

  /**
   * Downloads an http(s) URL into savePath. Failures are not converted: a cancellation stays
   * the client's cancellation (`XHttp.isCancel`), so it can be told from a failed download.
   */
  static async downloadFile(url: string, savePath: string, onProgress: ProgressCallback, cancelToken: CancelToken): Promise<void> {
    if (originOf(url) === undefined) throw new Error(`Only http and https downloads are allowed: ${url}`);
    const c = XHttp.client();
    const watch = connectWatch(cancelToken.signal);
    let response: AxiosResponse<ArrayBuffer>;
    try {
      const config: RequestConfig = {
        method: 'GET',
        url,
        headers: XHttp.headersFor(url),
        responseType: 'arraybuffer',
        signal: watch.signal,
        onDownloadProgress: (e) => {
          watch.connected(); // bytes are flowing: the connection is made
          onProgress(e.loaded, e.total ?? -1);
        },
        xMeta: { body: undefined, download: true },
      };
      response = await c.request<ArrayBuffer>(config);
    } catch (e) {
      if (watch.timedOut()) throw timeoutError();
      throw e;
    } finally {
      watch.done();
    }
    if (cancelToken.isCancelled) throw new axios.CanceledError('cancelled');
    await downloadSink.get().write(savePath, new Uint8Array(response.data));
  }

  static isCancel(e: unknown): boolean {
    return axios.isCancel(e);
  }

  /** Maps a failure of the client to its localised text and throws it; other failures pass unchanged. */
  static handleError(failure: unknown): never {
    if (!(failure instanceof AxiosError) && !axios.isCancel(failure)) throw failure;
    const s = locator.get(S);
    const e = failure as AxiosError;
    if (e.code === AxiosError.ETIMEDOUT) throw new NetWorkException(s.connect_timeout, NetWorkErrorKind.connectTimeout);
    if (axios.isCancel(e) || e.code === AxiosError.ERR_CANCELED) throw new NetWorkException(s.request_cancle, NetWorkErrorKind.cancel);
    // Only a status outside 200-299 is a response error: a 200 reply cut off half-way (the
    // client keeps its response) is a broken connection like any other.
    const status = e.response?.status;
    if (status !== undefined && (status < 200 || status > 299)) throw new NetWorkException(s.response_error, NetWorkErrorKind.response);
    throw new NetWorkException(s.network_error, NetWorkErrorKind.other);
  }

  private static client(): AxiosInstance {
    if (!client) XHttp.init();
    return client as AxiosInstance;
  }

  /** For tests: forget the client so the next use reads the preferences again. */
  static resetForTests(options: { connectTimeoutMs?: number } = {}): void {
    client = undefined;
    baseUrl = '';
    authorization = '';
    connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  }
}

function timeoutError(): AxiosError {
  return new AxiosError(`timeout of ${connectTimeoutMs}ms exceeded`, AxiosError.ETIMEDOUT);
}

/**
 * The connect time-out. A browser does not tell when a connection is made; the earliest sign it
 * gives is the first bytes of the reply, so the timer runs until those arrive. A server that
 * answers nothing in that time is a connect time-out rather than a request that hangs without a
 * way out; once the reply flows there is no time limit (no receive time-out).
 */
function connectWatch(cancel?: AbortSignal) {
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort('connect timeout');
  }, connectTimeoutMs);
  const onCancel = () => controller.abort(cancel?.reason);
  if (cancel?.aborted) onCancel();
  else cancel?.addEventListener('abort', onCancel, { once: true });
  return {
    signal: controller.signal,
    timedOut: () => expired,
    connected: () => clearTimeout(timer),
    done: () => {
      clearTimeout(timer);
      cancel?.removeEventListener('abort', onCancel);
    },
  };
}
