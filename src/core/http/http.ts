// Only types from axios here: the library itself is loaded with the first request that needs it.
import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse, AxiosStatic } from 'axios';
import { S } from '../../generated/l10n';
import { locator } from '../utils/locator';
import { downloadSink } from '../../platform/http_download';
import { CONNECT_TIMEOUT_CODE, nativeHttp, PLATFORM_NUMBER_CODE, UnexpectedFileError, type NativeHttp, type NativeHttpFailure } from '../../platform/native_http';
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
    /** The status of a reply outside 200-299 ("Response Error"). */
    readonly status?: number,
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
  /**
   * Milliseconds the server may hold its reply by design (the MPC relay's long poll): the
   * browser's first-reply limit waits that much longer, and the phone gives the request up once
   * no byte has come for that long past the connect time-out.
   */
  replyHoldMs?: number;
}

export type ProgressCallback = (received: number, total: number) => void;

/** What a download must be to be kept. */
export interface DownloadExpectation {
  /** The file's first bytes (an Android package is a ZIP archive: "PK", 3, 4). */
  startsWith?: Uint8Array;
}

/** The connect time-out of the shared client (the phone's native HTTP enforces it as such). */
export const CONNECT_TIMEOUT_MS = 5000;

/**
 * The browser build's stand-in for the connect time-out. A web view cannot see a connection
 * being made: the earliest sign it gives is the first bytes of the reply, so this limit runs until
 * those arrive. A server that accepts at once but takes longer than this to start its reply
 * fails as "Connect Timeout" in the browser build, while the phone waits for it.
 */
export const BROWSER_FIRST_REPLY_LIMIT_MS = CONNECT_TIMEOUT_MS;

/** A request as the hooks see it. */
interface Outgoing {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** What the caller gave (logged in its text form). */
  data: unknown;
  /** What goes on the wire. */
  body: string | undefined;
  replyHoldMs?: number;
}

interface Reply {
  status: number;
  contentType: string;
  /** The reply's text, or a value the platform already decoded. */
  data: unknown;
}

/** A failure of the phone's native HTTP, with its kind. */
class NativeRequestError extends Error {
  constructor(
    message: string,
    readonly kind: NetWorkErrorKind,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'NativeRequestError';
  }
}

/** The client's interceptor: run around every request of either path. */
interface Hooks {
  request(r: Outgoing): void;
  response(reply: Reply): unknown;
}

let hooks: Hooks | undefined;
let baseUrl = '';
let authorization = '';
let firstReplyLimitMs = BROWSER_FIRST_REPLY_LIMIT_MS;
/** Set at init: the phone's native HTTP, or none (the browser's). */
let native: NativeHttp | undefined;
let axiosLoad: Promise<{ axios: AxiosStatic; client: AxiosInstance }> | undefined;

function originOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

// Schemes are case-insensitive: "HTTPS://m.example" is a full URL, not a path of the wallet server.
function isFullUrl(path: string): boolean {
  return /^https?:/i.test(path);
}

function isJsonType(contentType: unknown): boolean {
  const t = String(contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return t === 'application/json' || t.endsWith('+json');
}

/** A reply the platform decoded, back to text; one nested past what can be walked is the reader's failure. */
function platformDecodedText(data: unknown): string {
  try {
    return JSON.stringify(data);
  } catch (e) {
    throw new RecordReadError(e instanceof RangeError ? 'the reply is nested too deeply to read' : `the reply cannot be read: ${String(e)}`);
  }
}

function bodyText(body: unknown, raw?: string): string {
  if (body === undefined || body === null) return 'null';
  try {
    return dumpValue(body);
  } catch {
    // Nested too deeply for the text form: logged as it came; its reader refuses it.
    return raw ?? '(nested too deeply to print)';
  }
}

// axios's own tests, without loading it: its errors and cancellations are marked.
function isAxiosError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}
function isAxiosCancel(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { __CANCEL__?: unknown }).__CANCEL__ === true;
}

