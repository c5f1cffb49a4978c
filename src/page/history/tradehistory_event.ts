import type { TransferType } from '../../models/bean/transfer';

/** Value-compared, like the states. */
export abstract class TradehistoryEvent {
  abstract equals(other: unknown): boolean;
}

/** Sets the filter, then loads. */
export class TransferGetHistoryEvent extends TradehistoryEvent {
  constructor(readonly type: TransferType) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof TransferGetHistoryEvent && other.type === this.type;
  }
  override toString(): string {
    return `TransferGetHistoryEvent(${this.type})`;
  }
}

/** Loads again with the filter in force. */
export class TradehistoryRefreshEvent extends TradehistoryEvent {
  equals(other: unknown): boolean {
    return other instanceof TradehistoryRefreshEvent;
  }
  override toString(): string {
    return 'TradehistoryRefreshEvent';
  }
}
