// Differential check of the amount reader against the pattern-based reading it replaced and
// against exact bigint arithmetic, over random short texts. Run: npx tsx bench/amount_fuzz.ts [count]
import Decimal from 'decimal.js';
import { FilDecimal, MAX_AMOUNT_TEXT_LENGTH, UnitConverter } from '../src/utils/unit/unit_converter';

const n = Number(process.argv[2] ?? 200000);
let seed = 777;
/**
 * A linear congruential step kept to 32 bits by `>>> 0` and scaled into [0, 1). The start value is
 * fixed, so a given count draws the same texts on each run and a disagreement can be reproduced.
 */
const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
const ri = (k: number) => Math.floor(rnd() * k);

const UNIT_NAMES = ['mFIL', 'FIL', '\u03bcFIL', '\u00b5FIL', 'nFIL', 'pFIL', 'fFIL', 'aFIL', 'FILx', 'fil', 'kFIL'];
const FACTORS: Record<string, string> = { mFIL: '0.001', FIL: '1', '\u03bcFIL': '0.000001', nFIL: '1e-9', pFIL: '1e-12', fFIL: '1e-15', aFIL: '1e-18' };
const PIECES = ['0', '1', '9', '00', '.', '-', '+', 'e', 'E5', 'x', ' ', '  ', '\t', '\u0661', '\uff11', '\u00a0', '0x10', '1e5', 'Infinity', 'NaN'];

function randomText(): string {
  let t = '';
  const k = ri(8);
  // Two times in three the piece is one digit repeated 1 to 30 times, which gives long numbers;
  // otherwise it is a separator, sign, exponent or non-ASCII digit.
  for (let i = 0; i < k; i++) t += ri(3) ? String(ri(10)).repeat(1 + ri(30)) : PIECES[ri(PIECES.length)];
  if (ri(2)) t += ' ' + UNIT_NAMES[ri(UNIT_NAMES.length)] + (ri(4) ? '' : PIECES[ri(PIECES.length)]);
  return t;
}

// The reading the patterns gave, used as the reference for texts within the length limit.
function oldToFil(text: string): Decimal {
  // Stays '0' when no unit matches, so "5" and "5 kFIL" both read as zero. The pattern has no end
  // anchor: "5 FILx" still counts as FIL.
  let factor = '0';
  for (const u of ['mFIL', 'FIL', '\u03bcFIL', 'nFIL', 'pFIL', 'fFIL', 'aFIL']) {
    if (new RegExp(`^[0-9]+[.]?[0-9]* ${u}`).test(text)) {
      factor = FACTORS[u]!;
      break;
    }
  }
  const m = /^[0-9]+[.]?[0-9]*/.exec(text);
  const num = m ? (m[0].endsWith('.') ? m[0].slice(0, -1) : m[0]) : '0';
  return new FilDecimal(num).mul(new FilDecimal(factor));
}

// Exact FIL of an attoFIL decimal text: scaled bigint, compared as a fixed-point text.
function bigAttoToFil(text: string): string | undefined {
  // Worked case "-1.5": the digits join to 15, the shift is 1 + 18 = 19, and padding to 20 digits
  // leaves one digit before the point, giving "-0.0000000000000000015".
  if (!/^-?[0-9]+(\.[0-9]+)?$/.test(text)) return undefined;
  const neg = text.startsWith('-');
  const [w, f = ''] = (neg ? text.slice(1) : text).split('.');
  const scaled = BigInt(w! + f); // value * 10^f.length
  const shift = f.length + 18;
  let s = scaled.toString().padStart(shift + 1, '0');
  s = `${s.slice(0, -shift)}.${s.slice(-shift)}`.replace(/0+$/, '').replace(/\.$/, '');
  // Zero returns without a sign, so "-0" gives "0".
  return scaled === 0n ? '0' : (neg ? '-' : '') + s;
}

function typedRef(text: string): string | undefined {
  const t = text.trim();
  // Takes "1.", "1.5" and ".5" after trimming, but not ".", signs, exponents or non-ASCII digits.
  if (!/^([0-9]+\.?[0-9]*|\.[0-9]+)$/.test(t)) return undefined;
  return new FilDecimal(t.endsWith('.') ? t.slice(0, -1) : t).toFixed();
}

const faults: string[] = [];
const fault = (what: string, text: string, got: unknown, want: unknown) => {
  // Keeping stops at 20, so the total printed at the end never exceeds 20.
  if (faults.length < 20) faults.push(`${what} ${JSON.stringify(text)}: got ${String(got)}, want ${String(want)}`);
};
let counted = 0;
for (let i = 0; i < n; i++) {
  const t = randomText();
  if (t.length > MAX_AMOUNT_TEXT_LENGTH) continue;
  counted++;
  let got: string;
  // A throw becomes a text that no expected number equals, so it is reported as a disagreement
  // instead of ending the run.
  try { got = UnitConverter.toFilDecimal(t).toFixed(); } catch (e) { got = `throws ${(e as Error).name}`; }
  const want = oldToFil(t).toFixed();
  if (got !== want) fault('toFilDecimal', t, got, want);

  // A text that starts with a space gives an empty body, which the reference refuses.
  const body = t.split(' ')[0]!;
  let v: string | undefined;
  try { v = UnitConverter.valueToRational(body).toFixed(); } catch { v = undefined; }
  const vw = bigAttoToFil(body);
  if (v !== vw && !(v === '0' && vw === '0')) fault('valueToRational', body, v, vw);

  let p: string | undefined;
  try { p = UnitConverter.parseAmount(t)?.toFixed(); } catch (e) { p = `throws ${(e as Error).name}`; }
  const pw = typedRef(t);
  if (p !== pw) fault('parseAmount', t, p, pw);
  if (p !== undefined && pw !== undefined) {
    const atto = UnitConverter.filToAtto(UnitConverter.parseAmount(t)!);
    const tt = t.trim().replace(/\.$/, '');
    const [w, f = ''] = (tt.startsWith('.') ? '0' + tt : tt).split('.');
    // Decimals are padded or cut to 18 places, so digits past the 18th are dropped, not rounded:
    // "1.5" gives 1500000000000000000.
    const wantAtto = BigInt(w! + (f + '0'.repeat(18)).slice(0, 18)).toString();
    if (atto !== wantAtto) fault('filToAtto', t, atto, wantAtto);
  }
}
console.log(`${counted} texts within ${MAX_AMOUNT_TEXT_LENGTH} characters; ${faults.length} disagreements`);
for (const f of faults) console.log(f);
