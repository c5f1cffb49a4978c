/*
 * Turns one wallet into one state per refresh. The wallet's created flag picks the request,
 * account information or creation status, and a rejected request comes out as a fail state rather
 * than a throw, so the bloc's loop ends normally.
 */
import { NetWorkException } from '../../../../core/http/http';
import { SendMessage } from '../../../../core/http/send_message';
import { WalletInfo } from '../../../../core/http/wallet_info';
import { Log } from '../../../../core/utils/log';
import { S } from '../../../../generated/l10n';
import { locator } from '../../../../init/locator';
import type { Wallet } from '../../../../models/bean/wallet';
import { ActionType } from '../../../../models/message/actiontype';
import {
  MsigInfoSuccess,
  WalletdetailmsigCreateMsigPending,
  WalletdetailmsigCreateMsigSuccess,
  WalletdetailmsigFail,
  type WalletdetailmsigState,
} from './walletdetailmsig_state';

export abstract class WalletdetailmsigEvent {
  abstract applyAsync(): AsyncGenerator<WalletdetailmsigState>;
}

/** One refresh: the account's information, or the creation's status while the row stands for it. */
export class RefreshEvent extends WalletdetailmsigEvent {
  constructor(readonly wallet: Wallet) {
    super();
  }

  override toString(): string {
    return `RefreshEvent(${this.wallet.addr})`;
  }

  async *applyAsync(): AsyncGenerator<WalletdetailmsigState> {
    const s = locator.get(S);
    // Read when the generator runs, not when the event is built. completeCreatedWallet sets the
    // flag and the address in place, so a later refresh of the same object takes this branch.
    if (this.wallet.created) {
      try {
        // The await stays inside the try; otherwise a rejection would escape the generator.
        yield new MsigInfoSuccess(await WalletInfo.getMSigInfo(this.wallet.addr));
      } catch (e) {
        if (e instanceof NetWorkException) {
          yield new WalletdetailmsigFail(e.message);
        } else {
          Log.defaultLog.severe('multisig info failed', e, e instanceof Error ? e.stack : undefined);
          yield new WalletdetailmsigFail(s.unknow_error);
        }
      }
      return;
    }
    // The address of a row still being created is its creation message's id.
    let state: WalletdetailmsigState;
    // Unlike the branch above, a failure here is not logged, and even a NetWorkException gives the
    // general text.
    try {
      const reply = await SendMessage.queryStatus(this.wallet.addr, ActionType.msigCreate);
      // The result is text, not a boolean: 'true' alone means success, and 'false' or any other
      // text gives pending.
      state = reply.result === 'true' ? new WalletdetailmsigCreateMsigSuccess(reply) : new WalletdetailmsigCreateMsigPending();
    } catch {
      state = new WalletdetailmsigFail(s.unknow_error);
    }
    yield state;
  }
}
