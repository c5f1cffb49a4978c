import type { MinerInfo } from '../../../models/bean/miner_info';
import type { MultiSignInfo } from '../../../models/bean/multi_sign_info';
import type { Wallet } from '../../../models/bean/wallet';
import { AddressChangeForm } from '../change_forms';

/** "/change_worker" for a multisig owner: the first message as a proposal (action 102). */
export function ChangeMsigWorkerScreen({ wallet, minerInfo, multiSignInfo }: { wallet: Wallet; minerInfo: MinerInfo; multiSignInfo: MultiSignInfo }) {
  return <AddressChangeForm kind="worker" minerAddr={wallet.addr} owner={minerInfo.findOwner()} multiSignInfo={multiSignInfo} />;
}
