import type { MinerInfo } from '../../../models/bean/miner_info';
import type { MultiSignInfo } from '../../../models/bean/multi_sign_info';
import type { Wallet } from '../../../models/bean/wallet';
import { AddressChangeForm } from '../change_forms';

/** "/change_owner" for a multisig owner: the first message as a proposal (action 105). */
export function ChangeMsigOwnerScreen({ wallet, minerInfo, multiSignInfo }: { wallet: Wallet; minerInfo: MinerInfo; multiSignInfo: MultiSignInfo }) {
  return <AddressChangeForm kind="owner" minerAddr={wallet.addr} owner={minerInfo.findOwner()} multiSignInfo={multiSignInfo} />;
}
