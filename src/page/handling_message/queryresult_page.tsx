import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { AppBar } from '../../widgets/layout/app_bar';
import { checkbox, squareOutline, walletOutline } from 'ionicons/icons';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../core/bloc/react';
import { Log } from '../../core/utils/log';
import { ToastUtils } from '../../core/utils/toast';
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import { Wallet } from '../../models/bean/wallet';
import { ActionType } from '../../models/message/actiontype';
import { MessageHistory } from '../../models/message/message_history';
import { RespQueryMsg, type RespQuery } from '../../models/message/resp_query';
import { clipboard } from '../../platform/clipboard';
import { useBackHandler } from '../../router/navigator';
import { required, type RouteParams } from '../../router/router';
import { goWalletDetail } from '../../router/router_utils';
import { SnackBarUtil } from '../../utils/snackbar';
import { SPUtils } from '../../utils/sputils';
import { BusyButton, BusyButtonController } from '../../widgets/button/busy_button';
import { ButtonContainer } from '../../widgets/button/button_container';
import { placeholderWallet } from './message_summary';
import {
  QueryMessage,
  QueryresultBloc,
  QueryresultCreateMsigSuccess,
  isSuccess,
  newMsigWallet,
  openingChanging,
  type QueryresultState,
} from './queryresult_bloc';

/** Seconds between two status queries. */
export const QUERY_PERIOD_S = 15;

function backToWallet(): void {
  // Clears the stack; nothing is left here to wait for it.
  void goWalletDetail();
}

/**
 * A new multisig wallet gets its addresses once its creation succeeded, and becomes the current
 * wallet without waiting for the row's update.
 */
export function completeNewMsig(wallet: Wallet, reply: RespQuery, inserted: Promise<unknown> = Promise.resolve()): void {
  const addrs = RespQueryMsg.fromJson(reply.message);
  // The update goes by row id: it waits for the insert that gives the id (a success can come
  // back before the insert has finished when the chain answers at once).
  inserted
    .then(() => wallet.updateAddress(addrs.idAddress, addrs.robustAddress))
    .then(
    () => void ToastUtils.toast(locator.get(S).successfully_create_msig), // the notice shows itself
    (e: unknown) => Log.defaultLog.severe('update of the new multisig wallet failed', e),
  );
  // Current at once, not after the update; but with the row id the insert gives.
  void inserted
    .then(() => {
      const current = wallet.copyWith({ addr: addrs.robustAddress, idaddr: addrs.idAddress, created: true });
      return SPUtils.saveCurrentWallet(current.toJson());
    })
    .catch((e: unknown) => Log.defaultLog.severe('saving the current wallet failed', e));
}

/**
 * The count-up stopwatch from the screen's opening: a query at every multiple of 15 seconds,
 * stopped at the first success. Elapsed time is read from the clock, so a late tick never
 * loses a multiple (one query per multiple crossed, however late).
 */
function QueryTimer({ bloc, messageId, action }: { bloc: QueryresultBloc; messageId: string; action: number }) {
  const [seconds, setSeconds] = useState(0);
  const state = useBlocState(bloc, (prev, next) => isSuccess(prev) !== isSuccess(next));
  const done = isSuccess(state);
  const started = useRef(Date.now());
  const lastMultiple = useRef(0);
  useEffect(() => {
    if (done) return undefined;
    const tick = () => {
      const s = Math.floor((Date.now() - started.current) / 1000);
      setSeconds(s);
      const multiple = Math.floor(s / QUERY_PERIOD_S);
      if (multiple > lastMultiple.current) {
        lastMultiple.current = multiple;
        Log.defaultLog.fine(s);
        bloc.add(new QueryMessage(messageId, action, false));
      }
    };
    const timer = setInterval(tick, 200);
    return () => clearInterval(timer);
  }, [bloc, done, messageId, action]);
  return (
    <div className="query-stopwatch" data-testid="query-stopwatch">
      {seconds}
    </div>
  );
}

function StatusRow({ ticked, children, onLongPress, testId }: { ticked: boolean; children: ReactNode; onLongPress?: () => void; testId?: string }) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = () => {
    if (!onLongPress) return;
    timer.current = setTimeout(onLongPress, 500);
  };
  const cancel = () => clearTimeout(timer.current);
  return (
    <div
      className="query-status-row"
      data-testid={testId}
      onPointerDown={start}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => {
        // A long press on a touch screen opens the context menu: take it as the long press.
        if (!onLongPress) return;
        e.preventDefault();
        cancel();
        onLongPress();
      }}
    >
      <IonIcon icon={ticked ? checkbox : squareOutline} color={ticked ? 'primary' : undefined} aria-hidden />
      <span>{children}</span>
    </div>
  );
}

