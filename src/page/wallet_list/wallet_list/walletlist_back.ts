import { Wallet } from '../../../models/bean/wallet';

/**
 * Where back leads from a list opened by `opener`'s detail screen: back to it when it is the
 * current wallet (or none is stored, or the stored one does not read), else to the current
 * wallet's detail screen with the stack cleared. A current wallet renamed meanwhile opens
 * afresh too: the screen below still shows the old name.
 */
export function walletlistBackTarget(opener: Wallet, storedCurrent: string | undefined): 'pop' | 'current' {
  if (storedCurrent === undefined) return 'pop';
  let current: Wallet;
  try {
    current = Wallet.fromJson(storedCurrent);
  } catch {
    return 'pop';
  }
  return current.addr === opener.addr && current.name === opener.name ? 'pop' : 'current';
}
