/*
 * Draws a signer wallet's detail screen without knowing the concrete state classes: the caller
 * supplies them, and instanceof checks against them decide what each part does. A refresh event
 * goes into the bloc; its balance state feeds the balance view and the wallet write-back, its list
 * state the proposals card, and a failure becomes a notice. The balance view and the card
 * subscribe on their own, so new states redraw them rather than the whole screen. Tapping a
 * proposal opens a dialog that builds the approval.
 */
import { useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { AppBar } from '../../../widgets/layout/app_bar';
import { useFocusTrap } from '../../../widgets/layout/focus_trap';
import { pressable } from '../../../widgets/layout/pressable';
import { menu, walletOutline } from 'ionicons/icons';
import { filter, take } from 'rxjs';
import { locator } from '../../../init/locator';
import { S } from '../../../generated/l10n';
import { raiseUncaught, type Bloc } from '../../../core/bloc/bloc';
import { failureText } from '../../../core/http/failure_text';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import type { Wallet } from '../../../models/bean/wallet';
import type { NormalMessage } from '../../../models/wallet_info/normal_transaction';
import { RouteMaps } from '../../../router/routes';
import { useBackHandler } from '../../../router/navigator';
import { SnackBarUtil } from '../../../utils/snackbar';
import { CardIconButon } from '../../../widgets/card/card_icon_button';
import { CardWithTitle } from '../../../widgets/card/card_with_title';
import { TiTleCard } from '../../../widgets/card/title_card';
import { DialogButton } from '../../../widgets/button/dialog_button';
import { MyDrawer, useDrawerState } from '../../../widgets/drawer/drawer';
import { DetailRefresher } from './detail_refresher';
import { TransactionInfo } from '../../../widgets/transaction';
import { openApproval, writeBackBalance } from './detail_refresh';
// Shared dialog rules first, so this page's own rules win.
import '../../../widgets/widgets.css';
import './signer_detail.css';
import { FitAmount } from '../../../widgets/text/fit_amount';

/** One button of the action row: it opens `path` with the wallet. */
export interface DetailAction {
  caption: string;
  assetName: string;
  /**
   * Also serves as the React key in the action row, so two actions of one screen must not share a
   * path.
   */
  path: string;
  testId: string;
}

/**
 * Matches a class whatever its constructor takes, abstract ones included. It is used for
 * instanceof checks; nothing is constructed through it.
 */
type Ctor<T> = abstract new (...args: never[]) => T;

export interface SignerDetailScreenProps<St> {
  title: string;
  wallet: Wallet;
  // Events are the twin's own classes; only `add` is used here.
  bloc: Bloc<any, St>; // eslint-disable-line @typescript-eslint/no-explicit-any
  refreshEvent: (addr: string) => unknown;
  /**
   * These must be the very classes the bloc emits. With others no check would match: the stored
   * balance would stay, no proposals would show and the pull spinner would wait until the bloc
   * closes.
   */
  kinds: {
    balance: Ctor<St & { balance: string }>;
    messages: Ctor<St & { list: readonly NormalMessage[] }>;
    fail: Ctor<St & { text: string }>;
  };
  actions: readonly DetailAction[];
}

/** The body shared by the normal and MPC detail screens: title card, proposals, pull to refresh. */
export function SignerDetailScreen<St>({ title, wallet, bloc, refreshEvent, kinds, actions }: SignerDetailScreenProps<St>) {
  const s = locator.get(S);
  const drawer = useDrawerState();
  const [dialog, setDialog] = useState<NormalMessage | undefined>(undefined);
  // A ref, so setting it causes no redraw. It also keeps a `refreshEvent` passed as an inline
  // function, which is new on every render, from starting a refresh each time the effect runs.
  const started = useRef(false);

  useEffect(() => {
    // The first build reads the holder: that is the one automatic refresh.
    if (!started.current) {
      started.current = true;
      bloc.add(refreshEvent(wallet.addr));
    }
    return undefined;
  }, [bloc, refreshEvent, wallet.addr]);

  // The bloc is handed in, yet this screen closes it on unmount, so its maker must not go on using
  // it.
  useEffect(
    () => () => {
      // Closing only completes the holder's stream; nothing waits for it.
      void bloc.close();
    },
    [bloc],
  );

  // List states fall through both branches: the proposals card picks them up itself.
  useBlocListener(bloc, (state) => {
    if (state instanceof kinds.fail) {
      // The toolkit's default display time, with "Dismiss".
      void SnackBarUtil.showSnackbar(state.text, { duration: SnackBarUtil.failureDuration });
    } else if (state instanceof kinds.balance) {
      writeBackBalance(wallet, state.balance);
    }
  });

  // Subscribes before adding the event, so its balance can't slip past. The filter also skips a
  // proposal list arriving late from an earlier refresh, and `complete` releases the spinner if
  // the bloc closes first.
  const onPull = (e: CustomEvent<RefresherEventDetail>) => {
    // The spinner waits for the balance (or a failure), not for the proposals.
    bloc.stream
      .pipe(
        filter((st) => st instanceof kinds.balance || st instanceof kinds.fail),
        take(1),
      )
      .subscribe({ next: () => e.detail.complete(), complete: () => e.detail.complete() });
    bloc.add(refreshEvent(wallet.addr));
  };

  // Returns a handler instead of navigating at once. The wallet is serialised at the moment of the
  // tap, so the JSON carries its current balance, not the one from the last render.
  const open = (path: string) => () =>
    // A failing navigation reaches the guarded zone, which logs it.
    void RouteMaps.navigateTo(path, { params: { wallet: wallet.toJson() } });

  const actionRow = (
    <div className="signer-detail-actions">
      {actions.map((a) => (
        <CardIconButon key={a.path} onPressed={open(a.path)} assetName={a.assetName} caption={a.caption} testId={a.testId} />
      ))}
    </div>
  );

  return (
    <>
      <AppBar
        title={title}
        start={
          <IonButton onClick={drawer.open} aria-label={s.menu} data-testid="detail-menu">
            <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
          </IonButton>
        }
        end={
          <IonButton onClick={open('/wallet_list')} aria-label={s.choose_wallet} data-testid="detail-wallet-list">
            <IonIcon slot="icon-only" icon={walletOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="signer-detail">
        <DetailRefresher onRefresh={onPull} />
        <TiTleCard wallet={wallet} balanceView={<BalanceView bloc={bloc} kind={kinds.balance} initial={wallet.balance} />} actionRow={actionRow} />
        <MessagesCard bloc={bloc} kind={kinds.messages} title={s.message_list} onTap={setDialog} />
      </IonContent>
      <MyDrawer state={drawer} />
      {dialog && <ProposalDialog wallet={wallet} message={dialog} close={() => setDialog(undefined)} />}
    </>
  );
}

function BalanceView<St>({ bloc, kind, initial }: { bloc: Bloc<unknown, St>; kind: Ctor<St & { balance: string }>; initial: string }) {
  // Redrawn on balance states only; before the first one the stored text shows.
  const state = useBlocState(bloc, (_prev, next) => next instanceof kind);
  // The check is needed because the bloc starts in a state that is no balance. With "3" stored,
  // "3" shows until a balance state brings, say, "4".
  const text = state instanceof kind ? state.balance : initial;
  return (
    <div className="signer-detail-balance" data-testid="detail-balance">
      <FitAmount text={text} />
    </div>
  );
}

function MessagesCard<St>({
  bloc,
  kind,
  title,
  onTap,
}: {
  bloc: Bloc<unknown, St>;
  kind: Ctor<St & { list: readonly NormalMessage[] }>;
  title: string;
  onTap: (m: NormalMessage) => void;
}) {
  // No predicate here, unlike the balance view: the card follows every state.
  const state = useBlocState(bloc);
  // The card exists only while the latest state is a non-empty list. During a refresh the balance
  // state removes it, the list that follows brings it back, and a failure leaves it hidden.
  if (!(state instanceof kind) || state.list.length === 0) return null;
  // The last collected proposal first.
  const rows = [...state.list].reverse();
  // The key joins address and id because proposals of different multisig wallets can share an id:
  // "A/1" and "B/1" stay distinct.
  return (
    <CardWithTitle title={title} testId="detail-messages">
      {rows.map((m) => (
        <div
          key={`${m.multisigAddress}/${m.proposal.id}`}
          className="signer-detail-proposal ion-activatable"
          {...pressable(() => onTap(m))}
          data-testid="detail-proposal"
        >
          <TransactionInfo transaction={m.proposal} msigAddr={m.multisigAddress} showParams={false} />
        </div>
      ))}
    </CardWithTitle>
  );
}

/** "Sign message": the proposal in full; Sign builds the approval and opens it for signing. */
function ProposalDialog({ wallet, message, close }: { wallet: Wallet; message: NormalMessage; close: () => void }) {
  const s = locator.get(S);
  // Drives the spinner and blocks a second build while one is running.
  const [building, setBuilding] = useState(false);
  useBackHandler(() => {
    close();
    return true;
  });
  const dialogRef = useRef<HTMLDivElement>(null);
  useFocusTrap(dialogRef, true, { onEscape: close });

  const sign = async () => {
    // Each run builds a message and opens a screen, so a press during a build is dropped.
    if (building) return;
    setBuilding(true);
    try {
      // The dialog stays open beneath the message screen, for the way back.
      await openApproval(wallet.addr, message);
    } catch (e) {
      // The user's notice comes first, then the error is passed on. `building` stays true through
      // both, since the finally block runs last.
      await SnackBarUtil.showSnackbar(failureText(e), { duration: SnackBarUtil.failureDuration });
      raiseUncaught(e);
    } finally {
      // Needed on success too: openApproval resolves once the message screen is pushed, and this
      // dialog is still mounted beneath it, so Sign must work again on return.
      setBuilding(false);
    }
  };

  // The multisig address is passed along with the proposal because the list can span several
  // multisig wallets.
  return (
    <div className="page-dialog-layer signer-detail-dialog-layer">
      <div className="page-dialog-scrim" onClick={close} />
      <div ref={dialogRef} className="page-dialog signer-detail-dialog" role="dialog" aria-modal="true" aria-labelledby="sign-message-title" data-testid="sign-dialog">
        <h2 id="sign-message-title">{s.sign_message}</h2>
        <div className="signer-detail-dialog-content">
          <TransactionInfo transaction={message.proposal} msigAddr={message.multisigAddress} showParams />
        </div>
        <div className="signer-detail-dialog-actions">
          {building && <IonSpinner name="crescent" data-testid="sign-busy" />}
          <DialogButton onPressed={() => void sign()} testId="sign-dialog-sign">
            {s.sign}
          </DialogButton>
          <DialogButton onPressed={close} testId="sign-dialog-cancel">
            {s.cancel}
          </DialogButton>
        </div>
      </div>
    </div>
  );
}