function JumpingText({ text }: { text: string }) {
  return (
    <span className="jumping-text" aria-label={text}>
      {[...text].map((c, i) => (
        <span key={i} style={{ animationDelay: `${i * 60}ms` }} aria-hidden>
          {c === ' ' ? '\u00a0' : c}
        </span>
      ))}
    </span>
  );
}

function StatusBlock({ bloc, messageId }: { bloc: QueryresultBloc; messageId: string }) {
  const s = locator.get(S);
  const state = useBlocState(bloc, (prev, next) => prev.status !== next.status);
  const finished = state.status === 2;
  const copy = () => {
    clipboard
      .get()
      .writeText(messageId)
      .then(
        () => void SnackBarUtil.showSnackbar(s.copied_addr), // the notice shows itself
        (e: unknown) => Log.defaultLog.severe('copy failed', e),
      );
  };
  return (
    <div data-testid="query-status" data-status={state.status}>
      <StatusRow ticked>{s.successfully_send_message}</StatusRow>
      <StatusRow ticked onLongPress={copy} testId="query-message-id">
        {'MessageId: '}
        {messageId}
      </StatusRow>
      <StatusRow ticked={finished} testId="query-finished">
        {finished ? s.trade_finished : <JumpingText text={s.handling_message_please_wait} />}
      </StatusRow>
      {finished && (
        <div className="query-status-text" data-testid="query-result-text">
          {state.toString()}
        </div>
      )}
    </div>
  );
}

function BottomButtonWidget({ bloc }: { bloc: QueryresultBloc }) {
  const s = locator.get(S);
  const button = useRef(new BusyButtonController()).current;
  const state = useBlocState(bloc, (prev, next) => isSuccess(prev) !== isSuccess(next));
  // Every reply (pending, failed or final) ends a press's loading state.
  useBlocListener(bloc, () => button.stop());
  if (isSuccess(state)) {
    return (
      <IonButton fill="clear" onClick={backToWallet} data-testid="query-back">
        {s.back}
      </IonButton>
    );
  }
  return (
    // The press only shows the loading state; the next reply ends it.
    <BusyButton controller={button} onPressed={() => undefined} testId="query-button">
      <ButtonContainer>{s.query}</ButtonContainer>
    </BusyButton>
  );
}

export function QueryresultScreen({ history }: { history: MessageHistory }) {
  const s = locator.get(S);
  const bloc = useBloc(QueryresultBloc);
  const messageId = history.resp?.message ?? '';
  const action = history.req.action;
  const newWallet = useRef<Wallet>(placeholderWallet());
  const inserted = useRef<Promise<unknown>>(Promise.resolve());

  const opened = useRef(false);
  useEffect(() => {
    // Opening, once: what the pushed message leaves behind before its result is known.
    if (opened.current) return;
    opened.current = true;
    if (action === ActionType.msigCreate) {
      const wallet = newMsigWallet(history);
      newWallet.current = wallet;
      // Not waited for: the first query is 15 seconds away, and the row id lands in `wallet`.
      inserted.current = wallet.insertWallet().catch((e: unknown) => Log.defaultLog.severe('insert of the new multisig wallet failed', e));
    }
    const changing = openingChanging(history);
    if (changing) {
      SPUtils.saveChanging(history.req.minerAddr, changing.toJson()).catch((e: unknown) => Log.defaultLog.severe('saving the change record failed', e));
    }
  }, [action, history]);

  useBlocListener(bloc, (state: QueryresultState) => {
    // A reply that does not name the new addresses fails here, and the guarded zone logs it.
    if (state instanceof QueryresultCreateMsigSuccess) completeNewMsig(newWallet.current, state.reply, inserted.current);
  });

  useBackHandler(() => {
    backToWallet();
    return true;
  });

  return (
    <>
      <AppBar
        title={s.handling_message}
        start={
          <IonButton onClick={backToWallet} aria-label={s.go_to_wallet} data-testid="query-wallet">
            <IonIcon slot="icon-only" icon={walletOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <div className="query-result-column">
          <div className="spacer-1" />
          <QueryTimer bloc={bloc} messageId={messageId} action={action} />
          <StatusBlock bloc={bloc} messageId={messageId} />
          <div className="spacer-2" />
          <div className="message-bottom">
            <BottomButtonWidget bloc={bloc} />
          </div>
        </div>
      </IonContent>
    </>
  );
}

export function QueryresultPage({ history }: { history: MessageHistory }) {
  return (
    <BlocProvider create={() => new QueryresultBloc(history)}>
      <QueryresultScreen history={history} />
    </BlocProvider>
  );
}

/** "/handlingmessage/queryresult": "allmessage" (MessageHistory JSON). */
export function queryresultRoute(params: RouteParams) {
  return createElement(QueryresultPage, { history: MessageHistory.fromJson(required(params, 'allmessage')) });
}
