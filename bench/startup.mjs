#!/usr/bin/env node
// Start-up benchmark, in one run against a blank Ionic React page built with the same Vite config:
// - the entry script's size after gzip (app and blank page);
// - the splash drawn, the home page's buttons drawn for a fresh profile, and a stored current
//   wallet's detail screen drawn with its stored balance, each as a ratio to the blank page's
//   first screen: median, min and max of N loads (default 9), each in a new browser with a fresh
//   profile, served with no-store so no load reuses another's cache.
// The stand-in peers answer the app's requests (update check, balance), as in the browser tests.
// Usage: npx tsx bench/startup.mjs [--runs N]   (plain node re-runs itself under tsx)
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { loadavg } from 'node:os';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// The peers are TypeScript: run under tsx when started with plain node.
if (!process.env.STARTUP_BENCH_TSX) {
  const r = spawnSync(process.execPath, [resolve(root, 'node_modules/tsx/dist/cli.mjs'), fileURLToPath(import.meta.url), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, STARTUP_BENCH_TSX: '1' },
  });
  process.exit(r.status ?? 1);
}

const { build } = await import('vite');
const { chromium } = await import('playwright-core');
const { chromiumPath } = await import(resolve(root, 'tests/e2e/chromium_path.ts'));
const { serveStatic } = await import(resolve(root, 'tests/e2e/static-server.ts'));

const work = resolve(root, `.tmp/bench-startup-${process.pid}`);
const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 9;

const GOALS = { entryKb: 160, splash: 1.2, useful: 1.6 };

const blankHtml = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>blank</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;

const blankMain = `import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <div className="ion-page">
      <IonHeader><IonToolbar><IonTitle>Blank</IonTitle></IonToolbar></IonHeader>
      <IonContent className="ion-padding"><p>Hello</p></IonContent>
    </div>
  </IonApp>,
);
`;

/** Vite allows one build of a project at a time: wait for another helper's or test run's build. */
async function viteBuild(config) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn', ...config });
    } catch (e) {
      if (!/another Vite build/i.test(String(e?.message ?? e)) || attempt >= 60) throw e;
      await new Promise((ok) => setTimeout(ok, 5000));
    }
  }
}

async function buildBlank() {
  const src = join(work, 'blank-src');
  mkdirSync(src, { recursive: true });
  writeFileSync(join(src, 'index.html'), blankHtml);
  writeFileSync(join(src, 'main.tsx'), blankMain);
  // The same bundler settings as the app, so the comparison is of the code alone.
  await viteBuild({ root: src, build: { outDir: join(work, 'blank'), emptyOutDir: true } });
  return join(work, 'blank');
}

