import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveStatic } from './static-server';

export interface E2eEnv {
  appUrl: string;
  /** Addresses of the stand-in peers (empty when they are not built). */
  peers: Record<string, string>;
  token: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eEnv;
  }
}

const root = resolve(import.meta.dirname, '../..');

type PeersModule = {
  startPeers(opts: { ports: 'free' }): Promise<{ urls: Record<string, string>; token: string; stop(): Promise<void> }>;
};

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let peers: Awaited<ReturnType<PeersModule['startPeers']>> | undefined;
  if (existsSync(resolve(root, 'peers/index.ts'))) {
    const mod = (await import(resolve(root, 'peers/index.ts'))) as PeersModule;
    peers = await mod.startPeers({ ports: 'free' });
  }
  const urls = peers?.urls ?? {};
  const env = {
    ...process.env,
    VITE_BASE_URL: urls.wallet ?? 'http://127.0.0.1:9',
    VITE_BASE_AUTH: `Bearer ${peers?.token ?? 'none'}`,
    VITE_MPC_SERVER: urls.mpc ?? 'http://127.0.0.1:9',
    VITE_EXPLORER_URL: urls.explorer ?? 'http://127.0.0.1:9',
    VITE_LOG_SERVER: urls.log ?? 'http://127.0.0.1:9',
    VITE_DOC_SITE: urls.docs ?? 'http://127.0.0.1:9',
  };
  // One folder per run: several runs may build at the same time.
  const outDir = resolve(root, `.tmp/e2e-dist-${process.pid}`);
  // Vite refuses a second build of one project at a time: wait for another run's build to end.
  for (let attempt = 0; ; attempt++) {
    const build = spawnSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    if (build.status === 0) break;
    const busy = /Found another Vite build process/.test(`${build.stdout}${build.stderr}`);
    // Only a busy build is retried; any other error ends the setup at once. Attempts count from 0
    // with a 5-second pause between them, so the 61st busy answer gives up after about five
    // minutes.
    if (!busy || attempt >= 60) {
      process.stderr.write(`${build.stdout}${build.stderr}`);
      // The teardown function has not been returned yet, so the peers must be stopped here.
      await peers?.stop();
      throw new Error('the app build for the browser tests failed');
    }
    await new Promise((ok) => setTimeout(ok, 5000));
  }
  const server = await serveStatic(outDir);
  project.provide('e2e', { appUrl: server.url, peers: urls, token: peers?.token ?? '' });
  return async () => {
    await server.stop();
    await peers?.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}
