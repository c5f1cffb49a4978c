// A small HTTP server on 127.0.0.1 for the client tests; nothing in the app imports this file.
import { createServer, request as httpRequest, type ClientRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { UnexpectedFileError, type NativeDownloadRequest, type NativeHttp, type NativeHttpRequest, type NativeHttpResponse } from '../../platform/native_http';

/**
 * One request as it arrived: url still holds the query string, and body is the complete body
 * decoded as UTF-8.
 */
export interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * A handler has to end the response itself, or the client is left waiting.
 */
export type Handler = (req: Seen, res: ServerResponse) => void;

export interface TestServer {
  origin: string;
  /**
   * A live array in the order in which request bodies were completed; requests answered with 404
   * are in it too.
   */
  seen: Seen[];
  /**
   * Registering a path again replaces its handler.
   */
  route(path: string, handler: Handler): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Handler>();
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The handler runs once the body is complete. Joining the chunks before decoding keeps a
    // character whole when its bytes are split between two chunks.
    req.on('end', () => {
      const s: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      seen.push(s);
      // Routes match without the query and whatever the method: "/a?x=1" finds the handler for
      // "/a".
      const handler = routes.get((req.url ?? '').split('?')[0] ?? '');
      if (handler) handler(s, res);
      else res.writeHead(404).end('not found');
    });
  });
  // Port 0 lets the system choose a free port, so the number can be read only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    route: (path, handler) => void routes.set(path, handler),
    close: () =>
      new Promise((r) => {
        // Kept-alive connections would otherwise hold back the close callback, and with it the
        // promise.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** A reply as the wallet server sends it: JSON text not declared as JSON. */
export function text(body: string, status = 200): Handler {
  return (_req, res) => res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(body);
}

/**
 * The declared type matters: a client that decodes by content type hands over a value here, but a
 * string for text().
 */
export function json(body: string, status = 200): Handler {
  return (_req, res) => res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
}

/** A port on which nothing listens. */
export async function closedPortOrigin(): Promise<string> {
  // Takes a port the system has just given out and released, so connecting to it is refused.
  const s = await startTestServer();
  await s.close();
  return s.origin;
}

/**
 * How the platform's HTTP plugin hands over a body declared as JSON (its `parseJSON`): the
 * literals null, true and false, "" for an empty body, a quoted text without its quotes (and
 * with its escapes left in), a bare integer as a 32-bit int (a larger one fails with
 * NumberFormatException, which fails the whole call), a bare decimal as a double, otherwise an
 * object or an array, and the text itself when none of these parses.
 */
export function platformJson(text: string): unknown {
  const t = text.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    if (n > 2147483647 || n < -2147483648) throw Object.assign(new Error(`For input string: "${t}"`), { code: 'NumberFormatException' });
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const v: unknown = JSON.parse(t);
    return typeof v === 'object' && v !== null ? v : t;
  } catch {
    return text;
  }
}

/** The platform reads a body line by line and joins the lines with "\n" (no line break at the end). */
function platformText(body: Buffer): string {
  return body.toString('utf8').split(/\r\n|\r|\n/).filter((line, i, all) => i < all.length - 1 || line !== '').join('\n');
}

type Fail = (code: string, message: string) => void;

/**
 * The request's life as the platform sees it: the connect time-out counts until the socket is
 * connected (a kept-alive socket is connected already), a read time-out only when one is given
 * and only while waiting for bytes, and a reply cut off before its end fails the call.
 */
function send(url: string, options: { method: string; headers: Record<string, string> }, timing: { connectTimeoutMs: number; readTimeoutMs?: number }, fail: Fail): ClientRequest & { settle(): void } {
  const req = httpRequest(url, options);
  let settled = false;
  const once: Fail = (code, message) => {
    if (settled) return;
    settled = true;
    fail(code, message);
  };
  const connectTimer = setTimeout(() => {
    req.destroy();
    once('SocketTimeoutException', `failed to connect to ${url} after ${timing.connectTimeoutMs}ms`);
  }, timing.connectTimeoutMs);
  req.on('socket', (socket) => {
    const connected = () => {
      clearTimeout(connectTimer);
      if (timing.readTimeoutMs === undefined) return;
      // The request's own time-out: removed with the request, so a reused socket keeps none.
      req.setTimeout(timing.readTimeoutMs, () => {
        req.destroy();
        once('SocketTimeoutException', 'Read timed out');
      });
    };
    if (socket.connecting) socket.once('connect', connected);
    else connected();
  });
  req.on('error', (e: NodeJS.ErrnoException) => {
    clearTimeout(connectTimer);
    once(e.code === 'ECONNREFUSED' ? 'ConnectException' : e.code === 'ENOTFOUND' ? 'UnknownHostException' : 'SocketException', e.message);
  });
  req.on('response', (res) => {
    // The body cut off before its end: what the platform's reader raises then.
    res.on('error', () => undefined);
    res.on('close', () => {
      if (!res.complete) once('ProtocolException', 'unexpected end of stream');
    });
  });
  return Object.assign(req, { settle: () => (settled = true) });
}

/**
 * How the platform's reader fails on a status of 400 or more where there is nothing else to read:
 * Android's HttpURLConnection raises FileNotFoundException for any such status.
 */
function statusFailure(url: string): Error {
  return Object.assign(new Error(url), { code: 'FileNotFoundException' });
}

/** Where a redirect leads, when the platform follows it (same scheme only, as HttpURLConnection does). */
function redirectTarget(res: IncomingMessage, url: string, follow: boolean): string | undefined {
  const status = res.statusCode ?? 0;
  const location = res.headers.location;
  if (!follow || status < 300 || status > 399 || status === 304 || !location) return undefined;
  const next = new URL(location, url);
  return next.protocol === new URL(url).protocol ? next.toString() : undefined;
}

const MAX_FOLLOW_UPS = 20;

/**
 * A stand-in of the phone's native HTTP call, over Node's own HTTP, as the platform's plugin
 * behaves: see `send` for the time-outs and failures (named as the platform names them); redirects
 * are followed unless disabled; a reply is read as lines, one declared JSON comes decoded as
 * `platformJson` decodes it, and a status of 400 or more with no body fails as the platform's
 * reader fails. A download reads the reply's stream, which fails for any status of 400 or more,
 * and saves whatever else comes (a redirect's own body too, when redirects are disabled); a file
 * that does not start as expected is not kept, as the app's wrapper checks.
 */
export function nodeNativeHttp(): NativeHttp & { calls: NativeHttpRequest[]; downloads: NativeDownloadRequest[]; files: Map<string, Buffer> } {
  const calls: NativeHttpRequest[] = [];
  const downloads: NativeDownloadRequest[] = [];
  const files = new Map<string, Buffer>();
  const download = (r: NativeDownloadRequest, url: string, hops: number, onProgress: (received: number, total: number) => void, signal: AbortSignal): Promise<void> =>
    new Promise((resolve, reject) => {
      const req = send(url, { method: 'GET', headers: r.headers }, { connectTimeoutMs: r.connectTimeoutMs }, (code, message) => reject(Object.assign(new Error(message), { code })));
      req.on('response', (res) => {
        const next = hops < MAX_FOLLOW_UPS ? redirectTarget(res, url, !r.disableRedirects) : undefined;
        if (next !== undefined || (res.statusCode ?? 0) >= 400) {
          res.resume();
          req.settle();
          if (next !== undefined) download(r, next, hops + 1, onProgress, signal).then(resolve, reject);
          else reject(statusFailure(url));
          return;
        }
        const total = Number(res.headers['content-length'] ?? 0) || -1;
        const chunks: Buffer[] = [];
        let received = 0;
        res.on('data', (c: Buffer) => {
          chunks.push(c);
          received += c.length;
          if (!signal.aborted) onProgress(received, total);
        });
        res.on('end', () => {
          req.settle();
          if (signal.aborted) return reject(Object.assign(new Error('cancelled'), { code: 'IOException' }));
          const body = Buffer.concat(chunks);
          if (r.startsWith && !r.startsWith.every((b, i) => body[i] === b)) return reject(new UnexpectedFileError(r.url));
          files.set(r.path, body);
          resolve();
        });
      });
      req.end();
    });
  const request = (r: NativeHttpRequest, url: string, method: string, hops: number): Promise<NativeHttpResponse> =>
    new Promise((resolve, reject) => {
      const req = send(url, { method, headers: r.headers }, r, (code, message) => reject(Object.assign(new Error(message), { code })));
      req.on('response', (res) => {
        const next = hops < MAX_FOLLOW_UPS ? redirectTarget(res, url, !r.disableRedirects) : undefined;
        if (next !== undefined) {
          res.resume();
          req.settle();
          const status = res.statusCode ?? 0;
          request(r, next, method === 'POST' && status !== 307 && status !== 308 ? 'GET' : method, hops + 1).then(resolve, reject);
          return;
        }
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          req.settle();
          const status = res.statusCode ?? 0;
          const raw = Buffer.concat(chunks);
          if (status >= 400 && raw.length === 0) return reject(statusFailure(url));
          const text = platformText(raw);
          const headers = Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)]));
          const type = String(res.headers['content-type'] ?? '');
          const json = status >= 400 ? type.includes('application/json') || type.includes('application/vnd.api+json') : type.includes('application/json');
          try {
            resolve({ status, headers, data: json ? platformJson(text) : text });
          } catch (e) {
            reject(e);
          }
        });
      });
      req.end(method === 'GET' || method === 'HEAD' ? undefined : r.body);
    });
  return {
    calls,
    downloads,
    files,
    download: (r, onProgress, signal) => {
      downloads.push(r);
      return download(r, r.url, 0, onProgress, signal);
    },
    request: (r) => {
      calls.push(r);
      return request(r, r.url, r.method, 0);
    },
  };
}
