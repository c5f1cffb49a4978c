/*
 * Pins the texts of the summary rows and the rule for accepting a scanned signed message. The row
 * tests patch one or two fields of the fixture message and compare the displayed text; the scan
 * tests compare variants of a signed message with the one shown.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setupLocator } from '../../init/locator';
import { SignedMessage, Signature } from '../../models/message/signed_message';
import { message } from './test_fixtures';
import { checkScannedMessage } from './signed_message_check';
import { amountText, gasFeeText, methodText, summaryRows } from './summary_rows';

// Row labels are read from the locator, so it must be set up before summaryRows runs.
beforeAll(() => setupLocator());

describe('summary rows', () => {
  // The first case is 100 × 1000000 = 100000000 atto, divided by 10^18. '0x10' gives a dash
  // because only decimal digits pass, although BigInt itself would read it.
  it.each([
    ['100', 1000000n, '0.0000000001'],
    ['0', 1000000n, '0'],
    ['1000000000000', 1000000n, '1'],
    // Beyond 64 bits the product is still exact.
    ['9223372036854775807', 9223372036854775807n, '85070591730234615847.396907784232501249'],
    ['0x10', 10n, '-'],
  ])('gas fee %s × %s is %s', (cap, limit, text) => {
    expect(gasFeeText(message({ GasFeeCap: cap, GasLimit: limit }))).toBe(text);
  });

  // Five decimals are kept with rounding: 1234 atto vanishes to 0, and 123456789.012345678…
  // becomes 123456789.01235.
  it.each([
    ['0', '0'],
    ['1500000000000000000', '1.5'],
    ['100000000000000000000', '100'],
    ['1234', '0'],
    ['123456789012345678901234567', '123456789.01235'],
  ])('amount of Value %s is %s', (value, text) => {
    expect(amountText(message({ Value: value }))).toBe(text);
  });

  it.each([
    [0, 'Transfer'],
    [2, 'propose transaction'],
    [7, 'Unknown'],
    [99, 'Unknown'],
  ])('method %s is labelled %s', (method, label) => {
    expect(methodText(message({ Method: method }))).toBe(label);
  });

  it('lists time, method, amount, receiver and gas fee in that order', () => {
    // Months count from 0 in Date, so this is January.
    const rows = summaryRows(message(), new Date(2024, 0, 2, 3, 4, 5));
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Current time', '2024-01-02 03:04:05'],
      ['Method', 'Transfer'],
      ['Amount', '1.5'],
      ['Receiver', 'f1to'],
      ['Gas fee', '0.0000000001'],
    ]);
  });
});

describe('the scanned signed message', () => {
  const shown = message();
  const signed = (m = shown) => new SignedMessage({ Message: m, Signature: new Signature({ Type: 1, Data: 'c2ln' }) }).toJson();

  // Key order does not matter, but a changed field does: the fixture's nonce is 3, so 4 is
  // refused. The text-nonce case relies on that 3 and on JSON without spaces.
  it.each<[string, string, boolean]>([
    ['the signed form of the shown message', signed(), true],
    ['keys in another order, same fields', JSON.stringify({ Signature: { Data: 'c2ln', Type: 1 }, Message: JSON.parse(shown.toJson()) }), true],
    ['another nonce (a stale code)', signed(message({ Nonce: 4n })), false],
    ['another receiver', signed(message({ To: 'f1other' })), false],
    ['another amount', signed(message({ Value: '1' })), false],
    ['params added', signed(message({ Params: 'AA==' })), false],
    ['an address code', 'f1from', false],
    ['JSON without a signature', JSON.stringify({ Message: JSON.parse(shown.toJson()) }), false],
    ['a signature without its type', JSON.stringify({ Message: JSON.parse(shown.toJson()), Signature: { Data: 'c2ln' } }), false],
    ['the nonce as a text', signed().replace('"Nonce":3', '"Nonce":"3"'), false],
    ['the unsigned message itself', shown.toJson(), false],
  ])('%s → accepted %s', (_name, text, ok) => {
    expect(checkScannedMessage(text, shown).ok).toBe(ok);
  });
});
