/*
 * Covers how amount text is read, the order in which transfer checks fail, when the gas notice is
 * raised, and what the fill-maximum icon writes. The tables call the functions directly and render
 * no screen. Each check case lays a small patch over one passing input, so a row shows only what
 * differs. The last test feeds the output of maxAmountText back in as a typed amount.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setupLocator } from '../../init/locator';
import { checkTransfer, maxAmountText, readTypedAmount, type TransferCheckInput } from './form_checks';

// checkTransfer looks up its texts in the locator on each call, even for a form that passes, so
// this must run before the first case.
beforeAll(() => setupLocator());

const ADDR = 'f1receiver';
/**
 * Passes with no notice, as 1 is below 10. With no sponsor key the sponsor check is skipped; a row
 * that adds one exercises the multisig form.
 */
const base: TransferCheckInput = { receiver: ADDR, amount: '1', walletBalance: '10 FIL', limit: '10 FIL' };

describe('typed amounts', () => {
  it.each([
    ['1.5', '1.5'],
    ['1.50', '1.5'],
    ['0', '0'],
    ['1.', '1'],
    ['.5', '0.5'],
    ['-2', '-2'],
    ['123456789012345678901234567890.000000000000000001', '123456789012345678901234567890.000000000000000001'],
  ])('%s reads as %s', (text, value) => {
    // Compared as text, so the last row proves that all 30 whole digits and 18 decimals survive; a
    // plain number would round them.
    expect(readTypedAmount(text)?.toFixed()).toBe(value);
  });

  // The %j in the title quotes the text, which keeps the blanks and the empty string visible in
  // the test names.
  it.each(['NaN', 'Infinity', '1e3', '0x10', '+1', ' 1', '1 ', '1,5', '1.2.3', '.', '-', ''])('%j is refused', (text) => {
    expect(readTypedAmount(text)).toBeUndefined();
  });
});

describe('transfer checks', () => {
  // The last two columns are the expected field and text, both undefined when the form passes. In
  // the mFIL row the balance is 0.003 FIL, so 0.004 is over it, though 0.004 is less than the bare
  // 3.
  it.each<[string, Partial<TransferCheckInput>, string | undefined, string | undefined]>([
    ['a filled form passes', {}, undefined, undefined],
    ['empty receiver', { receiver: '' }, 'receiver', 'Please input wallet address!'],
    ['empty receiver and amount: the receiver wins', { receiver: '', amount: '' }, 'receiver', 'Please input wallet address!'],
    ['empty amount', { amount: '' }, 'amount', 'Please input the amount!'],
    ['an amount that is not a number', { amount: '1e3' }, 'amount', 'Please input the amount!'],
    ['a blank is not nothing: the receiver is not trimmed', { receiver: ' ' }, undefined, undefined],
    ['any text passes as an address', { receiver: 'not an address &=' }, undefined, undefined],
    ['negative amount', { amount: '-0.1' }, 'amount', 'Balance exceed'],
    ['amount 0 passes', { amount: '0' }, undefined, undefined],
    ['amount equal to the balance passes', { amount: '10' }, undefined, undefined],
    ['one attoFIL over the balance', { amount: '10.000000000000000001' }, 'amount', 'Balance exceed'],
    ['balance in mFIL compared in FIL', { amount: '0.004', walletBalance: '3 mFIL', limit: '3 mFIL' }, 'amount', 'Balance exceed'],
    ['a balance without a known unit counts as 0', { amount: '0.1', walletBalance: '10', limit: '10' }, 'amount', 'Balance exceed'],
    ['empty sponsor on the multisig form comes first', { sponsor: '', receiver: '' }, 'sponsor', 'Please select sponsor!'],
    ['a chosen sponsor goes on to the receiver', { sponsor: 'f1member', receiver: '' }, 'receiver', 'Please input wallet address!'],
    ['multisig: over the account balance, under the wallet record', { sponsor: 'f1m', amount: '6', limit: '5 FIL' }, 'amount', 'Balance exceed'],
  ])('%s', (_name, patch, field, text) => {
    const { failure } = checkTransfer({ ...base, ...patch });
    expect(failure?.field).toBe(field);
    expect(failure?.text).toBe(text);
  });

  // The notice compares values, not texts: "10.00" equals "10 FIL". In the last row 10 matches the
  // wallet record and also exceeds the limit of 5, so notice and failure come together.
  it.each<[string, Partial<TransferCheckInput>, boolean]>([
    ['amount equal to the wallet balance warns', { amount: '10.00' }, true],
    ['below the balance does not', { amount: '9.99' }, false],
    ['multisig: the notice compares with the wallet record, not the account', { sponsor: 'f1m', amount: '5', limit: '5 FIL' }, false],
    ['multisig: equal to the wallet record warns even when the account refuses it', { sponsor: 'f1m', amount: '10', limit: '5 FIL' }, true],
  ])('gas notice: %s', (_name, patch, notice) => {
    expect(checkTransfer({ ...base, ...patch }).gasNotice).toBe(notice);
  });
});

describe('fill maximum', () => {
  // 250 mFIL is 0.25 FIL, less 0.0001 gives 0.2499. "12 fil" has no known unit and counts as 0,
  // which leaves -0.0001.
  it.each([
    ['10 FIL', '9.9999'],
    ['0.0001 FIL', '0'],
    ['0.00005 FIL', '-0.00005'],
    ['1.000000000000000001 FIL', '0.999900000000000001'],
    ['250 mFIL', '0.2499'],
    ['12 fil', '-0.0001'],
  ])('balance %s fills %s', (reply, text) => {
    expect(maxAmountText(reply)).toBe(text);
  });

  it('a filled maximum below the reserve is refused by the press', () => {
    // The limit here is still 10 FIL, so it is the minus sign of -0.00005 that gets the amount
    // refused.
    expect(checkTransfer({ ...base, amount: maxAmountText('0.00005 FIL') }).failure?.text).toBe('Balance exceed');
  });
});
