/*
 * Checks the wallet list's plain rules, which need no bloc, storage or rendering: where back
 * leads, what each filter button keeps, and what the long-press sheet offers.
 */
import { describe, expect, it } from 'vitest';
import { Wallet, WalletType } from '../../../models/bean/wallet';
import { S } from '../../../generated/l10n';
import { walletlistBackTarget } from './walletlist_back';
import { walletlistFilters, walletlistSheetEntries } from './walletlist_filter';

/**
 * Has no explicit balance, while the first case below stores 9 FIL: only address and name decide
 * the target.
 */
const opener = new Wallet({ name: 'a', addr: 'f1A', type: WalletType.normal });

describe('back from the wallet list', () => {
  // In the last case the text is valid JSON but `name` is a number, so decoding throws and back
  // simply pops.
  it.each([
    ['opened from the current wallet', new Wallet({ name: 'a', addr: 'f1A', type: WalletType.normal, balance: '9 FIL' }).toJson(), 'pop'],
    ['opened from the current wallet, renamed since', new Wallet({ name: 'renamed', addr: 'f1A', type: WalletType.normal }).toJson(), 'current'],
    ['opened from another wallet', new Wallet({ name: 'b', addr: 'f1B', type: WalletType.normal }).toJson(), 'current'],
    ['no current wallet stored', undefined, 'pop'],
    ['a stored text that is not a wallet', '{"name":1}', 'pop'],
  ])('%s: %s', (_name, stored, target) => {
    expect(walletlistBackTarget(opener, stored)).toBe(target);
  });
});

describe('the type selector', () => {
  it('offers All, Normal, Mpc, multi-sig and Miner with their kinds', () => {
    const s = new S();
    // Order matters as much as content, since the screen looks up the kind by the pressed button's
    // index.
    expect(walletlistFilters.map((f) => [f.label(s), f.type])).toEqual([
      ['All', null],
      ['Normal', WalletType.normal],
      ['Mpc', WalletType.mpc],
      ['multi-sig', WalletType.multiSig],
      ['Miner', WalletType.miner],
    ]);
  });
});

describe('the long-press sheet', () => {
  it.each([
    [WalletType.normal, ['delete', 'rename']],
    [WalletType.miner, ['delete', 'rename']],
    [WalletType.multiSig, ['delete', 'rename']],
    [WalletType.mpc, ['delete', 'rename', 'key']],
  ])('for kind %s offers %j', (type, entries) => {
    expect(walletlistSheetEntries(type)).toEqual(entries);
  });
});
