import { useEffect, useRef } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { AppBar } from '../../widgets/layout/app_bar';
import { add } from 'ionicons/icons';
import { locator } from '../../init/locator';
import { S } from '../../generated/l10n';
import { useBlocListener, useBlocState } from '../../core/bloc/react';
import { AppNavigator } from '../../router/navigator';
import { RouteMaps } from '../../router/routes';
import { SnackBarUtil } from '../../utils/snackbar';
import { WalletCard } from '../wallet_list/wallet_card';
import { chooserFilter, type ChooseWalletBloc } from './bloc/choose_wallet_bloc';
import { ChooseWalletGetWalletsEvent } from './bloc/choose_wallet_event';
import { WalletlistFail, WalletlistSuccess } from './bloc/choose_wallet_state';

export interface ChooseWalletScreenProps {
  walletType: string;
  bloc: ChooseWalletBloc;
}

/** "/choose_wallet": a tap hands the wallet's address back to the form; back hands back nothing. */
export function ChooseWalletScreen({ walletType, bloc }: ChooseWalletScreenProps) {
  const s = locator.get(S);
  const started = useRef(false);
  const load = () => bloc.add(new ChooseWalletGetWalletsEvent(chooserFilter(walletType)));

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      load();
    }
  });
  useEffect(
    () => () => {
      // Closing only completes the holder's stream; nothing waits for it.
      void bloc.close();
    },
    [bloc],
  );

  useBlocListener(bloc, (state) => {
    // The list shown before stays.
    if (state instanceof WalletlistFail) void SnackBarUtil.showSnackbar(state.message);
  });
  const state = useBlocState(bloc, (_prev, next) => next instanceof WalletlistSuccess);

  const importWallet = async () => {
    // The import closes itself after a success and leaves the current wallet alone.
    await RouteMaps.navigateTo('/import', { params: { popBack: '1' } });
    load();
  };

  return (
    <>
      <AppBar
        title={s.choose_wallet}
        end={
          <>
            {/* A failing navigation reaches the guarded zone, which logs it. */}
            <IonButton onClick={() => void importWallet()} aria-label={s.import_wallet} data-testid="chooser-add">
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent className="choose-wallet" scrollY>
        {state instanceof WalletlistSuccess &&
          state.list.map((w) => <WalletCard key={`${w.id}/${w.addr}`} wallet={w} onTap={() => AppNavigator.pop(w.addr)} />)}
      </IonContent>
    </>
  );
}
