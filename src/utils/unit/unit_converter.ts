import Decimal from 'decimal.js';

/** Exact decimals with room for 18 fractional digits on any chain amount. */
export const FilDecimal = Decimal.clone({ precision: 200, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -9e15, toExpPos: 9e15 });
export type FilDecimal = InstanceType<typeof FilDecimal>;

/** An amount text that is not a plain decimal number. */
export class AmountFormatError extends Error {
  constructor(text: string) {
    super(`Not a decimal number: ${text}`);
    this.name = 'AmountFormatError';
  }
}

const ATTO = new FilDecimal('1000000000000000000');

// Anchored at the start only: what follows the unit is not looked at.
const number = /^[0-9]+[.]?[0-9]*/;
const mFilMatch = /^[0-9]+[.]?[0-9]* mFIL/;
const filMatch = /^[0-9]+[.]?[0-9]* FIL/;
const uFilMatch = /^[0-9]+[.]?[0-9]* \u03bcFIL/; // Greek mu, not the micro sign U+00B5
const nFilMatch = /^[0-9]+[.]?[0-9]* nFIL/;
const pFilMatch = /^[0-9]+[.]?[0-9]* pFIL/;
const fFilMatch = /^[0-9]+[.]?[0-9]* fFIL/;
const aFilMatch = /^[0-9]+[.]?[0-9]* aFIL/;

const UNITS: readonly (readonly [RegExp, FilDecimal])[] = [
  [mFilMatch, new FilDecimal('0.001')],
  [filMatch, new FilDecimal('1')],
  [uFilMatch, new FilDecimal('0.000001')],
  [nFilMatch, new FilDecimal('0.000000001')],
  [pFilMatch, new FilDecimal('0.000000000001')],
  [fFilMatch, new FilDecimal('0.000000000000001')],
  [aFilMatch, new FilDecimal('0.000000000000000001')],
];

/** A signed decimal as the chain and the explorer write it: no exponent, no hex, no "+". */
const CHAIN_DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;
/** A typed amount: digits, optionally a point and more digits ("1." and ".5" included). */
const TYPED_DECIMAL = /^([0-9]+\.?[0-9]*|\.[0-9]+)$/;

export class UnitConverter {
  /** A balance text ("12.5 FIL", "3 mFIL") in FIL; unknown units and unreadable numbers give 0. */
  static toFilDecimal(text: string): FilDecimal {
    let factor = new FilDecimal(0);
    for (const [pattern, f] of UNITS) {
      if (pattern.test(text)) {
        factor = f;
        break;
      }
    }
    const m = number.exec(text);
    const n = m ? new FilDecimal(m[0].endsWith('.') ? m[0].slice(0, -1) : m[0]) : new FilDecimal(0);
    return n.mul(factor);
  }

  /** An attoFIL text in FIL, exactly. Fails with AmountFormatError on a text that is not a decimal number. */
  static valueToRational(text: string): FilDecimal {
    if (typeof text !== 'string' || !CHAIN_DECIMAL.test(text)) throw new AmountFormatError(String(text));
    return new FilDecimal(text).div(ATTO);
  }

  /** FIL in attoFIL as an integer text (exact; a fraction of an attoFIL is cut). */
  static filToAtto(fil: FilDecimal): string {
    return fil.mul(ATTO).trunc().toFixed(0);
  }

  /** A typed FIL amount read exactly; undefined for anything but a plain non-negative decimal text. */
  static parseAmount(text: string): FilDecimal | undefined {
    const t = text.trim();
    if (!TYPED_DECIMAL.test(t)) return undefined;
    return new FilDecimal(t.endsWith('.') ? t.slice(0, -1) : t);
  }

  /** Short form of a fixed-point text: trailing zeros, then a trailing point, removed. */
  static deleteZero(text: string): string {
    let t = text.replace(/0+$/, '');
    if (t.endsWith('.')) t = t.slice(0, -1);
    return t;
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
