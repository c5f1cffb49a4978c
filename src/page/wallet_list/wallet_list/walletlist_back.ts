import { Wallet } from '../../../models/bean/wallet';

/**
 * Where back leads from a list opened by `opener`'s detail screen: back to it when it is the
 * current wallet (or none is stored, or the stored one does not read), else to the current
 * wallet's detail screen with the stack cleared.
 */
export function walletlistBackTarget(opener: Wallet, storedCurrent: string | undefined): 'pop' | 'current' {
  if (storedCurrent === undefined) return 'pop';
  let current: Wallet;
  try {
    current = Wallet.fromJson(storedCurrent);
  } catch {
    return 'pop';
  }
  return current.addr === opener.addr ? 'pop' : 'current';
}
