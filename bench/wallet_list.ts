/**
 * Opening the wallet list with 10, 100 and 1,000 stored wallets, in headless chromium on the
 * production build, the stand-in peers answering the balance request: the time from the tap on
 * the detail screen's wallet-list button to the first frame with every card in view drawn (its
 * address cut), and the longest task (PerformanceObserver "longtask") from the tap until the
 * server's balances are shown, median of 5 (goal at 1,000: at most 300 ms, no task over 50 ms).
 * The rows are written by the app's own database worker (tests/e2e/wallet_fill.ts).
 * Run: npx tsx bench/wallet_list.ts [--runs N] [--counts 10,100,1000] [--profile]
 * (--profile prints the functions with the most own time during the first opening of each count)
 */
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { NAME_SHIM, fillWallets, syntheticWallets, watchDatabaseWorker } from '../tests/e2e/wallet_fill';
import { chromiumPath } from '../tests/e2e/chromium_path';
import { serveStatic } from '../tests/e2e/static-server';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const RUNS = Number(arg('--runs') ?? 5);
const COUNTS = (arg('--counts') ?? '10,100,1000').split(',').map(Number);
const PROFILE = process.argv.includes('--profile');
const GOAL = { ms: 300, task: 50, at: 1000 };
const work = resolve(root, `.tmp/bench-wallet-list-${process.pid}`);


