import { LosslessNumber } from 'lossless-json';
import { Log } from '../core/utils/log';
import { HistroyParam } from '../models/bean/history_param';
import { openHistroyDatabase, resetHistroyDatabaseForTests } from '../models/bean/histroy_database';
import { Transfer } from '../models/bean/transfer';
import { WalletType, type Wallet } from '../models/bean/wallet';
import { ActionType } from '../models/message/actiontype';
import type { ReqBuildMsgParam } from '../models/message/req_build_msg_param';
import type { Database } from '../platform/sqlite';

/** The pending-send database "histroy.db": sends and multisig send proposals awaiting their result. */
export class HistroyDbUtils {
  static getHistoryDB(): Promise<Database> {
    return openHistroyDatabase();
  }

  /** Called right after an accepted push; returns at once. */
  static saveHistroy(result: string, messageId: string, req: ReqBuildMsgParam): void {
    if (result === 'true') return;
    if (req.action !== ActionType.send && req.action !== ActionType.msigProposeSend) return;
    const row = new HistroyParam({
      id: 0,
      result,
      message: messageId,
      timestamp: Date.now(),
      minerAddr: req.minerAddr,
      msigAddr: req.msigAddr,
      fromAddr: req.fromAddr,
      toAddr: req.toAddr,
      controls: req.controls.join(','),
      workerAddr: req.workerAddr,
      ownerAddr: req.ownerAddr,
      method: req.method,
      action: req.action,
      value: req.value,
      txid: req.txid,
      required: req.required,
      increase: req.increase,
      decrease: req.decrease,
      signerAddr: req.signerAddr,
      duration: req.duration,
      approvals: req.approvals.join(','),
      isChangeMsg: req.isChangeMsg,
    });
    // Not awaited: the push screen goes on at once. A failure is only logged; the explorer
    // still lists the message once it settles.
    row.insertHistroy().catch((e: unknown) => Log.db.severe('insert insertHistory failed', e));
  }

  /** Started and not waited for. */
  static removeHistroyByMessage(messageId: string): void {
    // Not awaited: the result screen does not wait for the clean-up; a failure is only logged.
    HistroyDbUtils.getHistoryDB()
      .then((db) => db.delete('histroys', 'message = ?', [messageId]))
      .catch((e: unknown) => Log.db.severe('remove histroy failed', e));
  }

  /** A wallet's pending rows as history entries, in the order the table returns them. */
  static async queryHistoryListConvertTransfers(wallet: Wallet): Promise<Transfer[]> {
    const db = await HistroyDbUtils.getHistoryDB();
    const rows =
      wallet.type === WalletType.multiSig
        ? await db.rawQuery('SELECT * FROM histroys WHERE msigAddr = ?', [wallet.addr])
        : await db.rawQuery('SELECT * FROM histroys WHERE fromAddr = ?', [wallet.addr]);
    return rows.map((r) => {
      const p = HistroyParam.fromMap(r);
      return new Transfer({
        from: p.fromAddr,
        height: 0,
        message: p.message,
        timestamp: new LosslessNumber(String(p.timestamp)),
        to: p.toAddr,
        type: 'send',
        value: `-${p.value}`,
        unfinished: 1,
      });
    });
  }

  /** Removes the wallet's pending rows that the explorer already lists; never fails. */
  static async deleteHistroyByMessage(wallet: Wallet, explorerTransfers: readonly Transfer[]): Promise<void> {
    try {
      const db = await HistroyDbUtils.getHistoryDB();
      const pending = await HistroyDbUtils.queryHistoryListConvertTransfers(wallet);
      for (const entry of pending) {
        for (const t of explorerTransfers) {
          if (t.message === entry.message) await db.delete('histroys', 'message = ?', [entry.message]);
        }
      }
    } catch {
      // The rows stay pending; the next history load tries again.
    }
  }

  static resetForTests(): void {
    resetHistroyDatabaseForTests();
  }
}
