/*
 * Checks how route parameters become page props for the role-change, withdrawal and confirmation
 * pages. Records travel as JSON text and flags as short strings, so the cases encode real beans,
 * pass them through a route function and inspect what was decoded. No page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { MinerInfo } from '../../models/bean/miner_info';
import { MultiSignInfo } from '../../models/bean/multi_sign_info';
import { Wallet, WalletType } from '../../models/bean/wallet';
import type { RouteParams } from '../../router/router';
import { confirmMessageRoute, type ConfirmMessagePageProps } from '../confirm/confirm_message_page';
import { withdrawalRoute, type WithdrawPageProps } from '../withdraw/withdraw_page';
import { changePageProps } from './change_route';

const wallet = new Wallet({ name: 'm', addr: 'f01000', type: WalletType.miner }).toJson();
const minerInfo = MinerInfo.fromMap({
  miner: { balance: '1 FIL', available: '1 FIL', vesting: '0 FIL', pledge: '0 FIL', preCommit: '0 FIL', totalReward: '0 FIL', power: '0 B' },
  lastCount: { blockReward: '0', workerConsume: '0', controllerConsume: '0', sectorGrowth: '0', packageUsed: '0' },
  worker: [{ name: 'Owner', addr: 'f2owner', balance: '0 FIL' }],
}).toJson();
const msig = MultiSignInfo.fromMap({
  balance: '1 FIL',
  initialBalance: '0 FIL',
  memberList: [{ addr: 'f1a', balance: '1 FIL' }],
  number: 1,
  required: 1,
  spendable: '1 FIL',
  startEpoch: '0',
  transactionList: null,
  unlockDuration: '0',
}).toJson();

/**
 * The router keeps a list of values per parameter, so each text is wrapped: "isMisg" with "1"
 * becomes a list holding "1".
 */
const params = (p: Record<string, string>): RouteParams => Object.fromEntries(Object.entries(p).map(([k, v]) => [k, [v]]));

describe('the routes of the miner operations', () => {
  // The text "true" is not "1", so it counts as false, and the signers may then be absent without
  // an error.
  it.each([
    ['"isMisg" "0" is the plain form', { wallet, minerInfo, isMisg: '0' }, false, false],
    ['"isMisg" "1" with the owner multisig', { wallet, minerInfo, isMisg: '1', multiSignInfo: msig }, true, true],
    ['any other flag text is false', { wallet, minerInfo, isMisg: 'true' }, false, false],
  ])('%s', (_name, p, isMisg, withInfo) => {
    const props = changePageProps(params(p));
    expect(props.isMisg).toBe(isMisg);
    expect(props.multiSignInfo !== undefined).toBe(withInfo);
    expect(props.wallet.addr).toBe('f01000');
  });

  // The flag turns the signer record from optional into required, and the error names the missing
  // parameter.
  it('refuses a multisig form without its signers', () => {
    expect(() => changePageProps(params({ wallet, minerInfo, isMisg: '1' }))).toThrow('multiSignInfo');
  });

  // Withdrawal reads its flag under a different key, "isMisgin", and treats a missing one as
  // false.
  it.each([
    ['without "isMisgin": the plain form', { wallet, minerInfo }, false],
    ['"isMisgin" "1"', { wallet, minerInfo, isMisgin: '1', multiSignInfo: msig }, true],
  ])('withdrawal %s', (_name, p, isMisgin) => {
    // `createElement` only records the props, so they can be read back without mounting the page.
    expect((withdrawalRoute(params(p)).props as WithdrawPageProps).isMisgin).toBe(isMisgin);
  });

  // The type stays text, "7" and not the number 7. Without the two records the props are
  // undefined, and decoding is not attempted.
  it('confirmation: the type is passed on unchanged, the records decoded when given', () => {
    const props = confirmMessageRoute(params({ toAddr: 'f1new', wallet, confirmType: '7' })).props as ConfirmMessagePageProps;
    expect(props).toMatchObject({ toAddr: 'f1new', confirmType: '7', minerInfo: undefined, multiSignInfo: undefined });
    const full = confirmMessageRoute(params({ toAddr: 'f1new', wallet, confirmType: '0', minerInfo, multiSignInfo: msig })).props as ConfirmMessagePageProps;
    expect(full.minerInfo?.findOwner()).toBe('f2owner');
    expect(full.multiSignInfo?.memberList.map((m) => m.addr)).toEqual(['f1a']);
  });
});
