/*
 * Shows one multisig wallet: title card, pending proposals, signers and summary, plus the dialogs
 * opened from the rows. Refresh events go into the bloc, and its states come back on two paths: a
 * filtered subscription redraws the cards on loaded info, while a listener handles failures and a
 * finished creation. The wallet object is shared and changed in place, so a counter in the
 * component state makes React notice the change and refresh again. Until the first info arrives,
 * the stored balance and placeholders are shown and the action row is absent.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, useIonActionSheet, type RefresherEventDetail } from '@ionic/react';
import { menu, walletOutline } from 'ionicons/icons';
import { take } from 'rxjs';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import { S } from '../../../generated/l10n';
import { locator } from '../../../init/locator';
import type { MultiSignInfo, Transaction } from '../../../models/bean/multi_sign_info';
import { Wallet } from '../../../models/bean/wallet';
import { useBackHandler } from '../../../router/navigator';
import { RouteMaps } from '../../../router/routes';
import { goWalletDetail } from '../../../router/router_utils';
import { SnackBarUtil } from '../../../utils/snackbar';
import { DialogButton } from '../../../widgets/button/dialog_button';
import { CardIconButon } from '../../../widgets/card/card_icon_button';
import { CardWithTitle } from '../../../widgets/card/card_with_title';
import { TiTleCard } from '../../../widgets/card/title_card';
import { MyDrawer, useDrawerState } from '../../../widgets/drawer/drawer';
import { DetailRefresher } from '../signer_wallet/detail_refresher';
import { AppBar } from '../../../widgets/layout/app_bar';
import { useFocusTrap } from '../../../widgets/layout/focus_trap';
import { pressable } from '../../../widgets/layout/pressable';
import { SimpleBlodText } from '../../../widgets/text/blod_text';
import { TransactionInfo } from '../../../widgets/transaction';
import { writeBackBalance } from '../signer_wallet/detail_refresh';
import type { WalletdetailmsigBloc } from './bloc/walletdetailmsig_bloc';
import { RefreshEvent } from './bloc/walletdetailmsig_event';
import { MsigInfoSuccess, WalletdetailmsigCreateMsigSuccess, WalletdetailmsigFail } from './bloc/walletdetailmsig_state';
import { completeCreatedWallet } from './msig_completion';
// Shared dialog rules first, so this page's own rules win.
import '../../../widgets/widgets.css';
import '../signer_wallet/signer_detail.css';
import './msig_detail.css';
import { FitAmount } from '../../../widgets/text/fit_amount';

/** "multi-sig" / the required count over the number of members, as the summary shows it. */
export function unlockPercent(info: MultiSignInfo): string {
  // The result is a fraction text, not a percentage: 2 required of 3 members gives "2/3". Nothing
  // is divided, so an empty member list simply ends in "/0".
  return `${info.required}/${info.memberList.length}`;
}

/** The pending proposals to list, the last one first; none when the list is absent or empty. */
export function pendingRows(info: MultiSignInfo): Transaction[] {
  // Copied before reversing, because reverse() works in place and would reorder the list held by
  // the bloc's state. Ids 4, 7, 9 come out as 9, 7, 4.
  return [...(info.transactionList ?? [])].reverse();
}

/**
 * Route parameters are plain strings, which is why callers pass wallets, infos and proposals
 * through toJson().
 */
function navigate(path: string, params?: Record<string, string>): void {
  // A failing navigation reaches the guarded zone, which logs it; its result is not needed.
  void RouteMaps.navigateTo(path, { params });
}

/**
 * One slot holds whichever dialog is open, so the two kinds can't be open together. For a signer,
 * `stored` is the result of the lookup by address; null leads to the import form instead of a
 * wallet.
 */
type Dialog =
  | { kind: 'proposal'; proposal: Transaction }
  | { kind: 'signer'; addr: string; stored: Wallet | null };

