/*
 * Checks how JSON values become typed record fields, and how those records are written back,
 * printed, compared and hashed. Rules are first called directly with hand-made values, where a
 * refusal is turned into a marker so that good and bad input can sit in one table. Two small
 * record classes, one nested in the other, then take whole JSON texts through parsing, field
 * reading and construction. The last group feeds one table of number texts to both the truncating
 * read and the comparison by canonical form. Fixtures are shared but not changed, so the tests
 * need no particular order.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber } from 'lossless-json';
import {
  anyNumber, field, flag, int, int64, lenientFlag, lenientInt, lenientText, listOf, nested, nullable, oneFlag,
  hashText, record, RecordReadError, text, texts, truncInt, type Rule,
} from './record';

/**
 * `b` is lenient on purpose: reading `{ a: 'x' }` succeeds with `b` at 0, while a missing or
 * non-text `a` still fails.
 */
class Inner extends record('Inner', { a: text, b: lenientInt }) {}
/**
 * Wraps the text as the JSON parser would deliver it. A plain JS number could not stand in, since
 * 5.0 and 5 are the same value there and the strict rules decide on the text.
 */
const n = (t: string) => new LosslessNumber(t);
/**
 * A unique symbol cannot be mistaken for a real result such as null, '' or false, which several
 * rules return for absent input.
 */
const FAIL = Symbol('fail');

function readOrFail<T>(r: Rule<T>, v: unknown): T | typeof FAIL {
  try {
    return r.read(v, 'k');
  } catch (e) {
    // An error of another type fails the test here instead of counting as a proper refusal.
    expect(e).toBeInstanceOf(RecordReadError);
    return FAIL;
  }
}

