/*
 * Carries what a refresh found to the screen as read-only values. Each equals checks the class
 * first and then the fields, so states of different classes are unequal whatever they hold.
 */
import type { NormalMessage } from '../../../../models/wallet_info/normal_transaction';
import { sameMessages } from '../../signer_wallet/detail_refresh';

/** States of the MPC wallet's detail screen, value-compared over their fields. */
export abstract class WalletdetailmpcState {
  abstract equals(other: unknown): boolean;
}

export class WalletdetailmpcInitial extends WalletdetailmpcState {
  equals(other: unknown): boolean {
    return other instanceof WalletdetailmpcInitial;
  }
  override toString(): string {
    return 'WalletdetailmpcInitial';
  }
}

/** The balance text as the server gave it; the time makes two equal refreshes two states. */
export class NormalBalanceSuccess extends WalletdetailmpcState {
  constructor(
    readonly balance: string,
    readonly time: number,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof NormalBalanceSuccess && other.balance === this.balance && other.time === this.time;
  }
  override toString(): string {
    return `NormalBalanceSuccess(${this.balance}, ${this.time})`;
  }
}

/**
 * Has no time field, unlike the balance and the failure: two refreshes whose lists pass
 * sameMessages give equal states.
 */
export class NormalMessageSuccess extends WalletdetailmpcState {
  constructor(readonly list: readonly NormalMessage[]) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof NormalMessageSuccess && sameMessages(other.list, this.list);
  }
  override toString(): string {
    // Prints the length only, so two different lists of 2 proposals read the same in a log.
    return `NormalMessageSuccess(${this.list.length} proposals)`;
  }
}

/**
 * The time keeps repeated failures apart: the same text at 1000 and at 2000 makes two unequal
 * states.
 */
export class WalletdetailMpcFail extends WalletdetailmpcState {
  constructor(
    readonly text: string,
    readonly time: number,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof WalletdetailMpcFail && other.text === this.text && other.time === this.time;
  }
  override toString(): string {
    return `WalletdetailMpcFail(${this.text}, ${this.time})`;
  }
}
