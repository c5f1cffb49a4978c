import { HistoryInfo } from '../../core/http/history_info';
import { TransferType, type Transfer } from '../../models/bean/transfer';
import type { Wallet } from '../../models/bean/wallet';
import { HistroyDbUtils } from '../../utils/histroy_dbutils';

export class TradeHistoryRepository {
  type: TransferType = TransferType.all;

  constructor(readonly wallet: Wallet) {}

  /**
   * The explorer's transfers of the wallet; for all and sendout, first the wallet's sends still
   * pending (newest stored first), once those the explorer already lists are pruned.
   * The type is read once, so a filter switched meanwhile does not mix two views.
   */
  async getHistoryByType(): Promise<Transfer[]> {
    const type = this.type;
    const online = await HistoryInfo.getOnlineHistory(this.wallet, type);
    if (type === TransferType.sendin) return online;
    await HistroyDbUtils.deleteHistroyByMessage(this.wallet, online);
    const pending = await HistroyDbUtils.queryHistoryListConvertTransfers(this.wallet);
    return [...pending.reverse(), ...online];
  }
}
