// A small HTTP server on 127.0.0.1 for the client tests; nothing in the app imports this file.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { NativeDownloadRequest, NativeHttp, NativeHttpRequest } from '../../platform/native_http';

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
 * A stand-in of the phone's native HTTP call, over Node's own HTTP: the connect time-out counts
 * until the socket is connected, a read time-out only when one is given, failures carry the
 * platform's names, and a reply declared JSON comes decoded (its text when it does not parse), as
 * the platform hands it over.
 */
export function nodeNativeHttp(): NativeHttp & { calls: NativeHttpRequest[]; downloads: NativeDownloadRequest[]; files: Map<string, Buffer> } {
  const calls: NativeHttpRequest[] = [];
  const downloads: NativeDownloadRequest[] = [];
  const files = new Map<string, Buffer>();
  return {
    calls,
    downloads,
    files,
    download: (r, onProgress, signal) =>
      new Promise((resolve, reject) => {
        downloads.push(r);
        // The platform's name travels in the error's code property. A promise settles once, so
        // when several events call fail only the first counts.
        const fail = (code: string, message: string) => reject(Object.assign(new Error(message), { code }));
        const req = httpRequest(r.url, { method: 'GET', headers: r.headers });
        const connectTimer = setTimeout(() => {
          // An error caused by destroy is emitted later than the fail call below, so the time-out
          // name wins over IOException.
          req.destroy();
          fail('SocketTimeoutException', `failed to connect to ${r.url} after ${r.connectTimeoutMs}ms`);
        }, r.connectTimeoutMs);
        req.on('socket', (socket) => socket.once('connect', () => clearTimeout(connectTimer)));
        req.on('error', (e: NodeJS.ErrnoException) => {
          clearTimeout(connectTimer);
          fail(e.code === 'ECONNREFUSED' ? 'ConnectException' : 'IOException', e.message);
        });
        req.on('response', (res) => {
          if ((res.statusCode ?? 0) >= 400) {
            // The unwanted body is drained to let the connection finish; a 404 thus rejects and
            // stores no file.
            res.resume();
            fail('FileNotFoundException', r.url);
            return;
          }
          // A missing or zero length becomes -1 for an unknown total: "2048" gives 2048, an absent
          // header gives 0 and then -1.
          const total = Number(res.headers['content-length'] ?? 0) || -1;
          const chunks: Buffer[] = [];
          let received = 0;
          res.on('data', (c: Buffer) => {
            chunks.push(c);
            received += c.length;
            // An abort does not end the transfer; it silences progress here and turns the end into
            // a 'cancelled' failure, with no file stored.
            if (!signal.aborted) onProgress(received, total);
          });
          res.on('end', () => {
            if (signal.aborted) return fail('IOException', 'cancelled');
            files.set(r.path, Buffer.concat(chunks));
            resolve();
          });
        });
        req.end();
      }),
    request: (r) =>
      new Promise((resolve, reject) => {
        calls.push(r);
        const fail = (code: string, message: string) => reject(Object.assign(new Error(message), { code }));
        const req = httpRequest(r.url, { method: r.method, headers: r.headers });
        const connectTimer = setTimeout(() => {
          req.destroy();
          fail('SocketTimeoutException', `failed to connect to ${r.url} after ${r.connectTimeoutMs}ms`);
        }, r.connectTimeoutMs);
        req.on('socket', (socket) => {
          socket.once('connect', () => {
            clearTimeout(connectTimer);
            // Armed only after connecting, so the two limits do not overlap. A socket time-out
            // measures idle time, and each piece of traffic restarts it.
            if (r.readTimeoutMs !== undefined) {
              socket.setTimeout(r.readTimeoutMs, () => {
                req.destroy();
                fail('SocketTimeoutException', 'Read timed out');
              });
            }
          });
        });
        req.on('error', (e: NodeJS.ErrnoException) => {
          clearTimeout(connectTimer);
          fail(e.code === 'ECONNREFUSED' ? 'ConnectException' : 'IOException', e.message);
        });
        req.on('response', (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            // Header values may be arrays; String joins them with commas, so ['a', 'b'] becomes
            // "a,b".
            const headers = Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)]));
            const json = String(res.headers['content-type'] ?? '').includes('application/json');
            // Starts as the text and is replaced only if parsing succeeds: {"a":1} sent as
            // text/plain stays a string, sent as application/json it becomes an object.
            let data: unknown = text;
            try {
              if (json) data = JSON.parse(text);
            } catch {
              // the platform hands over a declared-JSON reply that does not parse as its text
            }
            // Unlike download, an error status resolves here, and the caller has to look at
            // status.
            resolve({ status: res.statusCode ?? 0, headers, data });
          });
        });
        req.end(r.body);
      }),
  };
}