function createHooks(): Hooks {
  return {
    request(r) {
      Log.http.fine(`Request: ${r.url} ?? ${bodyText(r.data)}`);
    },
    response(reply) {
      // A platform that decoded a JSON reply itself hands over a value: back to text, so both
      // paths read it with the same reader. Its numbers are then what the platform made of them
      // (doubles: an integer past 2^53 is not exact); replies not declared JSON stay exact.
      const raw = typeof reply.data === 'string' ? reply.data : reply.data === undefined || reply.data === null ? '' : platformDecodedText(reply.data);
      if (!isJsonType(reply.contentType)) {
        Log.http.info(`Response: ${reply.status} ${raw}`);
        return raw;
      }
      let decoded: unknown = raw;
      try {
        decoded = decodeJson(raw);
      } finally {
        Log.http.info(`Response: ${reply.status} ${bodyText(decoded, raw)}`);
      }
      // A JSON string goes on as its JSON text: handed over decoded, it could not be told from a
      // reply's own text, and a string holding an object would be read as that object.
      return typeof decoded === 'string' ? raw : decoded;
    },
  };
}

/** axios, loaded and set up once, on the first request that needs it. */
function loadAxios(): Promise<{ axios: AxiosStatic; client: AxiosInstance }> {
  axiosLoad ??= import('axios').then(
    ({ default: axios }) => ({
      axios,
      client: axios.create({
        // Bodies are encoded and replies decoded here, so numbers keep their text both ways.
        transformRequest: [(d: unknown) => d],
        transformResponse: [(d: unknown) => d],
      }),
    }),
    (e: unknown) => {
      axiosLoad = undefined; // a failed chunk load may succeed on the next request
      throw e;
    },
  );
  return axiosLoad;
}

function headerOf(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? '' : (headers[key] ?? '');
}

/**
 * A rejected native call, by the platform's name of the failure. A status of 400 or more with no
 * body to read is raised by the platform's reader as FileNotFoundException, whatever the status:
 * the server answered, so it is a response error.
 */
function nativeFailure(e: unknown): Error {
  const f = e as NativeHttpFailure;
  const message = String(f?.message ?? e);
  // The platform decodes a reply declared as JSON itself; a bare integer past 32 bits fails
  // its decoding there. The reply came: it is unreadable, not a network failure.
  if (f?.code === PLATFORM_NUMBER_CODE) return new RecordReadError(`the reply cannot be read: the platform refused the number in it (${message})`);
  if (f?.code === CONNECT_TIMEOUT_CODE) return new NativeRequestError(message, NetWorkErrorKind.connectTimeout);
  if (f?.code === 'FileNotFoundException') return new NativeRequestError(message, NetWorkErrorKind.response);
  return new NativeRequestError(message, NetWorkErrorKind.other);
}

/** The phone: the platform's connect time-out, no receive time-out. */
async function sendNative(http: NativeHttp, r: Outgoing): Promise<Reply> {
  let reply;
  try {
    reply = await http.request({
      method: r.method,
      url: r.url,
      headers: r.headers,
      body: r.body,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      ...(r.replyHoldMs === undefined ? {} : { readTimeoutMs: r.replyHoldMs + CONNECT_TIMEOUT_MS }),
      disableRedirects: 'Authorization' in r.headers,
    });
  } catch (e) {
    throw nativeFailure(e);
  }
  if (reply.status < 200 || reply.status > 299) throw new NativeRequestError(`status ${reply.status}`, NetWorkErrorKind.response, reply.status);
  return { status: reply.status, contentType: headerOf(reply.headers, 'content-type'), data: reply.data };
}

/** The browser: the web view's request, with the first-reply limit. */
async function sendBrowser(r: Outgoing): Promise<Reply> {
  const { axios, client } = await loadAxios();
  const watch = connectWatch(undefined, r.replyHoldMs ?? 0);
  try {
    const config: AxiosRequestConfig = {
      method: r.method,
      url: r.url,
      data: r.body,
      headers: r.headers,
      responseType: 'text',
      signal: watch.signal,
      // The first reply bytes show the connection is made; a long reply is not cut off.
      onDownloadProgress: () => watch.connected(),
    };
    const response = await client.request<unknown>(config);
    return { status: response.status, contentType: String(response.headers['content-type'] ?? ''), data: response.data };
  } catch (e) {
    if (watch.timedOut()) throw new axios.AxiosError(`timeout of ${firstReplyLimitMs + (r.replyHoldMs ?? 0)}ms exceeded`, axios.AxiosError.ETIMEDOUT);
    if (isAxiosError(e) || isAxiosCancel(e)) throw e;
    // Anything else the client throws (a malformed URL) is a failure of the request.
    throw new axios.AxiosError(String(e), axios.AxiosError.ERR_INVALID_URL);
  } finally {
    watch.done();
  }
}

/** The one shared HTTP client. Base URL and Authorization are read once, when it is created. */
export class XHttp {
  static init(): void {
    if (hooks) return;
    baseUrl = SPUtils.getBaseUrlConfig();
    authorization = SPUtils.getBaseAuthConfig();
    native = nativeHttp.get();
    hooks = createHooks();
    Log.poster = (url, body) => XHttp.postJson(url, body);
  }