async function buildApp(urls, token) {
  const env = {
    VITE_BASE_URL: urls.wallet,
    VITE_BASE_AUTH: `Bearer ${token}`,
    VITE_MPC_SERVER: urls.mpc,
    VITE_EXPLORER_URL: urls.explorer,
    VITE_LOG_SERVER: urls.log,
    VITE_DOC_SITE: urls.docs,
  };
  const saved = {};
  for (const [k, v] of Object.entries(env)) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  try {
    await viteBuild({ root, build: { outDir: join(work, 'app'), emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return join(work, 'app');
}

/**
 * Runs in the page before its scripts: the time (from navigation start) of the first frame painted
 * after the awaited element is on screen: present, upgraded when it is an Ionic element, with a box,
 * and with its text when one is awaited. It looks once per frame, in a frame callback, where the
 * frame lays the page out anyway: a check on every change of the page would force layouts in the
 * middle of the page's own work and slow the page it measures (a large page more than a small one).
 */
const probe = ({ selector, text }) => {
  const ready = () => {
    const el = document.querySelector(selector);
    if (!el) return false;
    if (el.tagName.startsWith('ION-') && !el.classList.contains('hydrated')) return false;
    if (text && !(el.textContent ?? '').includes(text)) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  // A fast load can put the element in and take it out again between two frames (a splash shown for
  // less than a frame): note its arrival without laying the page out, so such a case still ends.
  let arrived = false;
  const watch = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    arrived = true;
    watch.disconnect();
  });
  watch.observe(document, { childList: true, subtree: true });
  // Ready in frame N's callback: drawn by frame N's paint, seen from frame N + 1's callback.
  const frame = () => {
    if (ready()) {
      watch.disconnect();
      requestAnimationFrame(() => (window.__firstScreen = performance.now()));
    } else if (arrived && !document.querySelector(selector)) {
      // Gone before any frame drew it: the first frame after its arrival is when it would have shown.
      window.__shortLived = true;
      window.__firstScreen = performance.now();
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

/** Loads in which the awaited element came and went between two frames, by selector. */
const shortLoads = new Map();

async function firstScreen(executablePath, url, target, prefs) {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
    if (prefs) {
      // Capacitor's web preference store: localStorage under this prefix.
      await context.addInitScript((p) => {
        for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      }, prefs);
    }
    const page = await context.newPage();
    await page.addInitScript(probe, target);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstScreen !== undefined, null, { timeout: 30000, polling: 50 }).catch(async (e) => {
      // Say which case never drew, and what the page shows instead.
      const shown = await page.evaluate(() => document.querySelector('.app-navigator')?.outerHTML.slice(0, 300) ?? document.body.innerHTML.slice(0, 300)).catch(() => '?');
      throw new Error(`${target.selector} never drawn: ${e.message}\n${shown}`);
    });
    const [at, shortLived] = await page.evaluate(() => [window.__firstScreen, window.__shortLived === true]);
    if (shortLived) shortLoads.set(target.selector, (shortLoads.get(target.selector) ?? 0) + 1);
    return at;
  } finally {
    await browser.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function entryGzip(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const src = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('no entry script in the built index.html');
  const file = join(dir, src.replace(/^\.?\//, ''));
  const raw = readFileSync(file);
  return { file: src, raw: raw.length, gzip: gzipSync(raw).length };
}

const { startPeers } = await import(resolve(root, 'peers/index.ts'));
const peers = await startPeers({ ports: 'free' });
const account = peers.seed.accounts[0];
const storedWallet = JSON.stringify({ name: 'bench', addr: account.address, idaddr: '', balance: '12.5 FIL', type: 'Normal', created: 1, id: 1 });

const cases = [
  { name: 'blank', label: 'blank Ionic React page, first screen', site: 'blank', target: { selector: '.ion-page ion-content' } },
  { name: 'splash', label: 'splash drawn', site: 'app', target: { selector: '[data-testid="splash-icon"]' }, goal: GOALS.splash },
  { name: 'home', label: 'fresh profile: home buttons drawn', site: 'app', target: { selector: '[data-testid="home-create-msig"]' }, goal: GOALS.useful },
  {
    name: 'detail',
    label: 'stored wallet: detail with its balance',
    site: 'app',
    target: { selector: '[data-testid="detail-balance"]', text: 'FIL' },
    prefs: { current_wallet: storedWallet },
    goal: GOALS.useful,
  },
];

let sites;
const times = Object.fromEntries(cases.map((c) => [c.name, []]));
try {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const blankDir = await buildBlank();
  const appDir = await buildApp(peers.urls, peers.token);
  const entry = entryGzip(appDir);
  const blankEntry = entryGzip(blankDir);
  const executablePath = chromiumPath();
  sites = { blank: await serveStatic(blankDir), app: await serveStatic(appDir) };
  const loadBefore = loadavg().map((l) => l.toFixed(1)).join(' ');
  await firstScreen(executablePath, sites.blank.url, cases[0].target); // warm the disk cache and the browser binary
  // Interleaved, so a slow spell of the machine falls on every case alike.
  for (let i = 0; i < runs; i++) {
    for (const c of cases) times[c.name].push(await firstScreen(executablePath, sites[c.site].url, c.target, c.prefs));
  }

  const kb = (n) => (n / 1000).toFixed(1);
  // The machine may be shared: every figure is wall time, so the load beside it says what it is worth.
  console.log(`load average: ${loadBefore} at the first load, ${loadavg().map((l) => l.toFixed(1)).join(' ')} at the last`);
  const blankMs = median(times.blank);
  const fmt = (v) => v.toFixed(2);
  console.log(`entry JS: ${entry.file} ${kb(entry.raw)} kB, ${kb(entry.gzip)} kB gzip (goal <= ${GOALS.entryKb} kB); blank page entry ${kb(blankEntry.gzip)} kB gzip`);
  console.log(`${cases[0].label}: median ${blankMs.toFixed(0)} ms, min ${Math.min(...times.blank).toFixed(0)}, max ${Math.max(...times.blank).toFixed(0)} (${runs} loads)`);
  for (const c of cases.slice(1)) {
    const ratios = times[c.name].map((t) => t / blankMs);
    console.log(
      `${c.label}: ${fmt(median(ratios))}x the blank page (min ${fmt(Math.min(...ratios))}, max ${fmt(Math.max(...ratios))}; median ${median(times[c.name]).toFixed(0)} ms; goal <= ${c.goal}x)`,
    );
  }
  for (const [selector, n] of shortLoads) console.log(`${selector}: shown for less than a frame in ${n} load(s); timed at the first frame after it appeared`);
} finally {
  await sites?.blank.stop();
  await sites?.app.stop();
  await peers.stop();
  rmSync(work, { recursive: true, force: true });
}
