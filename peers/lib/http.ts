// A small HTTP host for one peer: CORS, request recording, body limits and fault injection.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { wrongTyped, type FaultTable, type PeerName } from './faults';

export interface PeerRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** Aborted when the client goes away, so long polls can stop waiting. */
  signal: AbortSignal;
}

/**
 * Only the body is required: the status defaults to 200 and the content type to plain text.
 * Entries in headers are applied last and override the standard ones.
 */
export interface PeerReply {
  status?: number;
  body: string | Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
  /** Sends the body in chunks of this size with a pause between them (download progress). */
  chunk?: { size: number; delayMs: number };
}

export type PeerHandler = (req: PeerRequest) => Promise<PeerReply> | PeerReply;

/** An error with the HTTP status it should be answered with. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly contentType = 'text/plain; charset=utf-8',
  ) {
    super(message);
  }
}

export interface RecordedRequest {
  peer: PeerName;
  method: string;
  path: string;
  query: string;
  authorization: string | null;
  /** The request body as text (cut at 64 KiB); null when a fault answered before it was read. */
  body: string | null;
  time: number;
}

export class Recorder {
  private requests: RecordedRequest[] = [];
  constructor(private readonly max = 5000) {}

  add(r: RecordedRequest): void {
    this.requests.push(r);
    // Drops from the front, so the newest max records remain: with max 5000, the 5001st push
    // removes one.
    if (this.requests.length > this.max) this.requests.splice(0, this.requests.length - this.max);
  }

  /**
   * Returns copies. A record listed while its request is still being read keeps a null body, even
   * though the stored one is filled in later.
   */
  list(peer?: PeerName): RecordedRequest[] {
    return this.requests.filter((r) => !peer || r.peer === peer).map((r) => ({ ...r }));
  }

  clear(): void {
    this.requests = [];
  }
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

/**
 * A browser page on another origin needs these to read replies, and Authorization must be named
 * for it to be sent. A preflight answer may be reused for 600 seconds.
 */
const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Expose-Headers': 'Content-Length',
  'Access-Control-Max-Age': '600',
};

export interface PeerServerOptions {
  faults?: FaultTable;
  recorder?: Recorder;
  maxBodyBytes?: number;
}

export class PeerServer {
  private server: http.Server | null = null;
  private sockets = new Set<Socket>();
  /**
   * Stays 0 until the first listen, so url is only meaningful after that. It is kept through
   * down() so that up() can return to the same port.
   */
  private port = 0;
  private readonly maxBody: number;