export function WalletdetailmsigScreen({ bloc, wallet }: { bloc: WalletdetailmsigBloc; wallet: Wallet }) {
  const s = locator.get(S);
  const drawer = useDrawerState();
  const [presentSheet] = useIonActionSheet();
  const [dialog, setDialog] = useState<Dialog | undefined>(undefined);
  // Bumped when the wallet changes in place: the screen rebuilds and refreshes again.
  const [generation, setGeneration] = useState(0);
  // The predicate lets only loaded info cause a redraw. Failures and creation results are left to
  // the listener below, so a failed refresh doesn't by itself replace the figures on display.
  const state = useBlocState(bloc, (_prev, next) => next instanceof MsigInfoSuccess);
  // Undefined until info has loaded; the placeholders, the missing action row and the stored
  // balance all follow from this one value.
  const info = state instanceof MsigInfoSuccess ? state.multiSignInfo : undefined;

  // Runs on mount and again when a dependency changes. `generation` isn't read in the body but has
  // to be listed: a finished creation alters the same wallet object, whose reference stays equal,
  // so `wallet` alone would not trigger the refresh for the new address.
  useEffect(() => {
    bloc.add(new RefreshEvent(wallet));
  }, [bloc, wallet, generation]);

  // The route handler makes the bloc, but this screen ends its life: the cleanup runs on unmount,
  // or when another bloc is passed in. Don't use the bloc elsewhere after that.
  useEffect(
    () => () => {
      // Closing only completes the holder's stream; nothing waits for it.
      void bloc.close();
    },
    [bloc],
  );

  // One-off effects belong here rather than in the render, which may run again for the same state.
  useBlocListener(bloc, (st) => {
    if (st instanceof WalletdetailmsigFail) {
      void SnackBarUtil.showSnackbar(st.text); // the notice shows itself
    } else if (st instanceof WalletdetailmsigCreateMsigSuccess) {
      // Must come before the bump: it changes the wallet's address and created flag synchronously,
      // so the rebuild and the refresh that follow read the new values. If the reply can't be
      // parsed it throws, and the generation stays as it was.
      completeCreatedWallet(wallet, st.reply);
      setGeneration((g) => g + 1);
    }
  });

  // Loaded info wins over the stored text. With "3" stored and "4" loaded, the first pass hands
  // "3" to the write-back, which finds it equal and returns; the next hands over "4", which is
  // written.
  const balance = info ? info.balance : wallet.balance;
  useEffect(() => writeBackBalance(wallet, balance), [wallet, balance]);

  // Subscribes before adding the event, so the state that ends the spinner can't be missed. As
  // refreshes may overlap, that state can also come from an earlier one. The `complete` callback
  // covers a bloc closed before another state arrives.
  const onPull = (e: CustomEvent<RefresherEventDetail>) => {
    // The spinner waits for the next state, whatever it is.
    bloc.stream.pipe(take(1)).subscribe({ next: () => e.detail.complete(), complete: () => e.detail.complete() });
    bloc.add(new RefreshEvent(wallet));
  };

  // Takes the info as an argument, so it is known to be present here. The three choices share one
  // set of parameters, captured when the sheet opens; a refresh that lands while it is open
  // doesn't alter them.
  const openChangeSheet = (ms: MultiSignInfo) => {
    const params = { multiSignInfo: ms.toJson(), msigAddrMessage: wallet.addr };
    // The sheet closes itself on a choice; nothing waits for it.
    void presentSheet({
      buttons: [
        { text: s.add_signer, handler: () => navigate('/edit_add_signer', params), htmlAttributes: { 'data-testid': 'msig-sheet-add' } },
        { text: s.remove_signer, handler: () => navigate('/edit_del_signer', params), htmlAttributes: { 'data-testid': 'msig-sheet-del' } },
        { text: s.change_required, handler: () => navigate('/change_signer_required', params), htmlAttributes: { 'data-testid': 'msig-sheet-required' } },
      ],
    });
  };

  // The lookup finishes before the dialog state is set, so the dialog's title and confirm action
  // are settled from its first draw.
  const openSigner = async (addr: string) => {
    const stored = await Wallet.queryWalletByAddr(addr);
    setDialog({ kind: 'signer', addr, stored });
  };

  // Held back until info exists, because the transfer form and the change sheet both need its
  // JSON.
  const actionRow = info ? (
    <div className="signer-detail-actions">
      <CardIconButon caption={s.receive} assetName="assets/drawable/receive.png" onPressed={() => navigate('/receive', { wallet: wallet.toJson() })} testId="detail-receive" />
      <CardIconButon
        caption={s.transfer}
        assetName="assets/drawable/transfer.png"
        onPressed={() => navigate('/transfermsig', { wallet: wallet.toJson(), multiSignInfo: info.toJson() })}
        testId="detail-transfer"
      />
      <CardIconButon caption={s.change} assetName="assets/drawable/edit.png" onPressed={() => openChangeSheet(info)} testId="msig-change" />
    </div>
  ) : null;

  // Empty before info has loaded, which hides the pending card instead of giving it a placeholder
  // as the other two cards have.
  const rows = info ? pendingRows(info) : [];

  // `wallet.created` gates the three cards below the title card, so a wallet still being created
  // shows none of them. The signer keys include the index, which keeps them unique even if an
  // address occurs twice.
  return (
    <>
      <AppBar
        title={s.msig}
        start={
          <IonButton onClick={drawer.open} aria-label={s.menu} data-testid="detail-menu">
            <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
          </IonButton>
        }
        end={
          <IonButton onClick={() => navigate('/wallet_list', { wallet: wallet.toJson() })} aria-label={s.choose_wallet} data-testid="detail-wallet-list">
            <IonIcon slot="icon-only" icon={walletOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="signer-detail msig-detail">
        <DetailRefresher onRefresh={onPull} />
        <TiTleCard
          wallet={wallet}
          multiSignInfo={info ?? null}
          balanceView={
            <div className="signer-detail-balance" data-testid="detail-balance">
              <FitAmount text={balance} />
            </div>
          }
          actionRow={actionRow}
        />
        {wallet.created && (
          <>
            {rows.length > 0 && (
              <CardWithTitle title={s.transaction_pending} redTitle testId="msig-pending">
                {rows.map((t) => (
                  <div
                    key={t.id}
                    className="signer-detail-proposal ion-activatable"
                    {...pressable(() => setDialog({ kind: 'proposal', proposal: t }))}
                    data-testid="msig-proposal"
                  >
                    <TransactionInfo transaction={t} showParams={false} />
                  </div>
                ))}
              </CardWithTitle>
            )}
            <CardWithTitle title={s.signer} testId="msig-signers">
              {info ? (
                info.memberList.map((m, i) => (
                  <div
                    key={`${i}-${m.addr}`}
                    className="msig-signer-row ion-activatable"
                    // A failing lookup opens nothing; the guarded zone logs it.
                    {...pressable(() => void openSigner(m.addr))}
                    data-testid="msig-signer"
                  >
                    <span className="msig-signer-addr">{m.addr}</span>
                    <span className="msig-signer-balance">{m.balance}</span>
                  </div>
                ))
              ) : (
                <Placeholder />
              )}
            </CardWithTitle>
            <CardWithTitle title={s.node_summary} testId="msig-summary">
              {info ? <Summary info={info} /> : <Placeholder />}
            </CardWithTitle>
          </>
        )}
      </IonContent>
      <MyDrawer state={drawer} />
      {dialog?.kind === 'proposal' && (
        <ProposalDialog
          proposal={dialog.proposal}
          close={() => setDialog(undefined)}
          sign={() => {
            // Closed before navigating, so the dialog is gone on the way back. `dialog.proposal`
            // is still readable on the next line because this closure keeps the value from its own
            // render.
            setDialog(undefined);
            navigate('/select_signer', { msigAddr: wallet.addr, transaction: dialog.proposal.toJson() });
          }}
        />
      )}
      {dialog?.kind === 'signer' && <SignerDialog addr={dialog.addr} stored={dialog.stored} close={() => setDialog(undefined)} />}
    </>
  );
}

/**
 * Four empty blocks that stand in for the signer list and for the summary until info arrives.
 */
function Placeholder() {
  return (
    <div className="msig-placeholder" data-testid="msig-placeholder">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} />
      ))}
    </div>
  );
}

