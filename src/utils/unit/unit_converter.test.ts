/*
 * Checks UnitConverter, which converts amount texts between FIL and attoFIL, with tables of input
 * and expected output. Decimal results are compared as toFixed text, so a single wrong digit fails
 * the case. The tables also fix how bad input is answered: toFilDecimal and attoToFilDisplay fall
 * back to 0, valueToRational throws, and parseAmount returns undefined.
 */
import { describe, expect, it } from 'vitest';
import { AmountFormatError, UnitConverter } from './unit_converter';

// The number and its unit must be separated by exactly one space, and case matters. When no unit
// pattern matches, the factor stays 0 and so does the product, whatever the number was.
describe('toFilDecimal', () => {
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
  // Each text is divided by 10^18, rounded to five decimals and stripped of trailing zeros. '1234'
  // becomes 0.000000000000001234, then "0.00000", then "0".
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
    // The leading digits, 9007199254740993, are 2^53 + 1, which a double cannot hold. Dividing by
    // 10^18 and multiplying back must return the same 25 digits.
    expect(UnitConverter.valueToRational('9007199254740993123456789').toFixed()).toBe('9007199.254740993123456789');
    expect(UnitConverter.filToAtto(UnitConverter.valueToRational('9007199254740993123456789'))).toBe('9007199254740993123456789');
  });

  // Stricter than parseAmount: '1.' is refused here, though a typed amount may end in a point.
  it.each(['', 'NaN', 'Infinity', '1e3', '0x10', '+1', '1.', ' 1', '1 FIL'])('valueToRational refuses %j', (t) => {
    expect(() => UnitConverter.valueToRational(t)).toThrow(AmountFormatError);
  });

  // null and undefined are first turned into an empty text, which valueToRational refuses; the
  // display catches that error.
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
  // A minus sign is refused here, unlike in valueToRational, and a lone point has no digit to
  // read.
  it.each(['', 'NaN', 'Infinity', '1e3', '0x10', '+1', '-1', '1.2.3', '.', '1,5'])('refuses %j', (t) => {
    expect(UnitConverter.parseAmount(t)).toBeUndefined();
  });
});

// The inputs carry a decimal point because it is what ends the stripping: '10.00000' becomes '10.'
// and then '10', with the zero of the ten kept.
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
