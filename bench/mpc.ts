// Key generation and co-signing timings of the MPC library's worker logic, over an in-process relay
// (the crypto alone: no network). Median of 5 runs per shape.
import { base58 } from '@scure/base';
import { randomBytes } from 'node:crypto';
import { generateKey } from '../native/dkg';
import { MemoryRelay } from '../native/relay';
import { shareAddress } from '../native/share';
import { signFilMessage } from '../native/sign';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function shape(t: number, n: number): Promise<void> {
  const kg: number[] = [];
  const sg: number[] = [];
  for (let run = 0; run < 5; run++) {
    const relay = new MemoryRelay();
    const parties = Array.from({ length: n }, (_, k) => k + 1);
    const code = base58.encode(randomBytes(32));
    let at = performance.now();
    const shares = await Promise.all(parties.map((idx) => generateKey((r) => relay.transport(r), { code, idx, threshold: t, count: n, timeoutMs: 60000 })));
    kg.push(performance.now() - at);
    const message = JSON.stringify({ Version: 0, To: 'f01000', From: shareAddress(shares[0]), Nonce: 0, Value: '1', GasLimit: 1000000, GasFeeCap: '100000', GasPremium: '1000', Method: 0, Params: null });
    const signers = shares.slice(0, t + 1);
    const sess = base58.encode(randomBytes(32));
    at = performance.now();
    await Promise.all(signers.map((s) => signFilMessage((r) => relay.transport(r), s, { code: sess, parties: signers.map((x) => x.i), timeoutMs: 60000, message })));
    sg.push(performance.now() - at);
  }
  // All parties run on one thread here, so a phone's own share of the work is about 1/n of it.
  console.log(`${t + 1}-of-${n}: key generation ${median(kg).toFixed(0)} ms (all ${n} parties), co-signing ${median(sg).toFixed(0)} ms (all ${t + 1} signers)`);
}

for (const [t, n] of [
  [1, 2],
  [1, 3],
  [2, 3],
  [4, 7],
]) {
  await shape(t, n);
}