/**
 * `alone` adds a second class to the cell; the summary sets it for the unlock duration, its last
 * entry. The test id sits on the value, not on the label.
 */
function Cell({ label, value, alone = false, testId }: { label: string; value: string; alone?: boolean; testId: string }) {
  return (
    <div className={alone ? 'msig-summary-cell msig-summary-alone' : 'msig-summary-cell'}>
      <SimpleBlodText text={label} />
      <div data-testid={testId}>
        <FitAmount text={value} />
      </div>
    </div>
  );
}

/**
 * Rendered only once info is loaded, so no field needs a fallback. The values are shown as the
 * texts they arrive as; just the required count is composed here.
 */
function Summary({ info }: { info: MultiSignInfo }) {
  const s = locator.get(S);
  return (
    <div className="msig-summary">
      <Cell label={s.balance} value={info.balance} testId="msig-summary-balance" />
      <Cell label={s.available} value={info.spendable} testId="msig-summary-available" />
      <Cell label={s.initial_balance} value={info.initialBalance} testId="msig-summary-initial" />
      <Cell label={s.unlock_percent} value={unlockPercent(info)} testId="msig-summary-required" />
      <Cell label={s.unlock_duration} value={info.unlockDuration} alone testId="msig-summary-duration" />
    </div>
  );
}

