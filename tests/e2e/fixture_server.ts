import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';

const root = resolve(import.meta.dirname, '../..');

/** The project's sources served by Vite on 127.0.0.1 (a free port), for pages that load modules directly. */
export async function startFixtureServer(): Promise<{ server: ViteDevServer; urlOf: (path: string) => string }> {
  const server = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    // The pages' imports are ES modules; no scan of the whole tree is needed.
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error('the fixture server has no port');
  }
  return { server, urlOf: (path) => `http://127.0.0.1:${address.port}/${path}` };
}