async function buildApp(urls: Record<string, string>, token: string): Promise<string> {
  const env: Record<string, string> = {
    VITE_BASE_URL: urls.wallet!,
    VITE_BASE_AUTH: `Bearer ${token}`,
    VITE_MPC_SERVER: urls.mpc!,
    VITE_EXPLORER_URL: urls.explorer!,
    VITE_LOG_SERVER: urls.log!,
    VITE_DOC_SITE: urls.docs!,
  };
  Object.assign(process.env, env);
  const outDir = join(work, 'app');
  // Vite allows one build of a project at a time: wait for another one to end.
  for (let attempt = 0; ; attempt++) {
    try {
      await build({ configFile: resolve(root, 'vite.config.ts'), root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      return outDir;
    } catch (e) {
      if (!/another Vite build/i.test(String((e as Error)?.message ?? e)) || attempt >= 60) throw e;
      await new Promise((ok) => setTimeout(ok, 5000));
    }
  }
}


declare global {
  interface Window {
    __walletListBench?: { tap: number; drawn?: number; balances?: number; tasks: { start: number; duration: number }[] };
  }
}

/** In the page before its scripts: the tap's time, long tasks, and the first frame with the cards in view drawn. */
const probe = () => {
  const rec: NonNullable<Window['__walletListBench']> = { tap: -1, tasks: [] };
  window.__walletListBench = rec;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) rec.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'click',
    (e) => {
      if (!(e.target instanceof Element) || !e.target.closest('[data-testid="detail-wallet-list"]')) return;
      rec.tap = e.timeStamp;
      const drawn = () => {
        const pages = [...document.querySelectorAll('.app-page:not([aria-hidden])')];
        const top = pages[pages.length - 1];
        if (!top?.querySelector('[data-testid="walletlist-content"]')) return false;
        const cards = [...top.querySelectorAll<HTMLElement>('[data-testid="wallet-card"]')];
        const expected = Number(document.body.dataset.benchCount);
        if (cards.length === 0) return false;
        const view = window.innerHeight;
        const inView = cards.filter((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom > 0 && r.top < view && r.height > 0;
        });
        const last = cards[cards.length - 1]!.getBoundingClientRect();
        // Every wallet is there, or the cards reach past the screen's bottom.
        if (cards.length < expected && last.bottom < view) return false;
        return inView.every((c) => c.querySelector('[data-split]') && (c.textContent ?? '').includes('FIL'));
      };
      const frame = () => {
        if (rec.drawn === undefined && drawn()) {
          // The frame that shows them is the next one.
          requestAnimationFrame(() => (rec.drawn = performance.now()));
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    true,
  );
};

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/** The functions with the most own time in a CPU profile. */
function printProfile(count: number, profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const own = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  samples.forEach((id, k) => {
    const n = byId.get(id)!;
    const f = n.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    const us = deltas[k + 1] ?? 0;
    total += us;
    own.set(key, (own.get(key) ?? 0) + us);
  });
  console.log(`  profile at ${count} wallets (${(total / 1000).toFixed(0)} ms sampled), most own time:`);
  for (const [key, us] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${(us / 1000).toFixed(1).padStart(8)} ms  ${key}`);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

async function onDetail(page: Page): Promise<void> {
  await page.locator('.app-page:not([aria-hidden])').last().getByTestId('detail-wallet-list').waitFor({ timeout: 30000 });
  // The detail screen's own start-up (balance, slide) is over before the tap.
  await page.waitForTimeout(1500);
}

async function measureCount(browser: Browser, appUrl: string, current: string, count: number): Promise<{ ms: number[]; task: number[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US', deviceScaleFactor: 2 });
  await context.addInitScript((json) => localStorage.setItem('CapacitorStorage.current_wallet', json), current);
  const page = await context.newPage();
  const workerUrl = watchDatabaseWorker(page);
  try {
    await page.goto(appUrl);
    await onDetail(page);
    const url = workerUrl();
    if (!url) throw new Error('the app started no database worker');
    const currentRow = JSON.parse(current) as { name: string; addr: string; balance: string };
    await fillWallets(page, url, [{ ...currentRow, type: 'Normal' }, ...syntheticWallets(count - 1)]);
    await page.addInitScript(NAME_SHIM);
    await page.addInitScript(probe);
    await page.addInitScript((n) => document.addEventListener('DOMContentLoaded', () => (document.body.dataset.benchCount = String(n))), count);
    const ms: number[] = [];
    const task: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(appUrl);
      await onDetail(page);
      const cdp = PROFILE && i === 0 ? await context.newCDPSession(page) : undefined;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      await page.locator('.app-page:not([aria-hidden])').last().getByTestId('detail-wallet-list').click();
      await page.waitForFunction(() => window.__walletListBench?.drawn !== undefined, null, { timeout: 60000, polling: 50 });
      if (cdp) printProfile(count, (await cdp.send('Profiler.stop')).profile);
      // The server's balances redraw the list once more: its tasks count too.
      await page.waitForTimeout(1500);
      const rec = (await page.evaluate(() => window.__walletListBench))!;
      ms.push(rec.drawn! - rec.tap);
      task.push(Math.max(0, ...rec.tasks.filter((t) => t.start + t.duration >= rec.tap).map((t) => t.duration)));
    }
    return { ms, task };
  } finally {
    await context.close();
  }
}

const { startPeers } = (await import(resolve(root, 'peers/index.ts'))) as {
  startPeers(o: { ports: 'free' }): Promise<{ urls: Record<string, string>; token: string; seed: { accounts: { address: string }[] }; stop(): Promise<void> }>;
};
const peers = await startPeers({ ports: 'free' });
const current = JSON.stringify({ name: 'bench', addr: peers.seed.accounts[0]!.address, idaddr: '', balance: '12.5 FIL', type: 'Normal', created: 1, id: 1 });
let site: { url: string; stop: () => Promise<void> } | undefined;
let browser: Browser | undefined;
let missed = false;
try {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  site = await serveStatic(await buildApp(peers.urls, peers.token));
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  for (const count of COUNTS) {
    const { ms, task } = await measureCount(browser, site.url, current, count);
    const f = (v: number) => v.toFixed(0);
    const goal = count === GOAL.at ? ` (goal <= ${GOAL.ms} ms, longest task <= ${GOAL.task} ms)` : '';
    console.log(
      `wallet list, ${count} wallets: tap to cards drawn median ${f(median(ms))} ms (min ${f(Math.min(...ms))}, max ${f(Math.max(...ms))}); longest task median ${f(median(task))} ms (max ${f(Math.max(...task))})${goal}`,
    );
    if (count === GOAL.at && (median(ms) > GOAL.ms || median(task) > GOAL.task)) missed = true;
  }
} finally {
  await browser?.close();
  await site?.stop();
  await peers.stop();
  rmSync(work, { recursive: true, force: true });
}
if (missed) console.log('goal missed');
