/*
 * Shows the transfer history of one wallet, narrowed by a filter of three buttons. The screen puts
 * a bloc above the body; the body sends it filter and refresh events and draws the list from its
 * success states, while failures appear only as a snackbar. A tap on a row navigates straight
 * away, whereas a long press first stores the row's counterparty, which opens a dialog that asks
 * before the transfer page is opened. That stored address is the only state the body renders from
 * besides the bloc's.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { arrowBackCircle, arrowForwardCircle } from 'ionicons/icons';
import { locator } from '../../init/locator';
import { S } from '../../generated/l10n';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../core/bloc/react';
import type { MultiSignInfo } from '../../models/bean/multi_sign_info';
import { TransferType, type Transfer } from '../../models/bean/transfer';
import type { Wallet } from '../../models/bean/wallet';
import { useBackHandler } from '../../router/navigator';
import { RouteMaps } from '../../router/routes';
import { SnackBarUtil } from '../../utils/snackbar';
import { SingleSelectButtonGroup } from '../../widgets/button/button_group';
import { DialogButton } from '../../widgets/button/dialog_button';
import { AppBar } from '../../widgets/layout/app_bar';
import { useFocusTrap } from '../../widgets/layout/focus_trap';
import { FitAmount } from '../../widgets/text/fit_amount';
import { TextWithMidEllipsis } from '../../widgets/text/mid_ellipsis_text';
import { useLongPress } from './long_press';
import { amountText, counterparty, dateText, directionText, tapTarget, transferTarget } from './trade_history_rows';
import { TradehistoryBloc } from './tradehistory_bloc';
import { TradehistoryRefreshEvent, TransferGetHistoryEvent } from './tradehistory_event';
import { TradhistoryFail, TradhistorySuccess } from './tradehistory_state';
// Shared dialog rules first, so this page's own rules win.
import '../../widgets/widgets.css';
import './trade_history.css';

/**
 * A pressed button's index picks its entry here, so the order must match the labels all, send_in,
 * send_out below. Reordering only one of the two would load a filter other than the one named on
 * the button. The division by 3 in the button width relies on the same count.
 */
const FILTERS = [TransferType.all, TransferType.sendin, TransferType.sendout] as const;

/**
 * An undefined target does nothing, so callers can pass the result of tapTarget or transferTarget
 * without checking it.
 */
const go = (target: { path: string; params: Record<string, string> } | undefined) => {
  // A failing navigation reaches the guarded zone, which logs it.
  if (target) void RouteMaps.navigateTo(target.path, { params: target.params });
};

export interface TradeHistoryScreenProps {
  wallet: Wallet;
  /**
   * Only passed on to transferTarget, which decides with it and the wallet where a transfer
   * starts.
   */
  multiSignInfo?: MultiSignInfo;
}

/**
 * The provider has to sit above HistoryBody, because useBloc there looks the bloc up from its
 * surroundings.
 */
export function TradeHistoryScreen({ wallet, multiSignInfo }: TradeHistoryScreenProps) {
  const s = locator.get(S);
  return (
    <>
      <AppBar title={s.transaction_history} />
      <BlocProvider create={() => new TradehistoryBloc(wallet)}>
        <HistoryBody wallet={wallet} multiSignInfo={multiSignInfo} />
      </BlocProvider>
    </>
  );
}

/**
 * A row gets a long-press handler only if transferTarget yields a target for this wallet;
 * otherwise holding the row has no effect and the dialog cannot open.
 */
