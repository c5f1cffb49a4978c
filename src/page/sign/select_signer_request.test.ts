/*
 * Covers the rules for approving a multi-signature proposal: who may still approve, that a sponsor
 * must be chosen, and what the request carries. The helpers build a proposal and a member reply in
 * which only the fields under test vary.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setupLocator } from '../../init/locator';
import { Member, MultiSignInfo, Transaction } from '../../models/bean/multi_sign_info';
import { approveRequest, checkSelectSigner, dealWithDataList } from './select_signer_request';

beforeAll(() => setupLocator());

const proposal = (approvals: string[], id = 4, value = '5') => new Transaction({ addr: 'f1dave', approvals, id, method: 0, parameters: '', value });

/**
 * number follows the length of the list; the other figures are fixed filler on which no
 * expectation here depends.
 */
const members = (addrs: string[]) =>
  new MultiSignInfo({
    balance: '1 FIL',
    initialBalance: '0 FIL',
    memberList: addrs.map((addr) => new Member({ addr, balance: '0 FIL' })),
    number: addrs.length,
    required: 2,
    spendable: '1 FIL',
    startEpoch: '0',
    transactionList: null,
    unlockDuration: '0',
  });

describe('who may still approve', () => {
  // Columns: case name, member addresses in the reply, addresses that have approved, and addresses
  // expected to remain.
  it.each<[string, string[], string[], string[]]>([
    ['two of three approved: only the third', ['f1a', 'f1b', 'f1c'], ['f1a', 'f1c'], ['f1b']],
    ['none approved: all, in reply order', ['f1c', 'f1a', 'f1b'], [], ['f1c', 'f1a', 'f1b']],
    ['an approval differing in letter case does not count', ['f1abc', 'f1b'], ['F1ABC'], ['f1abc', 'f1b']],
    ['all approved: nobody', ['f1a', 'f1b'], ['f1b', 'f1a'], []],
    ['no members', [], ['f1a'], []],
  ])('%s', (_name, reply, approvals, expected) => {
    expect(dealWithDataList(members(reply), proposal(approvals))).toEqual(expected);
  });
});

describe('the approval', () => {
  it('needs a sponsor', () => {
    expect(checkSelectSigner('')).toEqual({ field: 'sponsor', text: 'Please select sponsor!' });
    expect(checkSelectSigner('f1b')).toBeUndefined();
  });

  // The last two columns are the expected txid and value, compared as strings. 5000000000000000000
  // lies above Number.MAX_SAFE_INTEGER (9007199254740991), so it travels as text.
  it.each<[string, Transaction, string, string]>([
    ['an id of 0 is sent as "0"', proposal([], 0), '0', '5'],
    ['the value is sent as the proposal carries it, no unit conversion', proposal([], 12, '5000000000000000000'), '12', '5000000000000000000'],
  ])('%s', (_name, t, txid, value) => {
    const req = JSON.parse(approveRequest('f2ms', 'f1b', t).toJson()) as Record<string, unknown>;
    expect(req).toMatchObject({ msigAddr: 'f2ms', fromAddr: 'f1b', toAddr: 'f1dave', value, txid, action: 100, method: 0 });
    // toMatchObject ignores extra keys but compares the listed ones, so both arrays must be
    // present and empty.
    expect(req).toMatchObject({ signerAddr: '', required: 0, duration: 0, approvals: [], controls: [], increase: false, decrease: false, isChangeMsg: false });
  });
});
