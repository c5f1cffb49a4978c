// Reading amount texts: the one-pass reader against the start-anchored unit patterns it replaced,
// on texts of digits with no unit (the case where the patterns backtracked).
import { performance } from 'node:perf_hooks';
import { MAX_AMOUNT_TEXT_LENGTH, UnitConverter } from '../src/utils/unit/unit_converter';
import { readTypedAmount } from '../src/page/transfer/form_checks';

const PATTERNS = [' mFIL', ' FIL', ' \u03bcFIL', ' nFIL', ' pFIL', ' fFIL', ' aFIL'].map((u) => new RegExp(`^[0-9]+[.]?[0-9]*${u}`));

function ms(run: () => void, times = 5): number {
  const all: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    run();
    all.push(performance.now() - t);
  }
  return all.sort((a, b) => a - b)[Math.floor(times / 2)]!;
}

const attempt = (f: () => unknown) => () => {
  try {
    f();
  } catch {
    // refused: what is timed is how long the refusal takes
  }
};

console.log(`limit: ${MAX_AMOUNT_TEXT_LENGTH} characters; median of 5, ms`);
for (const n of [MAX_AMOUNT_TEXT_LENGTH - 4, 4_000, 40_000, 100_000]) {
  const text = '1'.repeat(n);
  const reader = ms(attempt(() => UnitConverter.toFilDecimal(text)));
  const typed = ms(() => void readTypedAmount(`${text}x`));
  // The old patterns are quadratic: past 40,000 digits one run takes many seconds.
  const patterns = n <= 40_000 ? ms(() => PATTERNS.forEach((p) => p.test(text)), n > 4_000 ? 1 : 5).toFixed(1) : 'not run';
  console.log(`${String(n).padStart(7)} digits: balance reader ${reader.toFixed(3)}, typed amount ${typed.toFixed(3)}, unit patterns ${patterns}`);
}