  /** Whether requests go through the phone's native HTTP. */
  static get isNative(): boolean {
    return native !== undefined;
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
    const h = XHttp.hooks();
    const url = XHttp.urlOf(path);
    const headers: Record<string, string> = { ...XHttp.headersFor(url, options), Accept: 'application/json, text/plain, */*' };
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const outgoing: Outgoing = { method, url, headers, data, body, ...(options.replyHoldMs === undefined ? {} : { replyHoldMs: options.replyHoldMs }) };
    h.request(outgoing);
    let reply: Reply;
    try {
      reply = native ? await sendNative(native, outgoing) : await sendBrowser(outgoing);
    } catch (e) {
      return XHttp.handleError(e);
    }
    return h.response(reply); // a reply declared JSON that is not: the reader's failure
  }

  /**
   * Downloads an http(s) URL into savePath. Failures are not converted: a cancellation stays
   * the client's cancellation (`XHttp.isCancel`), so it can be told from a failed download.
   */
  static async downloadFile(url: string, savePath: string, onProgress: ProgressCallback, cancelToken: CancelToken, expected: DownloadExpectation = {}): Promise<void> {
    if (originOf(url) === undefined) throw new Error(`Only http and https downloads are allowed: ${url}`);
    XHttp.hooks().request({ method: 'GET', url, headers: {}, data: undefined, body: undefined });
    if (native) return downloadNative(native, url, savePath, onProgress, cancelToken, expected);
    const { axios, client } = await loadAxios();
    const watch = connectWatch(cancelToken.signal);
    let response: AxiosResponse<ArrayBuffer>;
    try {
      const config: AxiosRequestConfig = {
        method: 'GET',
        url,
        headers: XHttp.headersFor(url),
        responseType: 'arraybuffer',
        signal: watch.signal,
        onDownloadProgress: (e) => {
          watch.connected(); // bytes are flowing: the connection is made
          onProgress(e.loaded, e.total ?? -1);
        },
      };
      response = await client.request<ArrayBuffer>(config);
    } catch (e) {
      if (watch.timedOut()) throw new axios.AxiosError(`timeout of ${firstReplyLimitMs}ms exceeded`, axios.AxiosError.ETIMEDOUT);
      throw e;
    } finally {
      watch.done();
    }
    Log.http.fine(`Response: ${response.status}`);
    if (cancelToken.isCancelled) throw new axios.CanceledError('cancelled');
    const bytes = new Uint8Array(response.data);
    if (expected.startsWith && !expected.startsWith.every((b, i) => bytes[i] === b)) throw new UnexpectedFileError(response.request?.responseURL || url);
    await downloadSink.get().write(savePath, bytes);
  }

  static isCancel(e: unknown): boolean {
    return isAxiosCancel(e);
  }

  /** Maps a failure of the client to its localised text and throws it; other failures pass unchanged. */
  static handleError(failure: unknown): never {
    const s = locator.get(S);
    if (failure instanceof NativeRequestError) {
      const text = { [NetWorkErrorKind.connectTimeout]: s.connect_timeout, [NetWorkErrorKind.response]: s.response_error }[failure.kind as number];
      throw new NetWorkException(text ?? s.network_error, text ? failure.kind : NetWorkErrorKind.other, failure.status);
    }
    if (!isAxiosError(failure) && !isAxiosCancel(failure)) throw failure;
    const e = failure as AxiosError;
    if (e.code === 'ETIMEDOUT') throw new NetWorkException(s.connect_timeout, NetWorkErrorKind.connectTimeout);
    if (isAxiosCancel(e) || e.code === 'ERR_CANCELED') throw new NetWorkException(s.request_cancle, NetWorkErrorKind.cancel);
    // Only a status outside 200-299 is a response error: a 200 reply cut off half-way (the
    // client keeps its response) is a broken connection like any other.
    const status = e.response?.status;
    if (status !== undefined && (status < 200 || status > 299)) throw new NetWorkException(s.response_error, NetWorkErrorKind.response, status);
    throw new NetWorkException(s.network_error, NetWorkErrorKind.other);
  }

  private static hooks(): Hooks {
    if (!hooks) XHttp.init();
    return hooks as Hooks;
  }

