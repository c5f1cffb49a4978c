/*
 * Checks the texts of the summary rows and the verdict on a scanned signed message. Cases start
 * from a fixture message with single fields overridden, and compare against the exact strings
 * shown to the user. The labels come from the locator, so it is set up before the first test; they
 * are English except where a test loads another language.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { setupLocator } from '../../init/locator';
import { SignedMessage, Signature } from '../../models/message/signed_message';
import { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import { message } from './test_fixtures';
import { checkScannedMessage } from './signed_message_check';
import { amountText, gasFeeText, methodText, summaryRows } from './summary_rows';

beforeAll(() => setupLocator());

describe('summary rows', () => {
  // GasFeeCap and GasLimit multiply to atto: 100 × 1000000 is 10^8, and divided by 10^18 that
  // gives 0.0000000001. BigInt would read '0x10' as 16, so the last case holds only because
  // gasFeeText tests for plain decimal digits first.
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

  // The fifth decimal is rounded, not cut: 123456789.012345678… becomes 123456789.01235. 1234 atto
  // is far below the fifth decimal and shows as 0. Zeros before the point stay, as in 100.
  it.each([
    ['0', '0'],
    ['1500000000000000000', '1.5'],
    ['100000000000000000000', '100'],
    ['1234', '0'],
    ['123456789012345678901234567', '123456789.01235'],
  ])('amount of Value %s is %s', (value, text) => {
    expect(amountText(message({ Value: value }))).toBe(text);
  });

  // No request is passed and the receiver is not the init actor, so calleeOf falls back to
  // Callee.other and the plain labels apply.
  it.each([
    [0, 'Transfer'],
    [2, 'propose transaction'],
    [7, 'Unknown'],
    [99, 'Unknown'],
  ])('method %s is labelled %s', (method, label) => {
    expect(methodText(message({ Method: method }))).toBe(label);
  });

  describe('a method named by what the message goes to', () => {
    const MSIG = 'f2msig';
    const req = (action: number, msigAddr = '', minerAddr = '') => ReqBuildMsgParam.withDefaults({ fromAddr: 'f1from', action, msigAddr, minerAddr });
    // The same number can carry different labels: 3 is an approval when sent to the request's
    // multisig and a worker change otherwise, while 2 becomes a creation when sent to f01.
    // calleeOf does not read minerAddr, so the miner cases get their labels through Callee.other.
    it.each<[string, number, string, ReqBuildMsgParam | undefined, string]>([
      ['an approval to the multisig', 3, MSIG, req(100, MSIG), 'Approve proposal'],
      ['a proposal to the multisig', 2, MSIG, req(101, MSIG), 'propose transaction'],
      ['a cancel to the multisig', 4, MSIG, req(100, MSIG), 'Cancel'],
      ['a creation to the init actor', 2, 'f01', req(99), 'Create multi-sig account'],
      ['a worker change to the miner', 3, 'f01000', req(2, '', 'f01000'), 'Change worker/control'],
      ["the miner's owner change", 23, 'f01000', req(5, '', 'f01000'), 'Change owner'],
      ['a transfer', 0, 'f1to', req(1), 'Transfer'],
      // The receiver decides, not the request's action: a 3 to anything but the multisig is no approval.
      ['a 3 to another receiver than the request\'s multisig', 3, 'f01000', req(100, MSIG), 'Change worker/control'],
      ['a 3 without the request', 3, MSIG, undefined, 'Change worker/control'],
    ])('%s (%i) is %s', (_what, method, to, request, label) => {
      expect(methodText(message({ Method: method, To: to }), request)).toBe(label);
    });

    it('in Chinese too', async () => {
      await S.load({ languageCode: 'zh', countryCode: 'CN' });
      try {
        expect(methodText(message({ Method: 3, To: MSIG }), req(100, MSIG))).toBe('批准提议');
        expect(methodText(message({ Method: 2, To: 'f01' }), req(99))).toBe('创建多签账户');
        expect(methodText(message({ Method: 3, To: 'f01000' }), req(2, '', 'f01000'))).toBe('修改worker/control');
      } finally {
        // The loaded language outlives this test and the row test below expects English labels, so
        // it is put back even when an expectation throws.
        await S.load({ languageCode: 'en' });
      }
    });
  });

  it('lists time, method, amount, receiver and gas fee in that order', () => {
    // Months count from 0, so this is 2 January. The date is both built and formatted in local
    // time, which keeps the expected text the same in every time zone.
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
  // Overriding one field of the message gives a text that still parses but no longer equals shown.
  const signed = (m = shown) => new SignedMessage({ Message: m, Signature: new Signature({ Type: 1, Data: 'c2ln' }) }).toJson();

  // A refusal has two sources with the same verdict: fromJson throws, as for an address code, or
  // the parsed message differs from shown, as for another receiver. The nonce case relies on the
  // fixture's nonce being 3 and on JSON without spaces; if the replacement found nothing, the text
  // would be accepted and the case would fail.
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
