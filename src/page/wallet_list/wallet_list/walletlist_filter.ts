import { WalletType } from '../../../models/bean/wallet';
import type { S } from '../../../generated/l10n';

/** The type selector's buttons, in order: label key and the kind it keeps (null: every kind). */
export const walletlistFilters: readonly { label: (s: S) => string; type: WalletType | null }[] = [
  { label: (s) => s.all, type: null },
  { label: (s) => s.normal, type: WalletType.normal },
  { label: (s) => s.mpc, type: WalletType.mpc },
  { label: (s) => s.msig, type: WalletType.multiSig },
  { label: (s) => s.miner, type: WalletType.miner },
];

/** The long-press sheet's entries: the key-share view for MPC wallets only. */
export function walletlistSheetEntries(type: WalletType): readonly ('delete' | 'rename' | 'key')[] {
  return type === WalletType.mpc ? ['delete', 'rename', 'key'] : ['delete', 'rename'];
}
