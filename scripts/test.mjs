#!/usr/bin/env node
// The project's test command: type check, unit tests, production build, browser scenarios.
// Ends with one plain "N passed, N failed" line of its own.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tmp = resolve(root, '.tmp');
mkdirSync(tmp, { recursive: true });
let passed = 0;
let failed = 0;

function run(title, cmd, args, opts = {}) {
  console.log(`\n=== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  return r.status === 0;
}

function step(title, cmd, args) {
  if (run(title, cmd, args)) passed++;
  else {
    failed++;
    console.log(`*** ${title} failed`);
  }
}

const retried = [];

function vitest(title, args, report) {
  rmSync(report, { force: true });
  const retryReport = `${report}.retried`;
  rmSync(retryReport, { force: true });
  const ok = run(title, process.execPath, [
    resolve(root, 'node_modules/vitest/vitest.mjs'), 'run', '--passWithNoTests',
    '--reporter=default', '--reporter=json', `--outputFile=${report}`,
    `--reporter=${resolve(root, 'tests/e2e/retry_reporter.ts')}`, ...args,
  ], { env: { ...process.env, RETRY_REPORT: retryReport } });
  if (existsSync(retryReport)) retried.push(...JSON.parse(readFileSync(retryReport, 'utf8')));
  if (!existsSync(report)) {
    failed++;
    console.log(`*** ${title}: the runner wrote no report`);
    return;
  }
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A suite that fails to load counts as a failure even though no test ran.
  const brokenSuites = (r.testResults ?? []).filter((s) => s.status === 'failed' && (s.assertionResults ?? []).length === 0).length;
  failed += brokenSuites;
  if (!ok && r.numFailedTests === 0 && brokenSuites === 0) failed++;
}

function chromiumAvailable() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  return spawnSync('which', ['chromium'], { stdio: 'ignore' }).status === 0;
}

/** Debian's CJK fonts: without them the Chinese screens draw boxes in the screenshots. */
function cjkFontsInstalled() {
  return spawnSync('dpkg-query', ['-W', '-f=${Status}', 'fonts-noto-cjk'], { encoding: 'utf8' }).stdout?.includes('install ok installed') ?? false;
}

const missing = [...(chromiumAvailable() ? [] : ['chromium']), ...(cjkFontsInstalled() ? [] : ['fonts-noto-cjk'])];
if (missing.length > 0) {
  if (process.getuid?.() === 0) {
    run(`install ${missing.join(' and ')} (Debian)`, 'bash', ['-c', `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`]);
  } else {
    console.log(`${missing.join(' and ')} missing: install Debian's packages (or set CHROMIUM_PATH) to run the browser tests with every text drawn`);
  }
}

step('type check', process.execPath, [resolve(root, 'node_modules/typescript/bin/tsc'), '--noEmit', '-p', '.']);
step('import graph (no circles, no imports up the floors)', process.execPath, [resolve(root, 'scripts/import-graph.mjs')]);
vitest('unit tests', [], resolve(tmp, 'unit.json'));
step('production build', process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn']);
// The Android project: synced by the pinned CLI with no change to what is committed, and its manifest.
step('android project', process.execPath, [resolve(root, 'scripts/android-check.mjs')]);
if (chromiumAvailable()) vitest('browser scenarios', ['-c', 'vitest.e2e.config.ts'], resolve(tmp, 'e2e.json'));
else failed++;

// A case that passed only on its retry is flaky: name it, so it is mended instead of hidden.
if (retried.length > 0) console.log(`\n${retried.length} case(s) needed a retry:\n${retried.map((r) => `  ${r}`).join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
