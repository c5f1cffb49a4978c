/*
 * Covers the withdrawal form's logic: the order and texts of its checks, the amount filled in from
 * the available balance, and the request built for a plain or a multisig owner. Balances go in as
 * text with a unit, and amounts as the user would type them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setupLocator } from '../../init/locator';
import { MinerInfo } from '../../models/bean/miner_info';
import { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import { availableText, checkWithdraw, withdrawRequest } from './withdraw_checks';

// checkWithdraw looks up its texts through the locator, so this has to run before its cases.
beforeAll(() => setupLocator());

/**
 * With `owner` false the worker list has no Owner entry, which leaves findOwner without an address
 * to return.
 */
const miner = (available: string, owner = true) =>
  MinerInfo.fromMap({
    miner: { balance: '20 FIL', available, vesting: '0 FIL', pledge: '0 FIL', preCommit: '0 FIL', totalReward: '0 FIL', power: '0 B' },
    lastCount: { blockReward: '0', workerConsume: '0', controllerConsume: '0', sectorGrowth: '0', packageUsed: '0' },
    worker: [{ name: 'Worker', addr: 'f1worker', balance: '0 FIL' }, ...(owner ? [{ name: 'Owner', addr: 'f1owner', balance: '0 FIL' }] : [])],
  });

const EXCEED = { field: 'amount', text: 'Balance exceed' };
/**
 * Expected both for an empty amount and for text that does not read as a number.
 */
const NO_AMOUNT = { field: 'amount', text: 'Please input the amount!' };

describe('checkWithdraw', () => {
  // Rows without `signer` stand for the plain form, where that check is skipped; an empty string
  // means a multisig form with nobody chosen, and it is reported before the amount is looked at.
  // The limit is inclusive and exact: 18 decimals must survive, so 12.500000000000000001 is over
  // 12.5. A negative amount is below the limit but shares the same failure.
  it.each([
    ['the available balance itself passes', { amount: '12.5', available: '12.5 FIL' }, undefined],
    ['one unit of the last decimal more exceeds', { amount: '12.500000000000000001', available: '12.5 FIL' }, EXCEED],
    ['0 passes', { amount: '0', available: '12.5 FIL' }, undefined],
    ['a negative amount exceeds', { amount: '-1', available: '12.5 FIL' }, EXCEED],
    // A limit in another unit is compared in FIL: equal passes, one step above exceeds.
    ['500 mFIL allows 0.5', { amount: '0.5', available: '500 mFIL' }, undefined],
    ['500 mFIL refuses 0.5000001', { amount: '0.5000001', available: '500 mFIL' }, EXCEED],
    ['1 nFIL allows 0.000000001', { amount: '0.000000001', available: '1 nFIL' }, undefined],
    ['1 nFIL refuses 0.000000002', { amount: '0.000000002', available: '1 nFIL' }, EXCEED],
    ['3 aFIL allows 0.000000000000000003', { amount: '0.000000000000000003', available: '3 aFIL' }, undefined],
    ['empty amount', { amount: '', available: '12.5 FIL' }, NO_AMOUNT],
    ['a text that is no number', { amount: '1e3', available: '12.5 FIL' }, NO_AMOUNT],
    ['multisig: an empty signer wins over an empty amount', { signer: '', amount: '', available: '12.5 FIL' }, { field: 'signer', text: 'Please select signer!' }],
    ['multisig: signer chosen, amount above', { signer: 'f1m', amount: '13', available: '12.5 FIL' }, EXCEED],
  ])('%s', (_name, input, expected) => {
    expect(checkWithdraw(input)).toEqual(expected);
  });
});

describe('availableText', () => {
  // Trailing zeros go, and the 22 digits of the third row must come back unchanged, more than a
  // JavaScript number can hold.
  it.each([
    ['12.5 FIL', '12.5'],
    ['12.500 FIL', '12.5'],
    ['2658.708646781059187001 FIL', '2658.708646781059187001'],
    ['0 FIL', '0'],
  ])('%s fills %s', (available, expected) => {
    expect(availableText(miner(available))).toBe(expected);
  });
});

describe('withdrawRequest', () => {
  const empty = ReqBuildMsgParam.withDefaults({}).toMap();
  // These requests are built while the tests are collected, before beforeAll runs, so building one
  // must not depend on the locator. In the multisig row the owner moves to msigAddr and the signer
  // becomes the sender. The amount stays as typed: 0.50 is not shortened to 0.5.
  it.each([
    ['plain, from the owner', withdrawRequest('f01000', miner('1 FIL'), '0.50'), { minerAddr: 'f01000', fromAddr: 'f1owner', value: '0.50', action: 4 }],
    ['multisig, a proposal of the owner', withdrawRequest('f01000', miner('1 FIL'), '1', 'f1member'), { minerAddr: 'f01000', msigAddr: 'f1owner', fromAddr: 'f1member', value: '1', action: 104 }],
    ['no owner entry: an empty sender', withdrawRequest('f01000', miner('1 FIL', false), '1'), { minerAddr: 'f01000', fromAddr: '', value: '1', action: 4 }],
  ])('%s', (_name, req, set) => {
    // `set` is spread last to override the defaults, so a field changed without being listed in
    // the row fails the case.
    expect(req.toMap()).toEqual({ ...empty, method: 0, isChangeMsg: false, ...set });
  });
});
