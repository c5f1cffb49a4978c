#!/usr/bin/env node
// Start-up benchmark: time to first screen of a blank Ionic React page and of this app
// (headless chromium, a fresh profile for every load, median of 5), their ratio, and the
// app's entry JS size after gzip.
// Usage: node bench/startup.mjs [--runs N]
import { createServer } from 'node:http';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, normalize, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const work = resolve(root, '.tmp/bench-startup');
const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;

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

async function buildBlank() {
  const src = join(work, 'blank-src');
  mkdirSync(src, { recursive: true });
  writeFileSync(join(src, 'index.html'), blankHtml);
  writeFileSync(join(src, 'main.tsx'), blankMain);
  // The same bundler settings as the app, so the comparison is of the code alone.
  await build({
    configFile: resolve(root, 'vite.config.ts'),
    root: src,
    logLevel: 'warn',
    build: { outDir: join(work, 'blank'), emptyOutDir: true },
  });
  return join(work, 'blank');
}

async function buildApp() {
  await build({
    configFile: resolve(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir: join(work, 'app'), emptyOutDir: true },
  });
  return join(work, 'app');
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm', '.png': 'image/png', '.svg': 'image/svg+xml' };

function serve(dir) {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) return void res.writeHead(403).end();
    if (!existsSync(file) || path.endsWith('/')) file = join(base, 'index.html');
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => ok({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() })),
  );
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found (Debian: apt-get install chromium)');
}

// Time from navigation start to the first frame painted after a page with its content exists.
const probe = () => {
  const done = (t) => {
    window.__firstScreen = t;
  };
  const check = () => {
    if (!document.querySelector('.ion-page ion-content')) return false;
    requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
    return true;
  };
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
};

async function firstScreen(executablePath, url) {
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.addInitScript(probe);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstScreen !== undefined, null, { timeout: 30000 });
    return await page.evaluate(() => window.__firstScreen);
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

rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });
const [blankDir, appDir] = [await buildBlank(), await buildApp()];
const executablePath = chromiumPath();
const [blank, app] = [await serve(blankDir), await serve(appDir)];
const times = { blank: [], app: [] };
try {
  await firstScreen(executablePath, blank.url); // warm the disk cache and the browser binary
  for (let i = 0; i < runs; i++) {
    times.blank.push(await firstScreen(executablePath, blank.url));
    times.app.push(await firstScreen(executablePath, app.url));
  }
} finally {
  blank.close();
  app.close();
}

const blankMs = median(times.blank);
const appMs = median(times.app);
const entry = entryGzip(appDir);
const blankEntry = entryGzip(blankDir);
const kb = (n) => (n / 1000).toFixed(1);
console.log(`blank Ionic React page: first screen ${blankMs.toFixed(0)} ms (median of ${runs}: ${times.blank.map((t) => t.toFixed(0)).join(', ')})`);
console.log(`this app:               first screen ${appMs.toFixed(0)} ms (median of ${runs}: ${times.app.map((t) => t.toFixed(0)).join(', ')})`);
console.log(`ratio app / blank: ${(appMs / blankMs).toFixed(2)} (goal <= 1.3)`);
console.log(`entry JS: ${entry.file} ${kb(entry.raw)} kB, ${kb(entry.gzip)} kB gzip (goal <= 200 kB); blank page entry ${kb(blankEntry.gzip)} kB gzip`);