function HistoryBody({ wallet, multiSignInfo }: TradeHistoryScreenProps) {
  const s = locator.get(S);
  const bloc = useBloc(TradehistoryBloc);
  // A ref rather than state: it survives re-renders and a repeated run of the effect without
  // causing a render, so the first load is requested once.
  const started = useRef(false);
  // The address offered in the dialog; undefined means that no dialog is mounted.
  const [offer, setOffer] = useState<string | undefined>(undefined);

  useEffect(() => {
    // The first read of the holder loads every transfer.
    if (!started.current) {
      started.current = true;
      bloc.add(new TransferGetHistoryEvent(TransferType.all));
    }
  }, [bloc]);
  // A failure is a passing notice and not part of the rendered output, so it is handled in a
  // listener.
  useBlocListener(bloc, (state) => {
    if (state instanceof TradhistoryFail) void SnackBarUtil.showSnackbar(state.message);
  });
  // Only success states get through, so a failed load or refresh leaves the rows already shown in
  // place.
  const state = useBlocState(bloc, (_prev, next) => next instanceof TradhistorySuccess);

  // Ionic keeps the refresher open until complete() is called, so this must happen on every pull,
  // even if the load later fails.
  const onPull = (e: CustomEvent<RefresherEventDetail>) => {
    bloc.add(new TradehistoryRefreshEvent());
    // The spinner does not wait for the load.
    e.detail.complete();
  };
  // The fallback lets the component render without a browser window. At 360 each button is at
  // least (360 - 25) / 3, about 111.7 pixels wide.
  const width = typeof window === 'undefined' ? 360 : window.innerWidth;

  return (
    <>
      <div className="trade-history-filter">
        <SingleSelectButtonGroup
          onPressed={(i) => bloc.add(new TransferGetHistoryEvent(FILTERS[i]!))}
          constraints={{ minWidth: (width - 25) / 3, minHeight: 48, maxHeight: 120 }}
          // The theme's primary colour follows the brightness; white on dark hid which filter is on.
          selectedColor="var(--ion-color-primary)"
        >
          {[s.all, s.send_in, s.send_out].map((label, i) => (
            <span key={i} data-testid={`history-filter-${i}`}>
              {label}
            </span>
          ))}
        </SingleSelectButtonGroup>
      </div>
      <IonContent className="trade-history" scrollY data-testid="history-content">
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="trade-history-items">
          {state instanceof TradhistorySuccess &&
            state.list.map((t, i) => (
              <HistoryRow
                key={`${i}/${t.message}/${t.unfinished}`}
                transfer={t}
                onLongPress={transferTarget(wallet, multiSignInfo, '') ? () => setOffer(counterparty(t)) : undefined}
              />
            ))}
        </div>
      </IonContent>
      {offer !== undefined && (
        <TransferOfferDialog
          address={offer}
          onConfirm={() => {
            setOffer(undefined);
            // offer still holds the address here: setOffer changes the next render, not the
            // constant this closure captured.
            go(transferTarget(wallet, multiSignInfo, offer));
          }}
          onCancel={() => setOffer(undefined)}
        />
      )}
    </>
  );
}

function HistoryRow({ transfer: t, onLongPress }: { transfer: Transfer; onLongPress?: () => void }) {
  const s = locator.get(S);
  const press = useLongPress(
    () => go(tapTarget(t)),
    () => onLongPress?.(),
  );
  // Every type other than exactly 'send' gets the forward arrow and the plain icon style.
  const send = t.type === 'send';
  // The party column reserves one ch per character up to 13, so a 6-character address asks for 6ch
  // and a 41-character one for 13ch. The outer min(100%, …) keeps it from exceeding its line.
  return (
    <div className="trade-history-row ion-activatable" role="button" tabIndex={0} data-testid="history-row" data-pending={t.unfinished === 1 ? '1' : '0'} {...press}>
      <IonIcon icon={send ? arrowBackCircle : arrowForwardCircle} className={send ? 'trade-history-icon send' : 'trade-history-icon'} aria-hidden="true" />
      <div className="trade-history-text">
        <div className="trade-history-line">
          <div className="trade-history-party-room" style={{ minWidth: `min(100%, ${Math.min(counterparty(t).length, 13)}ch)` }}>
            <TextWithMidEllipsis data={counterparty(t)} className="trade-history-party" testId="history-party" />
          </div>
          <span className="trade-history-amount" data-testid="history-amount">
            <FitAmount text={`${amountText(t)}FIL`} />
          </span>
        </div>
        <div className="trade-history-line sub">
          <span data-testid="history-date">{dateText(t, s)}</span>
          <span data-testid="history-direction">{directionText(t, s)}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Mounted only while an address is offered, so the back handler and the focus trap exist just as
 * long as the dialog. The scrim, Escape, the back action and the cancel button all end in
 * onCancel.
 */
function TransferOfferDialog({ address, onConfirm, onCancel }: { address: string; onConfirm: () => void; onCancel: () => void }) {
  const s = locator.get(S);
  // Returning true reports the back action as handled, so it closes the dialog and not the page.
  useBackHandler(() => {
    onCancel();
    return true;
  });
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, true, { onEscape: onCancel });
  return (
    <div className="page-dialog-layer trade-history-dialog-layer">
      <div className="page-dialog-scrim" onClick={onCancel} />
      <div ref={ref} className="page-dialog trade-history-dialog" role="dialog" aria-modal="true" aria-label={s.transfer_to_wallet} data-testid="history-dialog">
        <h2>{s.transfer_to_wallet}</h2>
        <div className="trade-history-dialog-addr" data-testid="history-dialog-addr">
          {address}
        </div>
        <div className="trade-history-dialog-actions">
          <DialogButton onPressed={onConfirm} testId="history-dialog-confirm">
            {s.confirm}
          </DialogButton>
          <DialogButton onPressed={onCancel} testId="history-dialog-cancel">
            {s.cancel}
          </DialogButton>
        </div>
      </div>
    </div>
  );
}