describe('reader rules', () => {
  // [rule name, rule, absent, null, good value -> result, wrong-typed value]
  const cases: [string, Rule<unknown>, unknown, unknown, unknown, unknown, unknown][] = [
    ['strict text', text, FAIL, FAIL, 'a', 'a', n('1')],
    ['strict flag', flag, FAIL, FAIL, true, true, 'true'],
    ['strict integer', int, FAIL, FAIL, n('7'), 7, 'x'],
    ['strict, may be null', nullable(text), null, null, 'a', 'a', true],
    ['strict integer, truncating', truncInt, FAIL, FAIL, n('-7.9'), -7, '7'],
    ['lenient text', lenientText, '', '', 'a', 'a', n('1')],
    ['lenient integer', lenientInt, 0, 0, n('5.0'), 5, 'five'],
    ['lenient flag', lenientFlag, false, false, true, true, n('1')],
    ['strict list of texts', texts, FAIL, FAIL, ['a', 'b'], ['a', 'b'], ['a', n('1')]],
    ['list, may be null', nullable(texts), null, null, [], [], 'a'],
    ['nested record', nested(() => Inner), FAIL, FAIL, { a: 'x' }, new Inner({ a: 'x', b: 0 }), [{ a: 'x' }]],
    ['strict list of records', listOf(nested(() => Inner)), FAIL, FAIL, [{ a: 'x' }], [new Inner({ a: 'x', b: 0 })], [{ a: 1 }]],
    ['list of records, may be null', nullable(listOf(nested(() => Inner))), null, null, [], [], {}],
  ];
  // `undefined` stands for a missing key, because `fromMap` passes exactly that to the rule.
  // `toEqual` compares the nested records by their fields and does not check their class.
  it.each(cases)('%s', (_name, r, absent, nul, good, result, wrong) => {
    expect(readOrFail(r, undefined)).toEqual(absent);
    expect(readOrFail(r, null)).toEqual(nul);
    expect(readOrFail(r, good)).toEqual(result);
    expect(readOrFail(r, wrong)).toBe(FAIL);
  });

  it.each(['5.0', '1e3', '1.5', '-0.0'])('a strict integer refuses %s', (t) => {
    expect(readOrFail(int, n(t))).toBe(FAIL);
    expect(readOrFail(int64, n(t))).toBe(FAIL);
  });

  // The cut is made on digits, not by rounding: 1e3 has coefficient "1" and exponent 3, so it is
  // padded to "1000"; -2.5 has exponent 0, so one digit is kept, giving "-2".
  it.each([
    ['1e3', 1000],
    ['-2.5', -2],
    ['9.99', 9],
  ])('truncating reads %s as %d', (t, want) => {
    expect(truncInt.read(n(t), 'k')).toBe(want);
  });

  it('keeps every digit of a 64-bit integer and refuses to squeeze one into a JS number', () => {
    expect(int64.read(n('9223372036854775807'), 'k')).toBe(9223372036854775807n);
    expect(int64.read(n('-9223372036854775808'), 'k')).toBe(-9223372036854775808n);
    // This is 2^53 + 1. Converting it gives 9007199254740992, which is not a safe integer, so the
    // rule fails rather than return a neighbouring value.
    expect(readOrFail(int, n('9007199254740993'))).toBe(FAIL);
  });

  it.each([
    ['2^63', '9223372036854775808'],
    ['2^64', '18446744073709551616'],
    ['-2^63 - 1', '-9223372036854775809'],
    ['4 million digits', '9'.repeat(4_000_000)],
  ])('a 64-bit integer refuses %s', (_what, t) => {
    // The long text is refused by its digit count before any BigInt is built from it, which keeps
    // this case cheap.
    expect(readOrFail(int64, n(t))).toBe(FAIL);
    // The failure names the key without writing out every digit.
    expect(() => int64.read(n(t), 'Nonce')).toThrow(/^"Nonce" is outside the 64-bit range: .{0,64}$/);
  });

  // The rows reach different failures: the long integers become Infinity and are out of range,
  // while the long fraction is refused by the strict rule for its form. Both messages must shorten
  // the number.
  it.each([
    ['int', int, '9'.repeat(1_000_000)],
    ['int', int, `1.${'0'.repeat(1_000_000)}1`],
    ['truncInt', truncInt, '9'.repeat(1_000_000)],
  ])('the %s rule names a huge refused number by its head and length only', (_name, r, t) => {
    expect(() => r.read(n(t), 'walletType')).toThrow(/^"walletType" .{0,120}$/);
  });

  it.each([
    [n('1'), true],
    [n('1.0'), true],
    [1, true],
    [true, false],
    ['1', false],
    [n('0'), false],
    [undefined, false],
  ])('the 1/0 flag reads %s as %s', (v, want) => {
    // This rule has no failing input. Texts and booleans have no number text and so give false,
    // while 1.0 passes because its canonical form is "1".
    expect(oneFlag.read(v, 'k')).toBe(want);
  });

  it('keeps any number unchanged', () => {
    // Normalising happens only when comparing or hashing; the kept value retains its trailing zero
    // and exponent.
    expect(anyNumber.read(n('1.50e3'), 'k').value).toBe('1.50e3');
    expect(readOrFail(anyNumber, '1')).toBe(FAIL);
  });
});

class Outer extends record('Outer', {
  name: text,
  inner: nested(() => Inner),
  list: listOf(nested(() => Inner)),
  maybe: nullable(nested(() => Inner)),
  tags: field(texts, { default: () => [] }),
  hidden: field(text, { default: '', compare: false, dump: false }),
}) {}

