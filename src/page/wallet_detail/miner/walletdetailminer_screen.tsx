/*
 * Shows one miner wallet: its balance, summary, last counts, role accounts and a change still in
 * progress. Mounting adds one RefreshEvent to the bloc and a pull adds another; a loaded state
 * feeds the cards, while a failure only raises a snackbar and leaves the last content. Buttons
 * that must look something up first share a single busy guard, then open the route worked out in
 * miner_actions. The change dialog works on the record captured when its row was tapped.
 * Unmounting closes the bloc, so a bloc serves one mounted screen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonSkeletonText,
  IonSpinner,
  useIonActionSheet,
  useIonAlert,
  type RefresherEventDetail,
} from '@ionic/react';
import { menu, walletOutline } from 'ionicons/icons';
import { filter, take } from 'rxjs';
import { locator } from '../../../init/locator';
import { S } from '../../../generated/l10n';
import { raiseUncaught } from '../../../core/bloc/bloc';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import type { Changing } from '../../../models/bean/changing';
import type { LastCountBean, MinerInfo, WorkerBean } from '../../../models/bean/miner_info';
import { Wallet } from '../../../models/bean/wallet';
import { RouteMaps } from '../../../router/routes';
import { useBackHandler } from '../../../router/navigator';
import { goWalletDetail } from '../../../router/router_utils';
import { SnackBarUtil } from '../../../utils/snackbar';
import { AppBar } from '../../../widgets/layout/app_bar';
import { useFocusTrap } from '../../../widgets/layout/focus_trap';
import { pressable } from '../../../widgets/layout/pressable';
import { CardIconButon } from '../../../widgets/card/card_icon_button';
import { CardWithTitle } from '../../../widgets/card/card_with_title';
import { MinerSummary } from '../../../widgets/card/miner_summary';
import { TiTleCard } from '../../../widgets/card/title_card';
import { DialogButton } from '../../../widgets/button/dialog_button';
import { MyDrawer, useDrawerState } from '../../../widgets/drawer/drawer';
import { DetailRefresher } from '../signer_wallet/detail_refresher';
import { ChangingActionInfo } from '../../../widgets/changingaction';
import { SimpleBlodText } from '../../../widgets/text/blod_text';
import { writeBackBalance } from '../signer_wallet/detail_refresh';
import type { WalletdetailminerBloc } from './bloc/walletdetailminer_bloc';
import { RefreshEvent } from './bloc/walletdetailminer_event';
import { MinerInfoSuccess, WalletdetailminerFail, type WalletdetailminerState } from './bloc/walletdetailminer_state';
import { approvingMultisig, changingNextStep, confirmTarget, roleChangeParams, withdrawNavigation } from './miner_actions';
// Shared dialog rules first, so this page's own rules win.
import '../../../widgets/widgets.css';
import './miner_detail.css';
import { FitAmount } from '../../../widgets/text/fit_amount';

/** A button's request failed: nothing opens, and the guarded zone logs it. */
function reportFailure(e: unknown): void {
  raiseUncaught(e);
}

/** Runs one button's work at a time, with a spinner while it lasts. */
function useBusy(): [boolean, (work: () => Promise<void>) => void] {
  // The ref does the locking and the state only drives the spinner. A state update shows up at the
  // next render, so two quick taps could both still read busy as false; the ref is already true
  // for the second. That second call is dropped, not queued.
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Failures are reported inside; the chain only clears the busy state.
    void work()
      .catch(reportFailure)
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };
  return [busy, run];
}

const navigate = (path: string, params: Record<string, string | undefined>) =>
  // Settles when the pushed page closes; nothing waits for that.
  void RouteMaps.navigateTo(path, { params });

