/*
 * Creates one bloc per mounted page, kept across rerenders, and hands it to the screen, which
 * loads and closes it.
 */
import { useState } from 'react';
import { ChooseWalletBloc } from './bloc/choose_wallet_bloc';
import { ChooseWalletScreen } from './choose_wallet_screen';

/** "/choose_wallet" with "walletType" passed on unchanged. */
export function ChooseWalletPage({ walletType }: { walletType: string }) {
  const [bloc] = useState(() => new ChooseWalletBloc());
  return <ChooseWalletScreen walletType={walletType} bloc={bloc} />;
}