describe('record forms', () => {
  // Must stay compact and in declared key order, since the round-trip test compares it as a string
  // and other tests edit it with `replace`.
  const json = '{"name":"ü \\"q\\"","inner":{"a":"x","b":1},"list":[{"a":"y","b":2}],"maybe":null,"tags":["t"],"hidden":"h"}';

  it('round-trips JSON compactly with keys in declared order', () => {
    const o = Outer.fromJson(json);
    expect(o.toJson()).toBe(json);
    expect(Object.keys(o.toMap())).toEqual(['name', 'inner', 'list', 'maybe', 'tags', 'hidden']);
  });

  it('dumps fields in order, texts bare, nested records by their own dump', () => {
    // `hidden` is missing here because of `dump: false`, yet it is still written to JSON.
    expect(Outer.fromJson(json).toString()).toBe(
      'Outer(name: ü "q", inner: Inner(a: x, b: 1), list: [Inner(a: y, b: 2)], maybe: null, tags: [t])',
    );
  });

  it('compares field-wise, lists element by element, and hashes equal records alike', () => {
    const a = Outer.fromJson(json);
    const b = Outer.fromJson(json.replace('"h"', '"other"'));
    // The two differ only in `hidden`, which `compare: false` keeps out of both equality and hash.
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(Outer.fromJson(json.replace('"t"', '"u"')))).toBe(false);
    expect(a.equals(Outer.fromJson(json.replace('"b":2', '"b":3')))).toBe(false);
    // Equal fields are not enough: the other object must have the same constructor.
    expect(new Inner({ a: 'x', b: 1 }).equals({ a: 'x', b: 1 })).toBe(false);
  });

  it('applies construction defaults', () => {
    // Defaults belong to construction alone. Reading a map without `tags` would fail, because the
    // strict list rule throws before the constructor runs.
    const o = new Outer({ name: 'n', inner: new Inner({ a: '', b: 0 }), list: [], maybe: null });
    expect(o.tags).toEqual([]);
    expect(o.hidden).toBe('');
  });

  it.each([
    ['malformed JSON', '{"name":'],
    ['a list instead of an object', '[]'],
    ['a text', '"x"'],
    ['a nested value that is not an object', json.replace('{"a":"x","b":1}', '"x"')],
    ['a nested key breaking its rule', json.replace('"a":"x"', '"a":1')],
    ['a list element that is not an object', json.replace('[{"a":"y","b":2}]', '[1]')],
  ])('fails with its own error type on %s', (_name, bad) => {
    expect(() => Outer.fromJson(bad)).toThrow(RecordReadError);
  });

  it('names the record and the key at fault', () => {
    // Each level adds its prefix as the error travels outward: the text rule names "a", the inner
    // `fromMap` adds "Inner:", the nested rule adds the key "inner", and the outer `fromMap` adds
    // "Outer:".
    expect(() => Outer.fromJson(json.replace('"a":"x"', '"a":1'))).toThrow(/Outer: "inner": Inner: "a" must be a text/);
  });

  it('fromMap refuses a non-object', () => {
    expect(() => Inner.fromMap(null)).toThrow(RecordReadError);
    // An array also has `typeof` "object", so it needs its own check to be refused.
    expect(() => Inner.fromMap([1])).toThrow(RecordReadError);
  });
});

