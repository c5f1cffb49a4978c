/*
 * Pairs the MPC detail screen with a state holder made here, one per mounted page.
 */
import { useState } from 'react';
import { useExitBy2Click } from '../../../router/exit_by_2_click';
import type { Wallet } from '../../../models/bean/wallet';
import { WalletdetailmpcBloc } from './bloc/walletdetailmpc_bloc';
import { WalletDetailMpcScreen } from './walletdetailmpc_screen';

/** "/wallet_detail/mpc": a second back press within 2 seconds leaves. */
export function WalletDetailMpcPage({ wallet }: { wallet: Wallet }) {
  // Passed as a function, so redraws reuse the first bloc instead of constructing another.
  const [bloc] = useState(() => new WalletdetailmpcBloc());
  useExitBy2Click();
  return <WalletDetailMpcScreen bloc={bloc} wallet={wallet} />;
}
