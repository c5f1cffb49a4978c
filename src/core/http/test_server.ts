// A small HTTP server on 127.0.0.1 for the client tests; nothing in the app imports this file.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (req: Seen, res: ServerResponse) => void;

export interface TestServer {
  origin: string;
  seen: Seen[];
  route(path: string, handler: Handler): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Handler>();
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const s: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      seen.push(s);
      const handler = routes.get((req.url ?? '').split('?')[0] ?? '');
      if (handler) handler(s, res);
      else res.writeHead(404).end('not found');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    route: (path, handler) => void routes.set(path, handler),
    close: () =>
      new Promise((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** A reply as the wallet server sends it: JSON text not declared as JSON. */
export function text(body: string, status = 200): Handler {
  return (_req, res) => res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(body);
}

export function json(body: string, status = 200): Handler {
  return (_req, res) => res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
}

/** A port on which nothing listens. */
export async function closedPortOrigin(): Promise<string> {
  const s = await startTestServer();
  await s.close();
  return s.origin;
}
