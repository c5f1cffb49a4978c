/*
 * Adds nothing of its own: the screen takes no props.
 */
import { CreateMultiSignWalletScreen } from './create_msig_wallet_screen';

/** "/create_msig_wallet" (no parameters). */
export function CreateMultiSignWalletPage() {
  return <CreateMultiSignWalletScreen />;
}
