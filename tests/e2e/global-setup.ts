import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { TestProject } from 'vitest/node';
import { serveStatic } from './static-server';
import { e2eWorkers } from './workers';

export interface E2eEnv {
  appUrl: string;
  /** Addresses of the stand-in peers (empty when they are not built). */
  peers: Record<string, string>;
  token: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** One environment per test worker, by its pool id (1-based). */
    e2e: E2eEnv[];
  }
}

const root = resolve(import.meta.dirname, '../..');

// The app is built once with these stand-in addresses; each worker's static server swaps in its own peers'.
const BUILD_ADDRESSES = {
  wallet: 'http://wallet.e2e-build.invalid',
  mpc: 'http://mpc.e2e-build.invalid',
  explorer: 'http://explorer.e2e-build.invalid',
  log: 'http://log.e2e-build.invalid',
  docs: 'http://docs.e2e-build.invalid',
} as const;

interface PeersProcess {
  urls: Record<string, string>;
  token: string;
  stop(): Promise<void>;
}

/** One set of peers in a process of its own, so the workers' peers run on several cores. */
function startPeersProcess(token: string): Promise<PeersProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'peers_process.ts')], {
    cwd: root,
    env: { ...process.env, E2E_PEERS_TOKEN: token },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  const stop = async () => {
    child.stdin?.end();
    const killer = setTimeout(() => child.kill('SIGKILL'), 10000);
    await exited;
    clearTimeout(killer);
  };
  return new Promise((ok, fail) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      // Later lines (the peers' own logs) go on to the runner's output.
      lines.on('line', (l) => process.stdout.write(`${l}\n`));
      try {
        const { urls, token: t } = JSON.parse(line) as { urls: Record<string, string>; token: string };
        ok({ urls, token: t, stop });
      } catch {
        void stop();
        fail(new Error(`the peers did not start: ${line}`));
      }
    });
    child.once('exit', (code) => fail(new Error(`the peers ended before starting (exit ${code})`)));
  });
}

function viteBuild(outDir: string, env: NodeJS.ProcessEnv): Promise<{ ok: boolean; output: string }> {
  return new Promise((ok) => {
    const child = spawn(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      env,
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d));
    child.stderr.on('data', (d: Buffer) => (output += d));
    child.once('exit', (code) => ok({ ok: code === 0, output }));
  });
}

async function buildApp(outDir: string, token: string): Promise<void> {
  const env = {
    ...process.env,
    VITE_BASE_URL: BUILD_ADDRESSES.wallet,
    VITE_BASE_AUTH: `Bearer ${token}`,
    VITE_MPC_SERVER: BUILD_ADDRESSES.mpc,
    VITE_EXPLORER_URL: BUILD_ADDRESSES.explorer,
    VITE_LOG_SERVER: BUILD_ADDRESSES.log,
    VITE_DOC_SITE: BUILD_ADDRESSES.docs,
  };
  // Vite refuses a second build of one project at a time: wait for another run's build to end.
  for (let attempt = 0; ; attempt++) {
    const build = await viteBuild(outDir, env);
    if (build.ok) return;
    if (!/Found another Vite build process/.test(build.output) || attempt >= 60) {
      process.stderr.write(build.output);
      throw new Error('the app build for the browser tests failed');
    }
    await new Promise((ok) => setTimeout(ok, 5000));
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const withPeers = existsSync(resolve(root, 'peers/index.ts'));
  // Every worker's peers take one token, so the one build carries it.
  const token = withPeers ? randomBytes(12).toString('hex') : 'none';
  const workers = e2eWorkers();
  const peers: PeersProcess[] = [];
  const servers: Awaited<ReturnType<typeof serveStatic>>[] = [];
  // One folder per run: several runs may build at the same time.
  const outDir = resolve(root, `.tmp/e2e-dist-${process.pid}`);
  const teardown = async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await Promise.all(peers.map((p) => p.stop()));
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    // The peers start while the app builds; each is stopped even if another failed.
    const started = withPeers ? Array.from({ length: workers }, () => startPeersProcess(token)) : [];
    const [built, ...settled] = await Promise.allSettled([buildApp(outDir, token), ...started]);
    for (const s of settled) if (s.status === 'fulfilled') peers.push(s.value as PeersProcess);
    const failure = [built, ...settled].find((s) => s.status === 'rejected');
    if (failure) throw (failure as PromiseRejectedResult).reason;
    const envs: E2eEnv[] = [];
    for (let i = 0; i < workers; i++) {
      const urls = peers[i]?.urls ?? {};
      const replace: Record<string, string> = {};
      for (const [name, placeholder] of Object.entries(BUILD_ADDRESSES)) replace[placeholder] = urls[name] ?? 'http://127.0.0.1:9';
      const server = await serveStatic(outDir, replace);
      servers.push(server);
      envs.push({ appUrl: server.url, peers: urls, token: peers[i]?.token ?? '' });
    }
    project.provide('e2e', envs);
  } catch (err) {
    await teardown();
    throw err;
  }
  return teardown;
}
