/*
 * Configures the shared signer detail screen for a normal wallet by supplying its title, state
 * classes, refresh event and two actions.
 */
import { locator } from '../../../init/locator';
import { S } from '../../../generated/l10n';
import type { Wallet } from '../../../models/bean/wallet';
import { SignerDetailScreen } from '../signer_wallet/signer_detail_screen';
import type { WalletdetailnormalBloc } from './bloc/walletdetailnormal_bloc';
import { RefreshEvent } from './bloc/walletdetailnormal_event';
import { NormalBalanceSuccess, NormalMessageSuccess, WalletdetailNormalFail } from './bloc/walletdetailnormal_state';

/**
 * Kept at module level, as is refreshEvent, so both keep one identity across renders and cannot
 * retrigger a hook that depends on them.
 */
const kinds = { balance: NormalBalanceSuccess, messages: NormalMessageSuccess, fail: WalletdetailNormalFail };
const refreshEvent = (addr: string) => new RefreshEvent(addr);

/**
 * Adds no state or effects of its own; the bloc and wallet pass straight through to the shared
 * screen.
 */
export function WalletdetailnormalScreen({ bloc, wallet }: { bloc: WalletdetailnormalBloc; wallet: Wallet }) {
  const s = locator.get(S);
  return (
    <SignerDetailScreen
      title={s.normal}
      wallet={wallet}
      bloc={bloc}
      refreshEvent={refreshEvent}
      kinds={kinds}
      actions={[
        { caption: s.receive, assetName: 'assets/drawable/receive.png', path: '/receive', testId: 'detail-receive' },
        { caption: s.transfer, assetName: 'assets/drawable/transfer.png', path: '/transfer', testId: 'detail-transfer' },
      ]}
    />
  );
}
