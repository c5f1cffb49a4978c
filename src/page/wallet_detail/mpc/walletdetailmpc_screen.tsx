/*
 * Fills the shared SignerDetailScreen for an MPC wallet: it supplies the title, the event to send
 * for a refresh, the state classes to recognise and the three action buttons with their routes.
 * The bloc and the wallet pass through untouched.
 */
import { locator } from '../../../init/locator';
import { S } from '../../../generated/l10n';
import type { Wallet } from '../../../models/bean/wallet';
import { SignerDetailScreen } from '../signer_wallet/signer_detail_screen';
import type { WalletdetailmpcBloc } from './bloc/walletdetailmpc_bloc';
import { RefreshEvent } from './bloc/walletdetailmpc_event';
import { NormalBalanceSuccess, NormalMessageSuccess, WalletdetailMpcFail } from './bloc/walletdetailmpc_state';

/**
 * Holds the same classes as the table in the event's file; the two must agree, or the screen would
 * look for states that a refresh does not produce.
 */
const kinds = { balance: NormalBalanceSuccess, messages: NormalMessageSuccess, fail: WalletdetailMpcFail };
/**
 * Kept at module level, like the table above, so its identity stays the same across renders.
 */
const refreshEvent = (addr: string) => new RefreshEvent(addr);

/** The MPC twin: co-signing joins a room; approvals still go through the QR-code screens. */
export function WalletDetailMpcScreen({ bloc, wallet }: { bloc: WalletdetailmpcBloc; wallet: Wallet }) {
  const s = locator.get(S);
  return (
    <SignerDetailScreen
      title={s.mpc}
      wallet={wallet}
      bloc={bloc}
      refreshEvent={refreshEvent}
      kinds={kinds}
      actions={[
        { caption: s.receive, assetName: 'assets/drawable/receive.png', path: '/receive', testId: 'detail-receive' },
        { caption: s.sign, assetName: 'assets/drawable/sign.png', path: '/join_mpc_sign_message', testId: 'detail-sign' },
        { caption: s.transfer, assetName: 'assets/drawable/transfer.png', path: '/transfermpc', testId: 'detail-transfer' },
      ]}
    />
  );
}
