/*
 * Reads the latest tipset, single messages and an address's transfers from the chain explorer and
 * turns the replies into the app's models. The three reads share one helper that puts the
 * explorer's address in front of the path and switches the credential off. Failures of the tipset
 * and message reads reach the caller; the transfer history turns them into an empty list.
 */
import { FoxTransfers } from '../../models/bean/fox_transfers';
import { TransferType, type Transfer } from '../../models/bean/transfer';
import type { Wallet } from '../../models/bean/wallet';
import { MessageInfo } from '../../models/message/message_info';
import { Recentblocks } from '../../models/message/recent_block';
import { deployment } from '../utils/deployment';
import { RecordReadError } from '../utils/record';
import { XHttp } from './http';

/**
 * Types on none of these lists, such as 'burn', are dropped even under TransferType.all.
 */
const KEEP: Record<TransferType, readonly string[]> = {
  [TransferType.all]: ['send', 'receive', 'reward'],
  [TransferType.sendin]: ['receive', 'reward'],
  [TransferType.sendout]: ['send'],
};

/** The public chain explorer: GET only, never with the wallet server's credential. */
export class HistoryInfo {
  static baseUrl(): string {
    // The paths begin with a slash, so trailing ones are removed here to avoid '//api'.
    return deployment.explorerUrl.replace(/\/+$/, '');
  }

  private static get(path: string): Promise<unknown> {
    return XHttp.get(HistoryInfo.baseUrl() + path, { auth: false });
  }

  static async getRecentblocks(): Promise<Recentblocks> {
    const reply = await HistoryInfo.get('/api/v1/tipset/recent?count=1');
    // Without this check an empty list would hand undefined to fromMap.
    if (!Array.isArray(reply) || reply.length === 0) throw new RecordReadError('Recentblocks: the explorer returned no tipset');
    return Recentblocks.fromMap(reply[0]);
  }

  static async getMessageInfo(cid: string): Promise<MessageInfo> {
    return MessageInfo.fromMap(await HistoryInfo.get(`/api/v1/message/${encodeURIComponent(cid)}`));
  }

  /** The first page of an address's transfers, filtered; any failure gives an empty list. */
  static async getOnlineHistory(wallet: Wallet, type: TransferType): Promise<Transfer[]> {
    try {
      const page = FoxTransfers.fromMap(
        await HistoryInfo.get(`/api/v1/address/${encodeURIComponent(wallet.addr)}/transfers?pageSize=100&page=0`),
      );
      // Filtering follows paging: of 100 transfers fetched, fewer may remain although older ones
      // would match.
      return page.transfers.filter((t) => KEEP[type].includes(t.type));
    } catch {
      return [];
    }
  }
}