  /** For tests: forget the client so the next use reads the preferences (and the platform) again. */
  static resetForTests(options: { connectTimeoutMs?: number } = {}): void {
    hooks = undefined;
    baseUrl = '';
    authorization = '';
    native = undefined;
    // The browser's limit; the native path always asks the platform for CONNECT_TIMEOUT_MS.
    firstReplyLimitMs = options.connectTimeoutMs ?? BROWSER_FIRST_REPLY_LIMIT_MS;
  }
}

/** A cancelled download, told apart by `XHttp.isCancel` as axios's own cancellation is. */
class DownloadCancelled extends Error {
  readonly __CANCEL__ = true;
  constructor() {
    super('cancelled');
    this.name = 'CanceledError';
  }
}

/**
 * The phone: the platform writes the file itself. It cannot be stopped half-way, so a cancel
 * answers at once and the platform drops that download's result (see NativeHttp.download).
 */
async function downloadNative(http: NativeHttp, url: string, savePath: string, onProgress: ProgressCallback, cancelToken: CancelToken, expected: DownloadExpectation): Promise<void> {
  if (cancelToken.isCancelled) throw new DownloadCancelled();
  const cancelled = new Promise<never>((_, reject) => {
    cancelToken.signal.addEventListener('abort', () => reject(new DownloadCancelled()), { once: true });
  });
  cancelled.catch(() => undefined);
  const work = async () => {
    const target = await downloadTarget(http, url);
    const headers = XHttp.headersFor(target);
    await http.download(
      { url: target, headers, path: savePath, connectTimeoutMs: CONNECT_TIMEOUT_MS, disableRedirects: 'Authorization' in headers, ...(expected.startsWith ? { startsWith: expected.startsWith } : {}) },
      onProgress,
      cancelToken.signal,
    );
  };
  const run = work();
  run.catch(() => undefined); // after a cancel its failure is nobody's
  await Promise.race([run, cancelled]);
  Log.http.fine('Response: 200');
}

/** Redirects followed before a download; more is a loop or a misconfigured host. */
const MAX_DOWNLOAD_REDIRECTS = 5;

/**
 * Where the file itself is: the platform's download saves whatever a redirect's reply holds when
 * it follows no redirect (it follows none with the credential, which must not go to another
 * host), and it reports no status. So the address is asked first (HEAD), following each redirect
 * with the credential only where it belongs; a reply outside 200-299, or a web page or JSON in
 * place of the file, fails here.
 */
async function downloadTarget(http: NativeHttp, url: string): Promise<string> {
  let current = url;
  for (let hop = 0; hop <= MAX_DOWNLOAD_REDIRECTS; hop++) {
    let reply;
    try {
      reply = await http.request({ method: 'HEAD', url: current, headers: XHttp.headersFor(current), connectTimeoutMs: CONNECT_TIMEOUT_MS, disableRedirects: true });
    } catch (e) {
      const failure = nativeFailure(e);
      // A status of 400 or more to HEAD comes without its number (the platform's reader raises
      // it): a host that refuses HEAD looks the same as a missing file, so the download tells.
      if (failure instanceof NativeRequestError && failure.kind === NetWorkErrorKind.response) return current;
      throw failure;
    }
    const { status } = reply;
    Log.http.fine(`Response: ${status} (HEAD ${current})`);
    if (status >= 300 && status < 400 && status !== 304) {
      const location = headerOf(reply.headers, 'location');
      let next: string | undefined;
      try {
        next = location ? new URL(location, current).toString() : undefined;
      } catch {
        next = undefined;
      }
      if (next === undefined || originOf(next) === undefined) throw new NativeRequestError(`redirect without an http(s) address (status ${status})`, NetWorkErrorKind.response, status);
      current = next;
      continue;
    }
    if (status < 200 || status > 299) throw new NativeRequestError(`status ${status}`, NetWorkErrorKind.response, status);
    const type = headerOf(reply.headers, 'content-type').split(';')[0]?.trim().toLowerCase() ?? '';
    if (type === 'text/html' || isJsonType(type)) throw new UnexpectedFileError(current);
    return current;
  }
  throw new NativeRequestError(`more than ${MAX_DOWNLOAD_REDIRECTS} redirects`, NetWorkErrorKind.response);
}

/**
 * The browser's first-reply limit (see BROWSER_FIRST_REPLY_LIMIT_MS). A server that answers
 * nothing in that time is a time-out rather than a request that hangs without a way out; once
 * the reply flows there is no time limit (no receive time-out).
 */
function connectWatch(cancel?: AbortSignal, holdMs = 0) {
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort('connect timeout');
  }, firstReplyLimitMs + holdMs);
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
