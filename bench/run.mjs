#!/usr/bin/env node
// Runs every benchmark in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = resolve(root, 'node_modules/tsx/dist/cli.mjs');
/**
 * The start-up script is run by plain node because it restarts itself under tsx; the TypeScript
 * ones are passed to the tsx command line.
 */
const runs = [
  ['start-up', [resolve(root, 'bench/startup.mjs')]],
  ['camera decode', [tsx, resolve(root, 'bench/camera_decode.ts')]],
  ['mpc', [tsx, resolve(root, 'bench/mpc.ts')]],
  ['wallet list', [tsx, resolve(root, 'bench/wallet_list.ts')]],
  ['amount texts', [tsx, resolve(root, 'bench/amount_parse.ts')]],
  ['number texts', [tsx, resolve(root, 'bench/number_text.ts')]],
];
let failed = false;
for (const [name, args] of runs) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  // A benchmark ended by a signal has a null status and counts as failed too. The loop goes on, so
  // one failure doesn't hide the later figures.
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
