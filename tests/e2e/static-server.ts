/*
 * Serves a folder over HTTP for the browser scenarios. A request's path is mapped to a file under
 * the root, and a path that matches nothing gets `index.html`, so the app's own routes load too.
 * Text files pass through the replacements once and are then kept in memory for the life of the
 * server.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json']);

/**
 * Serves a built app folder on 127.0.0.1 (a free port); gives its address and a stop call.
 * `replace` swaps texts in the served text files: one build serves several workers, each
 * with the addresses of its own peers in place of the build's stand-in ones.
 */
export async function serveStatic(root: string, replace: Record<string, string> = {}): Promise<{ url: string; stop: () => Promise<void> }> {
  const base = resolve(root);
  const swaps = Object.entries(replace);
  const swapped = new Map<string, Buffer>();
  const bodyOf = async (file: string): Promise<Buffer> => {
    // Other files go out as raw bytes, since decoding an image or font as UTF-8 would damage it.
    if (swaps.length === 0 || !TEXT.has(extname(file))) return readFile(file);
    let body = swapped.get(file);
    if (!body) {
      let text = await readFile(file, 'utf8');
      // The swaps run in order, so a later one also sees the text put in by an earlier one.
      for (const [from, to] of swaps) text = text.split(from).join(to);
      body = Buffer.from(text);
      swapped.set(file, body);
    }
    return body;
  };
  const server: Server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(base, path));
      if (!file.startsWith(base)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => undefined);
      if (!info) file = join(base, 'index.html');
      else if (info.isDirectory()) file = join(file, 'index.html');
      const body = await bodyOf(file);
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      res.end(body);
    } catch {
      // Reached when the path has a malformed percent escape or the chosen file cannot be read.
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        // Open keep-alive connections would otherwise hold back the close callback, and `stop`
        // with it.
        server.closeAllConnections();
      }),
  };
}