/**
 * The common shell of both dialogs. Back press, Escape and a click on the scrim all end in the
 * same `close`, so a caller has one place to clear its state.
 */
function DialogFrame({ title, close, children, actions, testId }: { title: string; close: () => void; children?: ReactNode; actions: ReactNode; testId: string }) {
  // The hook lives in the dialog, not in the screen, so the handler is there only while a dialog
  // is mounted.
  useBackHandler(() => {
    close();
    return true;
  });
  const ref = useRef<HTMLDivElement>(null);
  // The ref is on the dialog box rather than the whole layer, which leaves the scrim outside the
  // trapped area.
  useFocusTrap(ref, true, { onEscape: close });
  return (
    <div className="page-dialog-layer signer-detail-dialog-layer">
      <div className="page-dialog-scrim" onClick={close} />
      <div ref={ref} className="page-dialog signer-detail-dialog" role="dialog" aria-modal="true" aria-label={title} data-testid={testId}>
        <h2>{title}</h2>
        <div className="signer-detail-dialog-content">{children}</div>
        <div className="signer-detail-dialog-actions">{actions}</div>
      </div>
    </div>
  );
}

/** "Sign message": the proposal in full; Sign opens the approval form, where the signer is chosen. */
function ProposalDialog({ proposal, close, sign }: { proposal: Transaction; close: () => void; sign: () => void }) {
  // No request is built here: `sign` comes from the screen and only closes and navigates, so this
  // dialog needs no busy state.
  const s = locator.get(S);
  return (
    <DialogFrame
      title={s.sign_message}
      close={close}
      testId="sign-dialog"
      actions={
        <>
          <DialogButton onPressed={sign} testId="sign-dialog-sign">
            {s.sign}
          </DialogButton>
          <DialogButton onPressed={close} testId="sign-dialog-cancel">
            {s.cancel}
          </DialogButton>
        </>
      }
    >
      <TransactionInfo transaction={proposal} showParams />
    </DialogFrame>
  );
}

/** A signer row: go to its stored wallet, or import it. */
function SignerDialog({ addr, stored, close }: { addr: string; stored: Wallet | null; close: () => void }) {
  const s = locator.get(S);
  // Closes first in both cases, so the dialog doesn't remain open beneath the next page.
  const confirm = () => {
    close();
    if (stored) {
      // Clears the stack; nothing is left here to wait for it.
      void goWalletDetail(stored);
    } else {
      // No stored wallet was found for this signer, so the tapped address travels along to the
      // import form.
      navigate('/import', { popBack: '1', importAddr: addr });
    }
  };
  // The title tests the same `stored` value as `confirm`, which keeps the wording and the action
  // in step.
  return (
    <DialogFrame
      title={stored ? s.go_to_wallet : s.import_wallet}
      close={close}
      testId="signer-dialog"
      actions={
        <>
          <DialogButton onPressed={confirm} testId="signer-dialog-confirm">
            {s.confirm}
          </DialogButton>
          <DialogButton onPressed={close} testId="signer-dialog-cancel">
            {s.cancel}
          </DialogButton>
        </>
      }
    >
      <div className="msig-signer-dialog-addr">{addr}</div>
    </DialogFrame>
  );
}