  constructor(
    readonly name: PeerName | 'control',
    private readonly handler: PeerHandler,
    private readonly opts: PeerServerOptions = {},
  ) {
    this.maxBody = opts.maxBodyBytes ?? 1024 * 1024;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get listening(): boolean {
    return this.server !== null;
  }

  async listen(port: number): Promise<void> {
    const server = http.createServer((req, res) => {
      this.serve(req, res).catch((err: unknown) => {
        // A reply that failed half-way cannot be repaired; drop the connection.
        console.error(`[${this.name}] ${(err as Error).message}`);
        res.destroy();
      });
    });
    server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve, reject) => {
      // Turns a failed bind, such as a port in use, into a rejection. The handler is removed once
      // listening succeeds.
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    // Read back from the socket because listen(0) lets the system choose the port.
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  /** Stops listening and cuts every open connection; up() listens again on the same port. */
  async down(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // Cleared before the wait, so listening is false at once and a second down() returns early.
    this.server = null;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    // server.close() calls back only after open connections have ended. A stalled request would
    // hold it open forever, so the sockets are destroyed.
    for (const s of this.sockets) s.destroy();
    this.sockets.clear();
    await closed;
  }

  async up(): Promise<void> {
    if (!this.server) await this.listen(this.port);
  }

  async close(): Promise<void> {
    await this.down();
  }

  private async serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = (req.method ?? 'GET').toUpperCase();
    // Preflights are answered before recording and fault lookup, so they do not use up a fault's
    // times.
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const peer = this.name === 'control' ? null : this.name;
    let recorded: RecordedRequest | null = null;
    if (peer) {
      const auth = req.headers.authorization;
      recorded = {
        peer,
        method,
        path: url.pathname,
        query: url.search,
        authorization: typeof auth === 'string' ? auth : null,
        body: null,
        time: Date.now(),
      };
      // Added before the fault is looked up, so refused and stalled requests are recorded too. The
      // recorder keeps this same object, and the body is written into it later.
      this.opts.recorder?.add(recorded);
    }
    // take() counts the fault down here, once per request. The control server has no peer name, so
    // faults do not reach it.
    const fault = peer ? (this.opts.faults?.take(peer, url.pathname) ?? null) : null;
    if (fault?.mode === 'refuse') {
      req.socket.destroy();
      return;
    }
    if (fault?.mode === 'stall') {
      // Never answered; the socket is cut when the peer goes down or stops.
      req.resume();
      return;
    }
    if (fault?.mode === 'status500') {
      req.resume();
      send(res, { status: 500, body: 'Internal Server Error', contentType: TEXT_TYPE });
      return;
    }
    if (fault?.mode === 'drop') {
      req.resume();
      // Promises 4096 bytes but sends 13, then cuts the connection after 20 ms, so the client sees
      // a reply that breaks off in mid-body.
      res.writeHead(200, { ...CORS, 'Content-Type': JSON_TYPE, 'Content-Length': '4096' });
      res.write('{"result":"tr');
      setTimeout(() => res.destroy(), 20);
      return;
    }

    let body: Buffer;
    try {
      body = await readBody(req, this.maxBody);
      if (recorded) recorded.body = body.subarray(0, 64 * 1024).toString('utf8');
    } catch (err) {
      send(res, { status: err instanceof HttpError ? err.status : 400, body: (err as Error).message, contentType: TEXT_TYPE });
      return;
    }
    const abort = new AbortController();
    // The response also closes after a normal finish, but the handler has returned by then, so the
    // late abort does not disturb it.
    res.on('close', () => abort.abort());
    let reply: PeerReply;
    try {
      // Awaiting inside the try covers a handler that throws at once as well as one whose promise
      // rejects.
      reply = await this.handler({ method, path: url.pathname, query: url.searchParams, headers: req.headers, body, signal: abort.signal });
    } catch (err) {
      if (err instanceof HttpError) {
        reply = { status: err.status, body: err.message, contentType: err.contentType };
      } else {
        console.error(`[${this.name}] ${method} ${url.pathname}: ${(err as Error).stack ?? String(err)}`);
        reply = { status: 500, body: `internal error: ${(err as Error).message}`, contentType: TEXT_TYPE };
      }
    }
    if (res.destroyed) return;
    // For this mode and the next the handler has already run, so its effects, such as a pushed
    // message, remain. Only the reply is replaced, with status 200 even if the handler had failed.
    if (fault?.mode === 'malformed') {
      reply = { ...reply, status: 200, body: fault.body ?? '<html><body>Bad Gateway</body></html>', chunk: undefined };
    } else if (fault?.mode === 'wrongTyped') {
      // A binary body is treated as empty text, which is not JSON, so wrongTyped wraps it as
      // {"unexpected":""}. A reply {"nonce":5} becomes {"nonce":"5"}.
      const text = typeof reply.body === 'string' ? reply.body : '';
      reply = { ...reply, status: 200, body: fault.body ?? wrongTyped(text), chunk: undefined };
    }
    await sendAsync(res, reply, abort.signal);
  }
}

function readBody(req: http.IncomingMessage, max: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // The size is counted before the chunk is kept, so a body of exactly max bytes passes and
      // memory use stays bounded.
      if (size > max) {
        reject(new HttpError(413, `request body above ${max} bytes`));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * length must be the byte count of the encoded body, not the length of the text, which differs for
 * non-ASCII characters.
 */
function headersOf(reply: PeerReply, length: number): Record<string, string> {
  return {
    ...CORS,
    'Content-Type': reply.contentType ?? TEXT_TYPE,
    'Content-Length': String(length),
    'Cache-Control': 'no-store',
    ...reply.headers,
  };
}

function send(res: http.ServerResponse, reply: PeerReply): void {
  const buf = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body);
  res.writeHead(reply.status ?? 200, headersOf(reply, buf.length)).end(buf);
}

async function sendAsync(res: http.ServerResponse, reply: PeerReply, signal: AbortSignal): Promise<void> {
  if (!reply.chunk) {
    send(res, reply);
    return;
  }
  const buf = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body);
  res.writeHead(reply.status ?? 200, headersOf(reply, buf.length));
  // Ten bytes with size 4 go out as 4, 4 and 2. The size must be above 0, or the offset would not
  // advance. The full Content-Length is sent first, so a client can work out its progress.
  for (let off = 0; off < buf.length && !signal.aborted; off += reply.chunk.size) {
    res.write(buf.subarray(off, off + reply.chunk.size));
    if (reply.chunk.delayMs > 0) await new Promise((r) => setTimeout(r, reply.chunk!.delayMs));
  }
  res.end();
}

/**
 * An empty body is not valid JSON and gives a 400, so callers that allow one must test the length
 * first.
 */
export function jsonBody(req: PeerRequest): unknown {
  const text = req.body.toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
}
