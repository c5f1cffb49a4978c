import { WalletInfo } from '../../../core/http/wallet_info';
import type { Changing } from '../../../models/bean/changing';
import type { MinerInfo } from '../../../models/bean/miner_info';
import type { MultiSignInfo } from '../../../models/bean/multi_sign_info';
import { Wallet, WalletType } from '../../../models/bean/wallet';
import { ActionType } from '../../../models/message/actiontype';

/**
 * Where the miner screen's buttons lead, apart from the screen: each gives the route and its
 * parameters (empty values are not sent), asking the wallet server what it needs to know.
 */

export interface Navigation {
  path: string;
  params: Record<string, string | undefined>;
}

/** The multisig information of an address when the wallet server says it is a multisig account. */
async function msigInfoIfMultisig(addr: string): Promise<MultiSignInfo | undefined> {
  const type = await WalletInfo.getWalletType(addr);
  if (type.walletType !== WalletType.multiSig) return undefined;
  return WalletInfo.getMSigInfo(addr);
}

/**
 * The second step of a finished change: "/confirm_message" with the confirmation's type, or
 * "finished" for a record that is no first step (nothing left to confirm), or undefined for an
 * action that has no second step.
 */
export async function confirmTarget(record: Changing, minerInfo: MinerInfo, wallet: Wallet): Promise<Navigation | 'finished' | undefined> {
  if (!record.isChangeMsg) return 'finished';
  const base = { toAddr: record.toAddr, wallet: wallet.toJson() };
  switch (record.action) {
    case ActionType.changeWorker:
    case ActionType.msigProposeChangeWorker: {
      const owner = await msigInfoIfMultisig(minerInfo.findOwner());
      return owner
        ? { path: '/confirm_message', params: { ...base, minerInfo: minerInfo.toJson(), multiSignInfo: owner.toJson(), confirmType: '0' } }
        : { path: '/confirm_message', params: { ...base, minerInfo: minerInfo.toJson(), confirmType: '3' } };
    }
    case ActionType.changeOwner:
    case ActionType.msigProposeChangeOwner: {
      const newOwner = await msigInfoIfMultisig(record.toAddr);
      return newOwner
        ? { path: '/confirm_message', params: { ...base, minerInfo: minerInfo.toJson(), multiSignInfo: newOwner.toJson(), confirmType: '1' } }
        : { path: '/confirm_message', params: { ...base, confirmType: '2' } };
    }
    default:
      return undefined;
  }
}

/** The parameters of the three role-change forms: the owner's kind decides the form's variant. */
export async function roleChangeParams(wallet: Wallet, minerInfo: MinerInfo): Promise<Record<string, string | undefined>> {
  const owner = await msigInfoIfMultisig(minerInfo.findOwner());
  return {
    wallet: wallet.toJson(),
    minerInfo: minerInfo.toJson(),
    isMisg: owner ? '1' : '0',
    multiSignInfo: owner?.toJson(),
  };
}

/** "/withdrawal" from the state's data: the multisig form when the owner's information came. */
export function withdrawNavigation(wallet: Wallet, minerInfo: MinerInfo, multiSignInfo: MultiSignInfo | null): Navigation {
  return {
    path: '/withdrawal',
    params: {
      minerInfo: minerInfo.toJson(),
      wallet: wallet.toJson(),
      isMisgin: multiSignInfo ? '1' : '0',
      multiSignInfo: multiSignInfo?.toJson(),
    },
  };
}

/**
 * What Confirm in the change dialog leads to: the second step once nothing is left to wait for,
 * else the multisig account that must still approve. A plain change (no multisig account) has
 * nobody to wait for once its message executed, so it goes on to the second step as well:
 * a wallet made for an empty address would be no account at all.
 */
export function changingNextStep(record: Changing): 'confirm' | 'approve' {
  return record.finished || record.mSigAddr === '' ? 'confirm' : 'approve';
}

/** The stored wallet of the multisig account that must still approve, else one made on the spot. */
export async function approvingMultisig(addr: string): Promise<Wallet> {
  const stored = await Wallet.queryWalletByAddr(addr);
  return stored ?? new Wallet({ name: '', addr, idaddr: '', balance: '0 FIL', type: WalletType.multiSig, created: true, id: 0 });
}
