// Reading JSON number texts with long runs of zeros (a reply's "walletType": 1.000…0001), as the
// truncating integer rule does. Run: npx tsx bench/number_text.ts
import { performance } from 'node:perf_hooks';
import { LosslessNumber } from 'lossless-json';
import { oneFlag, truncInt } from '../src/core/utils/record';

console.log('median of 5, ms');
for (const n of [1_000, 100_000, 1_000_000, 10_000_000]) {
  const v = new LosslessNumber(`1.${'0'.repeat(n)}1`);
  const all: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    truncInt.read(v, 'k');
    oneFlag.read(v, 'k');
    all.push(performance.now() - t);
  }
  console.log(`${String(n).padStart(9)} zeros: ${all.sort((a, b) => a - b)[2]!.toFixed(2)}`);
}
