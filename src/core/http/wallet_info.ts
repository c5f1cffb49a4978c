/*
 * Asks the wallet server about wallets, multisigs and miners. Each query posts its arguments
 * through XHttp and passes the reply to readReply with the record it should match, so callers get
 * a typed record or a rejection. No result is kept between calls, so every query is a new request.
 */
import { MinerInfo } from '../../models/bean/miner_info';
import { MultiSignInfo, type Transaction } from '../../models/bean/multi_sign_info';
import { RespWorkerChange } from '../../models/message/resp_worker_change';
import { NormalTransaction } from '../../models/wallet_info/normal_transaction';
import { WalletBalances } from '../../models/wallet_info/wallet_balances';
import { WalletInfoType } from '../../models/wallet_info/wallet_info_type';
import { record, text } from '../utils/record';
import { XHttp } from './http';
import { readReply } from './reply';

/**
 * Describes the one field read from the balance reply; normalBalance unwraps it, so callers see
 * only the text.
 */
class BalanceReply extends record('BalanceReply', { balance: text }) {}

export class WalletInfo {
  /** The balance display text ("12.5 FIL"). */
  static async normalBalance(addr: string): Promise<string> {
    return readReply(BalanceReply, await XHttp.postJson('/remote/wallet/balance', { walletAddr: addr })).balance;
  }

  static async getWalletType(addr: string): Promise<WalletInfoType> {
    return readReply(WalletInfoType, await XHttp.postJson('/remote/wallet/type', { walletAddr: addr }));
  }

  static async getWalletsBalances(addrs: readonly string[]): Promise<WalletBalances> {
    // The spread gives the request its own mutable array, leaving the caller's readonly list
    // untouched.
    return readReply(WalletBalances, await XHttp.postJson('/remote/wallet/listbalance', { walletAddrList: [...addrs] }));
  }

  static async getMSigInfo(msigAddr: string): Promise<MultiSignInfo> {
    return readReply(MultiSignInfo, await XHttp.postJson('/remote/msig/info', { msigAddr }));
  }

  static async getNormalTransaction(fromAddr: string, msigAddrs: readonly string[]): Promise<NormalTransaction> {
    return readReply(NormalTransaction, await XHttp.postJson('/remote/msig/findtransaction', { fromAddr, msigAddrList: [...msigAddrs] }));
  }

  static async getMinerInfo(minerAddr: string): Promise<MinerInfo> {
    return readReply(MinerInfo, await XHttp.postJson('/remote/miner/info', { minerAddr }));
  }

  static async checkWorkerChanging(minerAddr: string): Promise<RespWorkerChange> {
    return readReply(RespWorkerChange, await XHttp.postJson('/remote/miner/checkworkerchanging', { minerAddr }));
  }

  /** The multisig's pending proposal with this id, or null. */
  static async findTransaction(msigAddr: string, id: number): Promise<Transaction | null> {
    // Fetches the whole multisig and searches it here. A failed request or unreadable reply
    // rejects, so null means only that the id is not listed; a missing list counts as empty.
    const info = await WalletInfo.getMSigInfo(msigAddr);
    return (info.transactionList ?? []).find((t) => t.id === id) ?? null;
  }
}
