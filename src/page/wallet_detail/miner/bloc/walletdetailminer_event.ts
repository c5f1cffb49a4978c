import { locator } from '../../../../init/locator';
import { S } from '../../../../generated/l10n';
import { Log } from '../../../../core/utils/log';
import { NetWorkException } from '../../../../core/http/http';
import { SendMessage } from '../../../../core/http/send_message';
import { WalletInfo } from '../../../../core/http/wallet_info';
import { Changing } from '../../../../models/bean/changing';
import type { MultiSignInfo } from '../../../../models/bean/multi_sign_info';
import { SPUtils } from '../../../../utils/sputils';
import { MinerInfoSuccess, WalletdetailminerFail, type WalletdetailminerState } from './walletdetailminer_state';

export abstract class WalletdetailminerEvent {
  abstract equals(other: unknown): boolean;
  abstract applyAsync(): AsyncGenerator<WalletdetailminerState>;
}

/**
 * Where a stored change stands now, judged for this refresh only (nothing is written back):
 * undefined when nothing is left in progress.
 */
export async function judgeChanging(record: Changing): Promise<Changing | undefined> {
  let messageFinshed = record.messageFinshed;
  let finished = record.finished;
  if (messageFinshed) {
    if (record.txnid !== null) {
      const pending = await WalletInfo.findTransaction(record.mSigAddr, record.txnid);
      if (pending === null) finished = true;
    }
  } else {
    const status = await SendMessage.queryStatus(record.messageId, record.action);
    if (status.result === 'true') messageFinshed = true;
  }
  if (!record.isChangeMsg && finished) return undefined;
  return new Changing({
    action: record.action,
    minerAddr: record.minerAddr,
    mSigAddr: record.mSigAddr,
    toAddr: record.toAddr,
    isChangeMsg: record.isChangeMsg,
    messageId: record.messageId,
    txnid: record.txnid,
    messageFinshed,
    finished,
  });
}

/** The stored change of a miner, judged; undefined when there is none (absent or empty text). */
export async function changingOf(minerAddr: string): Promise<Changing | undefined> {
  const stored = SPUtils.getChanging(minerAddr);
  if (stored === undefined || stored === '') return undefined;
  return judgeChanging(Changing.fromJson(stored));
}

function failureText(e: unknown): string {
  if (e instanceof NetWorkException) return e.message;
  Log.defaultLog.severe('miner detail refresh failed', e, e instanceof Error ? e.stack : undefined);
  return locator.get(S).unknow_error;
}

/** Reloads the miner, its owner's multisig data (when it is one) and the change in progress. */
export class RefreshEvent extends WalletdetailminerEvent {
  constructor(readonly addr: string) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof RefreshEvent && other.addr === this.addr;
  }
  override toString(): string {
    return `RefreshEvent(${this.addr})`;
  }
  async *applyAsync(): AsyncGenerator<WalletdetailminerState> {
    let state: WalletdetailminerState;
    try {
      const minerInfo = await WalletInfo.getMinerInfo(this.addr);
      let multiSignInfo: MultiSignInfo | null = null;
      try {
        multiSignInfo = await WalletInfo.getMSigInfo(minerInfo.findOwner());
      } catch {
        // An owner that is no multisig account (or a failed request) leaves the information absent.
        multiSignInfo = null;
      }
      const changing = await changingOf(this.addr);
      state = new MinerInfoSuccess(minerInfo, changing ?? null, multiSignInfo, Date.now());
    } catch (e) {
      state = new WalletdetailminerFail(failureText(e), Date.now());
    }
    yield state;
  }
}
