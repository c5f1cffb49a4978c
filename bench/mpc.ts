/**
 * MPC key generation and co-signing in headless chromium: one page per party (each in its own
 * browser context), talking to the stand-in MPC server's relay on loopback. For each party, the
 * run's wall time is split into the time spent in relay calls (round trips and waiting for the
 * other parties) and its own compute (the rest). Median of 5 runs after one cold run, which is
 * reported apart (it also loads the curve tables). Goals for 2-of-3: key generation at most
 * 10 ms of compute per party, co-signing at most 25 ms per signer.
 * Run: npx tsx bench/mpc.ts
 */
import { randomBytes } from 'node:crypto';
import { cpus, loadavg } from 'node:os';
import { base58 } from '@scure/base';
import { chromium, type Page } from 'playwright-core';
import { startFixtureServer } from '../tests/e2e/fixture_server';
import { startPeers } from '../peers/index';
import { readShare, shareAddress } from '../native/share';
import type { PartyTiming } from './mpc_page';
import { chromiumPath } from '../tests/e2e/chromium_path';

const RUNS = 5;
const GOALS: Record<string, { keygen: number; sign: number }> = { '2-of-3': { keygen: 10, sign: 25 } };
const SHAPES: [t: number, n: number][] = [
  [1, 2],
  [1, 3],
  [4, 7],
];

type MpcBench = {
  keygen(url: string, code: string, idx: number, t: number, n: number): Promise<{ share: string; timing: PartyTiming }>;
  sign(url: string, share: string, parties: number[], code: string, message: string): Promise<{ signed: string; timing: PartyTiming }>;
};
declare const mpcBench: MpcBench;


const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const session = () => base58.encode(randomBytes(32));
const ms = (x: number) => `${x.toFixed(1)} ms`;

interface Run {
  /** The slowest party's compute. */
  compute: number;
  relay: number;
  wall: number;
  posts: number;
  reads: number;
  postMs: number;
}

function summarize(timings: PartyTiming[]): Run {
  return {
    compute: Math.max(...timings.map((t) => t.computeMs)),
    relay: median(timings.map((t) => t.relayMs)),
    wall: Math.max(...timings.map((t) => t.wallMs)),
    posts: timings[0].posts,
    reads: median(timings.map((t) => t.reads)),
    postMs: median(timings.flatMap((t) => t.postMs)),
  };
}

function line(what: string, cold: Run, runs: Run[], goal?: number): { text: string; over: boolean } {
  const compute = median(runs.map((r) => r.compute));
  const over = goal !== undefined && compute > goal;
  const text =
    `${what}: compute per party ${ms(compute)}${goal === undefined ? '' : ` (goal ≤ ${goal} ms${over ? ', MISSED' : ''})`}` +
    ` · relay ${ms(median(runs.map((r) => r.relay)))} in ${runs[0].posts} posts and ~${median(runs.map((r) => r.reads))} reads` +
    ` (one post ${ms(median(runs.map((r) => r.postMs)))}) · wall ${ms(median(runs.map((r) => r.wall)))} · cold run ${ms(cold.compute)} compute`;
  return { text, over };
}

const peers = await startPeers({ ports: 'free' });
const { server: vite, urlOf } = await startFixtureServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
let missed = false;
// Compute is wall time on this machine: other work running beside the pages inflates it.
console.log(`mpc: load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
try {
  const pageUrl = urlOf('bench/mpc_page.html');
  const maxParties = Math.max(...SHAPES.map(([, n]) => n));
  const pages: Page[] = [];
  for (let k = 0; k < maxParties; k++) {
    const page = await (await browser.newContext()).newPage();
    await page.goto(pageUrl);
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 60_000 });
    pages.push(page);
  }
  const url = peers.urls.mpc;

  for (const [t, n] of SHAPES) {
    const name = `${t + 1}-of-${n}`;
    const kg: Run[] = [];
    const sg: Run[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const code = session();
      const made = await Promise.all(pages.slice(0, n).map((p, k) => p.evaluate(([u, c, i, tt, nn]) => mpcBench.keygen(u, c, i, tt, nn), [url, code, k + 1, t, n] as const)));
      kg.push(summarize(made.map((m) => m.timing)));
      const share = readShare(Uint8Array.from(Buffer.from(made[0].share, 'hex')));
      const message = JSON.stringify({ Version: 0, To: 'f01000', From: shareAddress(share), Nonce: 0, Value: '1', GasLimit: 1000000, GasFeeCap: '100000', GasPremium: '1000', Method: 0, Params: null });
      const signers = Array.from({ length: t + 1 }, (_, k) => k + 1);
      const sc = session();
      const signed = await Promise.all(signers.map((i) => pages[i - 1].evaluate(([u, s, ps, c, m]) => mpcBench.sign(u, s, ps, c, m), [url, made[i - 1].share, signers, sc, message] as const)));
      if (new Set(signed.map((s) => s.signed)).size !== 1) throw new Error(`${name}: the signers ended with different signed messages`);
      sg.push(summarize(signed.map((s) => s.timing)));
      peers.control.clearReceived();
    }
    const goal = GOALS[name];
    const a = line(`${name} key generation`, kg[0], kg.slice(1), goal?.keygen);
    const b = line(`${name} co-signing (${t + 1} signers)`, sg[0], sg.slice(1), goal?.sign);
    console.log(a.text);
    console.log(b.text);
    missed ||= a.over || b.over;
  }
} finally {
  await browser.close();
  await vite.close();
  await peers.stop();
}
if (missed) console.log('mpc: a goal was missed');
