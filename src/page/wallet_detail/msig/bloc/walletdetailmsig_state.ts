import type { MultiSignInfo } from '../../../../models/bean/multi_sign_info';
import { RespQueryMsg, type RespQuery } from '../../../../models/message/resp_query';

/**
 * States of the multisig detail screen. None equals another, itself included: every emitted
 * state reaches the screen, so a repeated pending state still ends a pull-to-refresh.
 */
export abstract class WalletdetailmsigState {
  equals(_other: unknown): boolean {
    return false;
  }
}

export class WalletdetailmsigInitial extends WalletdetailmsigState {
  override toString(): string {
    return 'WalletdetailmsigInitial';
  }
}

export class MsigInfoSuccess extends WalletdetailmsigState {
  constructor(readonly multiSignInfo: MultiSignInfo) {
    super();
  }
  override toString(): string {
    return `MsigInfoSuccess(${this.multiSignInfo.toString()})`;
  }
}

/** The creation message has not yet succeeded. */
export class WalletdetailmsigCreateMsigPending extends WalletdetailmsigState {
  override toString(): string {
    return 'WalletdetailmsigCreateMsigPending';
  }
}

/** The creation succeeded; the reply's message is the JSON of the new addresses. */
export class WalletdetailmsigCreateMsigSuccess extends WalletdetailmsigState {
  constructor(readonly reply: RespQuery) {
    super();
  }
  override toString(): string {
    const addrs = RespQueryMsg.fromJson(this.reply.message);
    return `gas: ${this.reply.gasUsed} \n id address: ${addrs.idAddress} \n robustAddress: ${addrs.robustAddress}`;
  }
}

export class WalletdetailmsigFail extends WalletdetailmsigState {
  constructor(readonly text: string) {
    super();
  }
  override toString(): string {
    return `WalletdetailmsigFail(${this.text})`;
  }
}
