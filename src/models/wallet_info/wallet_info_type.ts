import { flag, record, rule, truncInt } from '../../core/utils/record';
import type { WalletType } from '../bean/wallet';

/** The server reports kinds 1 to 4; the record keeps the WalletType position (number minus 1). */
const kind = rule<number>({ read: (v, k) => truncInt.read(v, k) - 1 });

export class WalletInfoType extends record('WalletInfoType', { result: flag, walletType: kind }) {
  get type(): WalletType | undefined {
    return this.walletType >= 0 && this.walletType <= 3 ? (this.walletType as WalletType) : undefined;
  }
}
