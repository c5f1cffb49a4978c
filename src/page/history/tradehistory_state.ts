/*
 * The states the history screen listens to: nothing loaded yet, a list, or a failure with its
 * text. Each subclass defines equality by its content, which decides whether a new state counts as
 * a change.
 */
import type { Transfer } from '../../models/bean/transfer';

/** Value-compared: an equal state is not emitted again. */
export abstract class TradehistoryState {
  abstract equals(other: unknown): boolean;
}

export class TradehistoryInitial extends TradehistoryState {
  equals(other: unknown): boolean {
    return other instanceof TradehistoryInitial;
  }
  override toString(): string {
    return 'TradehistoryInitial';
  }
}

export class TradhistorySuccess extends TradehistoryState {
  constructor(readonly list: readonly Transfer[]) {
    super();
  }
  /**
   * Compares row by row in order, so a refresh that brings the same transfers is equal, while the
   * same rows in another order are not. The length check comes first because every would accept a
   * shorter list that matches the start.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TradhistorySuccess &&
      other.list.length === this.list.length &&
      other.list.every((t, i) => t.equals(this.list[i]))
    );
  }
  override toString(): string {
    return `TradhistorySuccess(${this.list.length} transfers)`;
  }
}

/** The time makes a repeated failure a new state, so its notice shows again. */
export class TradhistoryFail extends TradehistoryState {
  constructor(
    readonly message: string,
    readonly time: number,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof TradhistoryFail && other.message === this.message && other.time === this.time;
  }
  override toString(): string {
    return `TradhistoryFail(${this.message}, ${this.time})`;
  }
}
