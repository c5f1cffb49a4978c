import { locator } from '../../../init/locator';
import { S } from '../../../generated/l10n';
import { Log } from '../../../core/utils/log';
import { NetWorkException } from '../../../core/http/http';
import { WalletInfo } from '../../../core/http/wallet_info';
import { BuildMessage } from '../../../core/http/build_message';
import { Wallet, WalletType } from '../../../models/bean/wallet';
import type { Transaction } from '../../../models/bean/multi_sign_info';
import { ActionType } from '../../../models/message/actiontype';
import { MessageHistory } from '../../../models/message/message_history';
import { ReqBuildMsgParam } from '../../../models/message/req_build_msg_param';
import { NormalMessage, type NormalTransaction } from '../../../models/wallet_info/normal_transaction';
import { RouteMaps } from '../../../router/routes';

/**
 * What the normal and MPC detail screens share: one refresh (balance, then the proposals this
 * wallet may approve) and the approval built from a proposal. Each screen brings its own state
 * classes; the steps are the same.
 */

export interface DetailStateKinds<B, M, F> {
  balance: new (balance: string, time: number) => B;
  messages: new (list: readonly NormalMessage[]) => M;
  fail: new (text: string, time: number) => F;
}

/** The proposals that this address has not approved, in reply order. */
export function pendingApprovals(addr: string, reply: NormalTransaction): NormalMessage[] {
  const out: NormalMessage[] = [];
  for (const msig of reply.msigTransactionList ?? []) {
    for (const proposal of msig.transactionList ?? []) {
      if (!proposal.approvals.some((a) => a === addr)) out.push(new NormalMessage(msig.msigAddr, proposal));
    }
  }
  return out;
}

function failureText(e: unknown): string {
  if (e instanceof NetWorkException) return e.message;
  Log.defaultLog.severe('wallet detail refresh failed', e, e instanceof Error ? e.stack : undefined);
  return locator.get(S).unknow_error;
}

/** The states of one refresh, in order: balance, then proposals; a failure ends it. */
export async function* refreshStates<B, M, F>(addr: string, kinds: DetailStateKinds<B, M, F>): AsyncGenerator<B | M | F> {
  try {
    const balance = await WalletInfo.normalBalance(addr);
    yield new kinds.balance(balance, Date.now());
    // Multisig rows still being created are asked about too: their address is the creation message id.
    const msigs = await Wallet.queryWalletByType(WalletType.multiSig);
    const reply = await WalletInfo.getNormalTransaction(
      addr,
      msigs.map((w) => w.addr),
    );
    yield new kinds.messages(pendingApprovals(addr, reply));
  } catch (e) {
    yield new kinds.fail(failureText(e), Date.now());
  }
}

/** The approval request of a proposal, signed by `fromAddr`. */
export function approvalRequest(fromAddr: string, message: NormalMessage): ReqBuildMsgParam {
  const p: Transaction = message.proposal;
  return ReqBuildMsgParam.withDefaults({
    msigAddr: message.multisigAddress,
    fromAddr,
    toAddr: p.addr,
    method: 0,
    action: ActionType.msigApprove,
    value: p.value,
    txid: String(p.id),
  });
}

/**
 * Builds the approval and opens the unsigned-message screen on top. Resolves once the screen is
 * pushed (not when it closes); a failure to build or to open it rejects.
 */
export async function openApproval(fromAddr: string, message: NormalMessage): Promise<void> {
  const req = approvalRequest(fromAddr, message);
  const chainMessage = await BuildMessage.build(req);
  const history = new MessageHistory({ req, chainMessage, resp: null, status: null, mSigName: '', id: 0 });
  const opened = RouteMaps.navigateTo('/handlingmessage/messagecontent', { params: { allmessage: history.toJson() } });
  // navigateTo rejects at once for an unknown route; otherwise it settles only when the pushed
  // page closes, and that result is of no interest here.
  await Promise.race([opened, Promise.resolve()]);
}

/**
 * Writes a new balance text into the wallet (in memory and its row); an equal text writes
 * nothing. Not awaited by the screen: a failed write is logged and never reaches it.
 */
export function writeBackBalance(wallet: Wallet, balance: string): void {
  if (balance === wallet.balance) return;
  wallet.updateBalance(balance).catch((e: unknown) => Log.db.warning('balance write-back failed', e));
}

/** Value equality of two proposal lists. */
export function sameMessages(a: readonly NormalMessage[], b: readonly NormalMessage[]): boolean {
  return a.length === b.length && a.every((m, i) => m.multisigAddress === b[i]!.multisigAddress && m.proposal.equals(b[i]!.proposal));
}
