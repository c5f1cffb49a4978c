import Decimal from 'decimal.js';
import { RecordReadError } from '../../core/utils/record';

/** Exact decimals with room for 18 fractional digits on any chain amount. */
export const FilDecimal = Decimal.clone({ precision: 200, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -9e15, toExpPos: 9e15 });
export type FilDecimal = InstanceType<typeof FilDecimal>;

/**
 * An amount text that is not a plain decimal number, or one too long to be an amount. It is a
 * read error like a reader's: an amount beyond this length is no chain amount, and reading it
 * would only cost time.
 */
export class AmountFormatError extends RecordReadError {
  constructor(text: string) {
    super(`Not a decimal number: ${text.length > 64 ? `${text.slice(0, 64)}… (${text.length} characters)` : text}`);
    this.name = 'AmountFormatError';
  }
}

/**
 * The longest amount text read. The whole supply in attoFIL has 28 digits and a balance text is
 * a number, a blank and a unit; far longer texts are refused rather than read.
 */
export const MAX_AMOUNT_TEXT_LENGTH = 128;

const ATTO = new FilDecimal('1000000000000000000');

// Units in the order they are tried, each after exactly one blank. The texts are anchored at the
// start only: what follows the unit is not looked at.
const UNITS: readonly (readonly [string, FilDecimal])[] = [
  ['mFIL', new FilDecimal('0.001')],
  ['FIL', new FilDecimal('1')],
  ['\u03bcFIL', new FilDecimal('0.000001')], // Greek mu, not the micro sign U+00B5
  ['nFIL', new FilDecimal('0.000000001')],
  ['pFIL', new FilDecimal('0.000000000001')],
  ['fFIL', new FilDecimal('0.000000000000001')],
  ['aFIL', new FilDecimal('0.000000000000000001')],
];

const isDigit = (c: number) => c >= 48 && c <= 57;
const POINT = 46;

function digitsFrom(text: string, at: number): number {
  let i = at;
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  return i;
}

/**
 * The end of "[0-9]+[.]?[0-9]*" read from `at`, or -1 when no digit starts there. One pass: the
 * greedy reading is the only one after which a blank (or the end) can follow, so no other is tried.
 */
function numberEnd(text: string, at = 0): number {
  let i = digitsFrom(text, at);
  if (i === at) return -1;
  if (i < text.length && text.charCodeAt(i) === POINT) i = digitsFrom(text, i + 1);
  return i;
}

/** A signed decimal as the chain and the explorer write it ("-?[0-9]+(.[0-9]+)?"): no exponent, no hex, no "+". */
function isChainDecimal(text: string): boolean {
  const start = text.startsWith('-') ? 1 : 0;
  const whole = digitsFrom(text, start);
  if (whole === start) return false;
  if (whole === text.length) return true;
  if (text.charCodeAt(whole) !== POINT) return false;
  const fraction = digitsFrom(text, whole + 1);
  return fraction > whole + 1 && fraction === text.length;
}

/** A typed amount: digits with an optional point and more digits ("1." and ".5" included). */
function isTypedDecimal(text: string): boolean {
  if (text.startsWith('.')) return text.length > 1 && digitsFrom(text, 1) === text.length;
  return numberEnd(text) === text.length;
}

function refuseLong(text: string): void {
  if (text.length > MAX_AMOUNT_TEXT_LENGTH) throw new AmountFormatError(text);
}

export class UnitConverter {
  /**
   * A balance text ("12.5 FIL", "3 mFIL") in FIL; unknown units and unreadable numbers give 0.
   * A text longer than any amount fails with AmountFormatError.
   */
  static toFilDecimal(text: string): FilDecimal {
    refuseLong(text);
    const end = numberEnd(text);
    if (end < 0) return new FilDecimal(0);
    let factor = new FilDecimal(0);
    if (text.charCodeAt(end) === 32) {
      const unit = UNITS.find(([name]) => text.startsWith(name, end + 1));
      if (unit) factor = unit[1];
    }
    const digits = text.slice(0, end);
    return new FilDecimal(digits.endsWith('.') ? digits.slice(0, -1) : digits).mul(factor);
  }

  /** An attoFIL text in FIL, exactly. Fails with AmountFormatError on a text that is not a decimal number. */
  static valueToRational(text: string): FilDecimal {
    if (typeof text !== 'string') throw new AmountFormatError(String(text));
    refuseLong(text);
    if (!isChainDecimal(text)) throw new AmountFormatError(text);
    return new FilDecimal(text).div(ATTO);
  }

  /** FIL in attoFIL as an integer text (exact; a fraction of an attoFIL is cut). */
  static filToAtto(fil: FilDecimal): string {
    return fil.mul(ATTO).trunc().toFixed(0);
  }

  /** A typed FIL amount read exactly; undefined for anything but a plain non-negative decimal text (or one too long). */
  static parseAmount(text: string): FilDecimal | undefined {
    const t = text.trim();
    if (t.length > MAX_AMOUNT_TEXT_LENGTH || !isTypedDecimal(t)) return undefined;
    return new FilDecimal(t.endsWith('.') ? t.slice(0, -1) : t);
  }

  /** Short form of a fixed-point text: trailing zeros, then a trailing point, removed. */
  static deleteZero(text: string): string {
    let end = text.length;
    while (end > 0 && text.charCodeAt(end - 1) === 48) end--;
    if (end > 0 && text.charCodeAt(end - 1) === POINT) end--;
    return text.slice(0, end);
  }

  /**
   * The display form of an attoFIL text: FIL with at most five decimals, no trailing zeros.
   * Never fails: an empty or unreadable amount (a missing explorer value) shows "0".
   */
  static attoToFilDisplay(text: string | null | undefined): string {
    let fil: FilDecimal;
    try {
      fil = UnitConverter.valueToRational(text ?? '');
    } catch {
      return '0';
    }
    const short = UnitConverter.deleteZero(fil.toFixed(5, FilDecimal.ROUND_HALF_UP));
    return short === '-0' ? '0' : short;
  }
}
