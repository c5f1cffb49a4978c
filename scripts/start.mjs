#!/usr/bin/env node
// Runs the app locally: the stand-in peers on their default loopback ports, then the built app.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '5173';
/**
 * Holds the long-running processes only; the build runs synchronously and is over before anything
 * else happens.
 */
const children = [];

function stopAll() {
  for (const c of children) c.kill('SIGTERM');
}
// A listener for a signal replaces Node's default exit, so the handler has to exit itself.
process.on('SIGINT', () => { stopAll(); process.exit(0); });
process.on('SIGTERM', () => { stopAll(); process.exit(0); });

if (existsSync(resolve(root, 'peers/main.ts'))) {
  const peers = spawn(process.execPath, [resolve(root, 'node_modules/tsx/dist/cli.mjs'), resolve(root, 'peers/main.ts')], { cwd: root, stdio: 'inherit' });
  children.push(peers);
  // A peer ended by a signal has a null code, so stopping it through `stopAll` is not reported as
  // a failure.
  peers.on('exit', (code) => {
    if (code) {
      console.error(`the stand-in peers stopped (exit ${code})`);
      stopAll();
      process.exit(1);
    }
  });
}

/**
 * Blocks the event loop: a signal or a peer's exit during the build is handled only afterwards.
 */
const build = spawnSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) {
  stopAll();
  process.exit(1);
}
/**
 * With --strictPort a taken port ends the preview instead of moving it, so the address printed
 * below stays right.
 */
const preview = spawn(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
children.push(preview);
preview.stdout.on('data', (d) => process.stdout.write(d));
preview.on('exit', (code) => { stopAll(); process.exit(code ?? 0); });
setTimeout(() => console.log(`\nOpen the app: http://127.0.0.1:${port}/  (Ctrl-C stops the app and the peers)\n`), 1500);