describe('numbers read from their text', () => {
  // [number text, truncating read (a number, or the out-of-range text in the failure), canonical text]
  // The canonical text decides equality and hash of kept numbers and the "exactly 1" flag.
  const huge = `1${'0'.repeat(400)}`;
  // A text in the second column means the truncating read must fail. For -123.456e1 the
  // coefficient is "123456" and the exponent 3, so four digits stay: -1234 truncated, -1234.56
  // canonical. 9007199254740991.9 must be cut before conversion, as a JS number would round it up
  // out of the safe range.
  const cases: [string, number | string, string][] = [
    ['0', 0, '0'],
    ['-0', 0, '0'],
    ['-0.0', 0, '0'],
    ['0e10', 0, '0'],
    ['5', 5, '5'],
    ['5.0', 5, '5'],
    ['5.00', 5, '5'],
    ['100', 100, '100'],
    ['1.0e2', 100, '100'],
    ['-5.5', -5, '-5.5'],
    ['0.5', 0, '0.5'],
    ['-0.5', 0, '-0.5'],
    ['0.99999999999999999999999', 0, '0.99999999999999999999999'],
    ['1e3', 1000, '1000'],
    ['1E3', 1000, '1000'],
    ['1e+3', 1000, '1000'],
    ['1.5e3', 1500, '1500'],
    ['1.23456e2', 123, '123.456'],
    ['-1.9e1', -19, '-19'],
    ['-123.456e1', -1234, '-1234.56'],
    ['123e-2', 1, '1.23'],
    ['10e-1', 1, '1'],
    ['0.1e1', 1, '1'],
    ['1e0', 1, '1'],
    ['7e-1', 0, '0.7'],
    ['0.00001e6', 10, '10'],
    ['1e-3', 0, '0.001'],
    ['-1e-3', 0, '-0.001'],
    ['0.000001', 0, '0.000001'],
    ['0.0000001', 0, '1e-7'],
    ['1e-7', 0, '1e-7'],
    ['1.2300e-7', 0, '1.23e-7'],
    ['1e-400', 0, '1e-400'],
    ['9007199254740991', 9007199254740991, '9007199254740991'],
    ['9007199254740992', '9007199254740992', '9007199254740992'],
    ['9007199254740991.9', 9007199254740991, '9007199254740991.9'],
    ['-9007199254740991.9', -9007199254740991, '-9007199254740991.9'],
    ['1.5e15', 1500000000000000, '1500000000000000'],
    ['1e16', '10000000000000000', '10000000000000000'],
    ['1e20', '100000000000000000000', '100000000000000000000'],
    ['12e19', '120000000000000000000', '120000000000000000000'],
    ['1e21', '1000000000000000000000', '1e+21'],
    ['-1e21', '-1000000000000000000000', '-1e+21'],
    ['123456789012345678901', '123456789012345678901', '123456789012345678901'],
    ['123456789012345678901234567890', '123456789012345678901234567890', '1.2345678901234567890123456789e+29'],
    ['12345678901234567890.5', '12345678901234567890', '12345678901234567890.5'],
    ['1e400', huge, '1e+400'],
    ['-1e400', `-${huge}`, '-1e+400'],
    // Past the largest exponent a number is infinite, past the smallest it is zero.
    ['1e9000000000000001', 'Infinity', 'Infinity'],
    ['-1e9000000000000001', '-Infinity', '-Infinity'],
    ['0.1e-9000000000000000', 0, '0'],
    // Far out of range: the failure names the number as it came instead of writing out its digits.
    ['1e9000000000000000', '1e9000000000000000', '1e+9000000000000000'],
    ['12e8999999999999999', '12e8999999999999999', '1.2e+9000000000000000'],
    ['-1e5000', '-1e5000', '-1e+5000'],
  ];

  it.each(cases)('%s: truncated to %s', (textForm, truncated) => {
    let got: number | string;
    try {
      got = truncInt.read(n(textForm), 'k');
    } catch (e) {
      expect(e).toBeInstanceOf(RecordReadError);
      // Takes the number out of the range failure; any other message is kept whole, so the
      // comparison fails and shows it.
      got = /is out of range: (.*)$/.exec((e as Error).message)?.[1] ?? (e as Error).message;
    }
    // `toBe` tells -0 from 0, so the rows for -0 and -0.5 also prove that no negative zero gets
    // out.
    expect(got).toBe(truncated);
  });

  it('equality, hash and the "exactly 1" flag follow the canonical text', () => {
    for (const [a, , canonA] of cases) {
      expect(anyNumber.hash(n(a))).toBe(hashText(canonA));
      expect(oneFlag.read(n(a), 'k')).toBe(canonA === '1');
      // Pairs every row with every row, itself included, so values that differ must stay unequal
      // just as 1e3, 1E3 and 1000 must match.
      for (const [b, , canonB] of cases) expect(anyNumber.equals(n(a), n(b)), `${a} == ${b}`).toBe(canonA === canonB);
    }
  });

  it('a number with a long run of zeros inside reads at once', () => {
    // A pattern stripping the trailing zeros retried at each zero of the run: 200,000 took ~12 s.
    const zeros = '0'.repeat(200_000);
    expect(truncInt.read(n(`1.${zeros}1`), 'k')).toBe(1);
    // The text has 200,002 digits, so the first stands at power 200,001; less 200,000 that leaves
    // exponent 1, and the first two digits, "10", are the integer part.
    expect(truncInt.read(n(`1${zeros}1e-200000`), 'k')).toBe(10);
    expect(oneFlag.read(n(`1.${zeros}1`), 'k')).toBe(false);
    expect(anyNumber.equals(n(`1.${zeros}`), n('1'))).toBe(true);
  });

  it('a number decoded from JSON reads like its text', () => {
    // Plain JS numbers are accepted too, through their `String` form.
    expect(truncInt.read(-7.9, 'k')).toBe(-7);
    expect(oneFlag.read(1, 'k')).toBe(true);
    expect(anyNumber.equals(new LosslessNumber('2.50'), new LosslessNumber('2.5'))).toBe(true);
  });
});
