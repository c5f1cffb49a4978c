/*
 * Checks UnitConverter against tables of input and expected text. Decimals are compared through
 * toFixed(), which writes all digits without an exponent, so no check passes through a binary
 * float. After the tables come texts far beyond the length limit, and finally random short texts
 * on which the character scanner must agree with regular expressions that describe the same
 * formats.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../core/utils/record';
import { readTypedAmount } from '../../page/transfer/form_checks';
import { AmountFormatError, MAX_AMOUNT_TEXT_LENGTH, UnitConverter } from './unit_converter';

describe('toFilDecimal', () => {
  // Rows giving 0 fail in different places: 12.5FIL has no blank after the number, in the row with
  // two blanks the unit lookup starts on the second one, and -1 or a leading blank means no number
  // starts at position 0.
  it.each([
    ['12.5 FIL', '12.5'],
    ['3 mFIL', '0.003'],
    ['7 \u03bcFIL', '0.000007'],
    ['7 \u00b5FIL', '0'], // the micro sign is not the unit's mu
    ['2 nFIL', '0.000000002'],
    ['2 pFIL', '0.000000000002'],
    ['2 fFIL', '0.000000000000002'],
    ['1 aFIL', '0.000000000000000001'],
    ['0.0001 FIL', '0.0001'],
    ['1. FIL', '1'],
    ['12.5FIL', '0'],
    ['12.5 fil', '0'],
    ['12.5', '0'],
    ['-1 FIL', '0'],
    [' 1 FIL', '0'],
    ['1  FIL', '0'],
    ['123456789012345678901234567890 FIL', '123456789012345678901234567890'],
  ])('%s gives %s', (text, want) => {
    expect(UnitConverter.toFilDecimal(text).toFixed()).toBe(want);
  });
});

describe('valueToRational and the display form', () => {
  it.each([
    ['1500000000000000000', '1.5'],
    ['0', '0'],
    ['100000000000000000000', '100'],
    ['1234', '0'],
    ['12345678901234567890123', '12345.6789'],
    ['9007199254740993000000000', '9007199.25474'],
    ['5000', '0'],
    ['15000000000000', '0.00002'], // 0.000015 rounds up
    ['-2500000000000000000', '-2.5'],
  ])('%s attoFIL shows %s', (atto, want) => {
    expect(UnitConverter.attoToFilDisplay(atto)).toBe(want);
  });

  it('is exact beyond 2^53', () => {
    // The leading digits are 2^53 + 1, the first whole number a double cannot hold.
    expect(UnitConverter.valueToRational('9007199254740993123456789').toFixed()).toBe('9007199.254740993123456789');
    expect(UnitConverter.filToAtto(UnitConverter.valueToRational('9007199254740993123456789'))).toBe('9007199254740993123456789');
  });

  // Decimal itself would take NaN, Infinity, 1e3 and 0x10, so the format check has to refuse them
  // before the constructor sees them. 1. is refused here although parseAmount reads it as 1.
  it.each(['', 'NaN', 'Infinity', '1e3', '0x10', '+1', '1.', ' 1', '1 FIL'])('valueToRational refuses %j', (t) => {
    expect(() => UnitConverter.valueToRational(t)).toThrow(AmountFormatError);
  });

  it.each([[''], ['abc'], [null], [undefined]])('the display of %j is 0', (t) => {
    expect(UnitConverter.attoToFilDisplay(t)).toBe('0');
  });
});

describe('parseAmount', () => {
  it.each([
    ['1.5', '1.5'],
    ['0', '0'],
    ['1.', '1'],
    ['.5', '0.5'],
    ['123456789012345678.123456789012345678', '123456789012345678.123456789012345678'],
  ])('reads %s', (t, want) => {
    expect(UnitConverter.parseAmount(t)?.toFixed()).toBe(want);
  });
  it.each(['', 'NaN', 'Infinity', '1e3', '0x10', '+1', '-1', '1.2.3', '.', '1,5'])('refuses %j', (t) => {
    expect(UnitConverter.parseAmount(t)).toBeUndefined();
  });
});

// The rows carry a point, as toFixed(5) gives it: the scan stops there, which saves the zero of
// 10. A text without one, such as 100, would shrink to 1.
describe('deleteZero', () => {
  it.each([
    ['10.00000', '10'],
    ['0.10000', '0.1'],
    ['0.00000', '0'],
    ['1.23450', '1.2345'],
  ])('%s gives %s', (t, want) => {
    expect(UnitConverter.deleteZero(t)).toBe(want);
  });
});

describe('texts longer than any amount', () => {
  // 40,000 digits without a unit took seconds through backtracking patterns.
  const digits = '1'.repeat(40_000);
  // 124 nines; with the four characters of the blank and the unit the text has exactly 128.
  const longest = '9'.repeat(MAX_AMOUNT_TEXT_LENGTH - 4);

  it.each([
    ['40,000 digits without a unit', digits],
    ['40,000 digits with a unit', `${digits} FIL`],
    ['one character past the limit', `${longest}9 FIL`],
  ])('a balance text of %s is a read error', (_what, text) => {
    expect(() => UnitConverter.toFilDecimal(text)).toThrow(AmountFormatError);
    expect(() => UnitConverter.toFilDecimal(text)).toThrow(RecordReadError);
  });

  it('a balance text at the limit still reads', () => {
    expect(UnitConverter.toFilDecimal(`${longest} FIL`).toFixed()).toBe(longest);
  });

  it.each([digits, `${digits}x`, `-${digits}.5`])('an attoFIL text of %# is refused and shows 0', (text) => {
    expect(() => UnitConverter.valueToRational(text)).toThrow(AmountFormatError);
    expect(UnitConverter.attoToFilDisplay(text)).toBe('0');
  });

  it.each([digits, `${digits}x`, `${digits}.`, `.${digits}`])('a typed amount of %# is not an amount', (text) => {
    expect(UnitConverter.parseAmount(text)).toBeUndefined();
    expect(readTypedAmount(text)).toBeUndefined();
    expect(readTypedAmount(`-${text}`)).toBeUndefined();
  });

  it('the short form of a long fixed-point text', () => {
    // deleteZero has no length limit. It walks back from the end and stops at the last 1, so the
    // long inner run of zeros costs nothing, where a pattern like 0+$ would try again from each of
    // them.
    expect(UnitConverter.deleteZero(`1${'0'.repeat(40_000)}1.00000`)).toBe(`1${'0'.repeat(40_000)}1`);
  });
});

describe('the one-pass reading agrees with the unit patterns', () => {
  // The patterns as they were, fine on short texts: every short text must read the same.
  const units: [RegExp, string][] = [
    [/^[0-9]+[.]?[0-9]* mFIL/, '0.001'],
    [/^[0-9]+[.]?[0-9]* FIL/, '1'],
    [/^[0-9]+[.]?[0-9]* \u03bcFIL/, '0.000001'],
    [/^[0-9]+[.]?[0-9]* nFIL/, '0.000000001'],
    [/^[0-9]+[.]?[0-9]* pFIL/, '0.000000000001'],
    [/^[0-9]+[.]?[0-9]* fFIL/, '0.000000000000001'],
    [/^[0-9]+[.]?[0-9]* aFIL/, '0.000000000000000001'],
  ];
  const byPatterns = (text: string): string => {
    const factor = units.find(([p]) => p.test(text))?.[1] ?? '0';
    const m = /^[0-9]+[.]?[0-9]*/.exec(text);
    const n = m ? (m[0].endsWith('.') ? m[0].slice(0, -1) : m[0]) : '0';
    return UnitConverter.parseAmount(n)!.mul(factor).toFixed();
  };
  const typed = (t: string) => /^([0-9]+\.?[0-9]*|\.[0-9]+)$/.test(t);
  const chain = (t: string) => /^-?[0-9]+(\.[0-9]+)?$/.test(t);

  it('on 20,000 random short texts', () => {
    const pieces = ['0', '1', '9', '.', ' ', 'FIL', 'mFIL', '\u03bcFIL', 'aFIL', 'fil', '-', 'x', '  '];
    let seed = 7;
    // A seeded generator, so each run tests the same texts. The low bits of such a sequence repeat
    // quickly, hence the shift by 8 before the remainder. From seed 7 the first state is
    // 3429651764, shifted 13397077, and modulo 7 that is 1: the first text has one piece.
    const rand = (n: number) => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 8) % n;
    for (let i = 0; i < 20_000; i++) {
      const text = Array.from({ length: rand(7) }, () => pieces[rand(pieces.length)]).join('');
      expect(UnitConverter.toFilDecimal(text).toFixed(), text).toBe(byPatterns(text));
      // parseAmount trims its input, so the pattern gets trimmed text as well; the other three
      // checks use the text as it is.
      expect(UnitConverter.parseAmount(text) !== undefined, text).toBe(typed(text.trim()));
      expect(UnitConverter.deleteZero(text), text).toBe(text.replace(/0+$/, '').replace(/\.$/, ''));
      let readsAsChain = true;
      try {
        UnitConverter.valueToRational(text);
      } catch {
        readsAsChain = false;
      }
      expect(readsAsChain, text).toBe(chain(text));
    }
  });
});