export function WalletDetailMinnerScreen({ bloc, wallet }: { bloc: WalletdetailminerBloc; wallet: Wallet }) {
  const s = locator.get(S);
  const drawer = useDrawerState();
  const started = useRef(false);
  const [busy, runBusy] = useBusy();
  // Holds the record together with the miner data it was loaded with. A refresh that lands while
  // the dialog is open changes the cards but not this pair, so Confirm acts on what was tapped.
  const [changingDialog, setChangingDialog] = useState<{ record: Changing; minerInfo: MinerInfo } | undefined>(undefined);
  const [presentSheet] = useIonActionSheet();
  const [presentAlert] = useIonAlert();

  useEffect(() => {
    // The first build reads the holder: that is the one automatic refresh.
    if (!started.current) {
      // Stays true for the life of the screen. The effect also reruns when bloc or wallet.addr
      // changes, and this keeps such a rerun from adding a second automatic refresh.
      started.current = true;
      bloc.add(new RefreshEvent(wallet.addr));
    }
    return undefined;
  }, [bloc, wallet.addr]);

  // Kept apart from the effect above, which also depends on wallet.addr: in a shared effect, a
  // changed address would run the cleanup and close a bloc that is still in use.
  useEffect(
    () => () => {
      // Closing only completes the holder's stream; nothing waits for it.
      void bloc.close();
    },
    [bloc],
  );

  useBlocListener(bloc, (state) => {
    if (state instanceof WalletdetailminerFail) {
      void SnackBarUtil.showSnackbar(state.text, { duration: SnackBarUtil.failureDuration }); // shows itself
    } else if (state instanceof MinerInfoSuccess) {
      writeBackBalance(wallet, state.minerInfo.miner.balance);
    }
  });

  // Every card keeps its last content through a failure.
  const shown = useBlocState(bloc, (_prev, next) => next instanceof MinerInfoSuccess);
  // Undefined until the first load succeeds; until then the title card falls back to
  // wallet.balance, the other cards show grey lines, and Withdraw and Change do nothing. Once set,
  // it survives a failed refresh, because the condition above lets only MinerInfoSuccess through.
  const success = shown instanceof MinerInfoSuccess ? shown : undefined;

  const onPull = (e: CustomEvent<RefresherEventDetail>) => {
    // Subscribes before the event is added, so the resulting state can't slip past. take(1) ends
    // the wait at the first success or failure; as refreshes run side by side, that may come from
    // one already running when the pull began. The complete handler also covers a bloc closed
    // before either state arrives.
    bloc.stream
      .pipe(
        filter((st: WalletdetailminerState) => st instanceof MinerInfoSuccess || st instanceof WalletdetailminerFail),
        take(1),
      )
      .subscribe({ next: () => e.detail.complete(), complete: () => e.detail.complete() });
    bloc.add(new RefreshEvent(wallet.addr));
  };

  const confirmMessage = async (record: Changing, minerInfo: MinerInfo) => {
    // Three outcomes: a finished record gets a notice, a route is opened, and undefined (an action
    // with no second step) does nothing. For example, a changeWorker record with isChangeMsg true
    // leads to confirmType '0' when the owner is a multisig account and to '3' when it is not.
    const target = await confirmTarget(record, minerInfo, wallet);
    if (target === 'finished') await SnackBarUtil.showSnackbar(s.change_already_finished);
    else if (target) navigate(target.path, target.params);
  };

  const showModalBottomDialog = (state: MinerInfoSuccess) =>
    runBusy(async () => {
      // Fetched once before the sheet opens and shared by its three entries, so whichever form is
      // chosen gets the same data. If the owner's lookup fails, no sheet appears.
      const params = await roleChangeParams(wallet, state.minerInfo);
      // Builds a tap handler, hence the two arrows. With a change in progress, owner and worker
      // show the notice first; control passes false and opens without one. The handler returns
      // nothing, and Ionic closes the sheet unless a handler returns false.
      const open = (path: string, warn: boolean) => () => {
        if (warn && state.changing) void SnackBarUtil.showSnackbar(s.change_in_progress_please_wait); // the form opens all the same
        navigate(path, params);
      };
      await presentSheet({
        cssClass: 'miner-change-sheet',
        buttons: [
          { text: s.change_owner, cssClass: 'miner-change-owner', handler: open('/change_owner', true) },
          { text: s.change_worker, cssClass: 'miner-change-worker', handler: open('/change_worker', true) },
          { text: s.change_control, cssClass: 'miner-change-control', handler: open('/change_control', false) },
        ],
      });
    });

  const showImportWalletDialog = (addr: string) =>
    runBusy(async () => {
      // This one lookup decides both the title and what Confirm does, so they agree: a stored
      // address leads to its wallet, an unknown one opens /import with the address passed as
      // importAddr.
      const stored = await Wallet.queryWalletByAddr(addr);
      await presentAlert({
        header: stored ? s.go_to_wallet : s.import_wallet,
        cssClass: 'miner-account-dialog',
        buttons: [
          {
            text: s.confirm,
            cssClass: 'miner-account-confirm',
            handler: () => {
              // The dialog closes first; the navigation settles when the page it opens closes.
              if (stored) void goWalletDetail(stored);
              else navigate('/import', { popBack: '1', importAddr: addr });
            },
          },
          { text: s.cancel, role: 'cancel', cssClass: 'miner-account-cancel' },
        ],
      });
    });

  const onChangingConfirm = (record: Changing, minerInfo: MinerInfo) => {
    setChangingDialog(undefined);
    runBusy(async () => {
      // A record with a multisig account and finished false still needs approval, so that
      // account's wallet opens below. With finished true, or with no multisig account, the second
      // step follows: a plain owner change goes to confirmMessage even while finished is false.
      if (changingNextStep(record) === 'confirm') {
        await confirmMessage(record, minerInfo);
        return;
      }
      const msig = await approvingMultisig(record.mSigAddr);
      // Clears the stack: its promise never settles with anything of use here.
      goWalletDetail(msig).catch(reportFailure);
    });
  };

  const actionRow = (
    <div className="miner-detail-actions">
      <CardIconButon
        onPressed={() => navigate('/receive', { wallet: wallet.toJson() })}
        assetName="assets/drawable/receive.png"
        caption={s.receive}
        testId="detail-receive"
      />
      <CardIconButon
        onPressed={() => {
          // The state already holds all that withdrawNavigation needs, so nothing is requested and
          // the busy guard isn't involved. Change, by contrast, asks the server for the owner's
          // kind again and goes through the guard.
          if (!success) return;
          const nav = withdrawNavigation(wallet, success.minerInfo, success.multiSignInfo);
          navigate(nav.path, nav.params);
        }}
        assetName="assets/drawable/withdraw.png"
        caption={s.withdraw}
        testId="detail-withdraw"
      />
      <CardIconButon
        onPressed={() => {
          if (success) showModalBottomDialog(success);
        }}
        assetName="assets/drawable/edit.png"
        caption={s.change}
        testId="detail-change"
      />
    </div>
  );

  return (
    <>
      <AppBar
        title={s.miner}
        start={
          <IonButton onClick={drawer.open} aria-label={s.menu} data-testid="detail-menu">
            <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
          </IonButton>
        }
        end={
          <>
            {busy && <IonSpinner name="crescent" data-testid="miner-busy" />}
            <IonButton onClick={() => navigate('/wallet_list', { wallet: wallet.toJson() })} aria-label={s.choose_wallet} data-testid="detail-wallet-list">
              <IonIcon slot="icon-only" icon={walletOutline} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent className="miner-detail">
        <DetailRefresher onRefresh={onPull} />
        <TiTleCard
          wallet={wallet}
          balanceView={
            <div className="miner-detail-balance" data-testid="detail-balance">
              <FitAmount text={success ? success.minerInfo.miner.balance : wallet.balance} />
            </div>
          }
          actionRow={actionRow}
          multiSignInfo={success?.multiSignInfo ?? null}
        />
        {success?.changing && (
          <CardWithTitle title={s.changing_message} testId="miner-changing">
            <div
              className="miner-detail-row ion-activatable"
              data-testid="miner-changing-row"
              {...pressable(() => {
                // The row is visible before it can be used: a tap is ignored while messageFinshed
                // is false. Each refresh judges the stored record again, so a stored false becomes
                // true here once the status query answers 'true', and the next tap opens the
                // dialog.
                if (success.changing?.messageFinshed) setChangingDialog({ record: success.changing, minerInfo: success.minerInfo });
              })}
            >
              <ChangingActionInfo toAddr={success.changing.toAddr} action={success.changing.action} />
            </div>
          </CardWithTitle>
        )}
        <CardWithTitle title={s.node_summary} testId="miner-summary-card">
          {success ? <MinerSummary miner={success.minerInfo.miner} /> : <Placeholder />}
        </CardWithTitle>
        <CardWithTitle title={s.last_count} testId="miner-last-count">
          {success ? <LastCount last={success.minerInfo.lastCount} /> : <Placeholder />}
        </CardWithTitle>
        <CardWithTitle title={s.accounts} testId="miner-accounts">
          {success ? success.minerInfo.worker.map((w, i) => <Account key={`${i}-${w.addr}`} worker={w} onTap={showImportWalletDialog} />) : <Placeholder />}
        </CardWithTitle>
      </IonContent>
      <MyDrawer state={drawer} />
      {changingDialog && (
        <ChangingDialog
          record={changingDialog.record}
          close={() => setChangingDialog(undefined)}
          confirm={() => onChangingConfirm(changingDialog.record, changingDialog.minerInfo)}
        />
      )}
    </>
  );
}

/** Four grey lines until the first miner record arrives. */
function Placeholder() {
  // The widths double as React keys, so they have to stay distinct; a second 70, say, would give
  // two lines the same key.
  return (
    <div data-testid="miner-placeholder">
      {[90, 70, 80, 60].map((w) => (
        <IonSkeletonText key={w} animated style={{ width: `${w}%` }} />
      ))}
    </div>
  );
}

/**
 * alone only adds a class to the cell. LastCount sets it on the last of its five values: in rows
 * of two, 2 + 2 leaves the fifth by itself.
 */
function LabelOver({ label, value, alone = false, testId }: { label: string; value: ReactNode; alone?: boolean; testId: string }) {
  return (
    <div className={alone ? 'miner-last-alone' : undefined} data-testid={testId}>
      <SimpleBlodText text={label} />
      <div>{value}</div>
    </div>
  );
}

/** `_lastCard`: the last period's counts, two to a row, the packages alone. */
function LastCount({ last }: { last: LastCountBean }) {
  const s = locator.get(S);
  return (
    <div className="miner-last-grid">
      <LabelOver label={s.blockReward} value={last.blockReward} testId="miner-last-blockReward" />
      <LabelOver label={s.workerConsume} value={last.workerConsume} testId="miner-last-workerConsume" />
      <LabelOver label={s.controllerConsume} value={last.controllerConsume} testId="miner-last-controllerConsume" />
      <LabelOver label={s.sectorGrowth} value={last.sectorGrowth} testId="miner-last-sectorGrowth" />
      <LabelOver label={s.packageUsed} value={last.packageUsed} alone testId="miner-last-packageUsed" />
    </div>
  );
}

/** `_account`: a role address with its balance; a tap offers to open or import its wallet. */
function Account({ worker, onTap }: { worker: WorkerBean; onTap: (addr: string) => void }) {
  // The list above keys each entry by index and address together, so an address listed under two
  // roles still gives two distinct keys.
  const s = locator.get(S);
  return (
    <div className="miner-account ion-activatable" {...pressable(() => onTap(worker.addr))} data-testid="miner-account">
      <div className="miner-account-line">
        <div data-testid="miner-account-name">{worker.name}</div>
        <SimpleBlodText text={s.balance} />
      </div>
      <div className="miner-account-line">
        <div data-testid="miner-account-addr">{worker.addr}</div>
        <div data-testid="miner-account-balance">{worker.balance}</div>
      </div>
    </div>
  );
}

/** "Changing message": the change in progress, with its next step behind Confirm. */
function ChangingDialog({ record, close, confirm }: { record: Changing; close: () => void; confirm: () => void }) {
  const s = locator.get(S);
  // Back, Escape, the scrim and Cancel all run the same close, which just clears the parent's
  // state; the stored change isn't touched, and the row can open the dialog again.
  useBackHandler(() => {
    close();
    return true;
  });
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, true, { onEscape: close });
  return (
    <div className="page-dialog-layer miner-dialog-layer">
      <div className="page-dialog-scrim" onClick={close} />
      <div ref={ref} className="page-dialog miner-dialog" role="dialog" aria-modal="true" aria-labelledby="changing-title" data-testid="changing-dialog">
        <h2 id="changing-title">{s.changing_message}</h2>
        <div className="miner-dialog-content">
          <ChangingActionInfo toAddr={record.toAddr} action={record.action} />
        </div>
        <div className="miner-dialog-actions">
          <DialogButton onPressed={confirm} testId="changing-dialog-confirm">
            {s.confirm}
          </DialogButton>
          <DialogButton onPressed={close} testId="changing-dialog-cancel">
            {s.cancel}
          </DialogButton>
        </div>
      </div>
    </div>
  );
}
