/*
 * Reads address and balance pairs; a missing balance becomes an empty text, a missing walletList
 * throws.
 */
import { lenientText, listOf, nested, record } from '../../core/utils/record';

export class WalletBalance extends record('WalletBalance', { address: lenientText, balance: lenientText }) {
  /**
   * With declare no field is emitted, so the value set by the base class is not overwritten.
   */
  declare balance: string;
}

export class WalletBalances extends record('WalletBalances', { walletList: listOf(nested(() => WalletBalance)) }) {}
