/*
 * Lets two parties co-sign one message: the sponsor opens a signing room, a joiner enters it by
 * Session ID, and both end up with the signed message. The join screen looks the room up and hands
 * the message over to the signing screen, which the sponsor reaches directly. There, pressing Sign
 * enters the room, a stopwatch polls it through the bloc, and the first "compiled" state starts
 * the signing. The blocks below the message follow the same bloc, each through its own filter. An
 * empty Session ID means "not in a room yet" throughout, and it controls both the Sign button and
 * the polling.
 */
import { createElement, useMemo, useRef, useState } from 'react';
import { IonContent, IonTextarea } from '@ionic/react';
import { useBlocListener, useBlocState } from '../../core/bloc/react';
import { mpcNative } from '../../core/http/mpc_info';
import { Log } from '../../core/utils/log';
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import { MpcSignBean } from '../../models/bean/mpc_sign_bean';
import { Wallet } from '../../models/bean/wallet';
import { Message } from '../../models/message/message';
import { MessageHistory } from '../../models/message/message_history';
import { RoomBean } from '../../models/mpc_info/room_bean';
import { hostScanner } from '../../platform/host_scanner';
import { RouteMaps } from '../../router/routes';
import { required, type RouteParams } from '../../router/router';
import { goWalletDetail } from '../../router/router_utils';
import { SnackBarUtil } from '../../utils/snackbar';
import { BusyButton, BusyButtonController } from '../../widgets/button/busy_button';
import { ButtonContainer } from '../../widgets/button/button_container';
import { MyTextInputController } from '../../widgets/input/text_input';
import { AppBar } from '../../widgets/layout/app_bar';
import { DetailsFold, SummaryRows } from '../handling_message/message_summary';
import { summaryRows } from '../handling_message/summary_rows';
import { pushSignedMessage } from '../handling_message/send_message_page';
import { handOver, showFailure } from '../transfer/operation_form';
import { useScreenBloc } from './mpc_keygen_screens';
import { JoinSignServerMessage, MpcWalletSignBloc, MpcWalletSignStatus, QuerySignStatusMessage, type MpcWalletSignState } from './mpc_wallet_sign_bloc';
import { ButtonArea, CurrentWalletButton, JoinStateWidget, RoomStallNotice, SessionJoinInput, useRoomStopwatch, useStalled } from './room_widgets';
import { enterSignRoom, findSignRoom, SignPayloadTooLarge } from './sign_room';

/** The summary rows with the sender beside the receiver: the person sees which wallet pays. */
function SignSummary({ message }: { message: Message }) {
  const s = locator.get(S);
  const rows: { key: string; label: string; value: string }[] = summaryRows(message);
  // The sender goes in at the receiver's index and pushes it down: with the receiver at 3, the
  // sender becomes 3 and the receiver 4.
  const at = rows.findIndex((r) => r.key === 'receiver');
  rows.splice(at, 0, { key: 'sender', label: s.sender, value: message.From });
  return <SummaryRows rows={rows} />;
}

/** Time, method, amount, sender, receiver, gas fee and the folded JSON of the unsigned message. */
function SignMessageContent({ chainMessage }: { chainMessage: string }) {
  // Parsed again only when the text changes, so an unreadable message is not parsed and logged
  // anew on every render of the screen.
  const message = useMemo(() => {
    try {
      return Message.fromJson(chainMessage);
    } catch (e) {
      Log.defaultLog.warning('the message to sign does not read as a message', e);
      return undefined;
    }
  }, [chainMessage]);
  // An unreadable message is still shown, as its raw text, so the person sees what they are asked
  // to sign.
  if (!message) return <DetailsFold text={chainMessage} maxLines={6} testId="mpc-sign-details" />;
  return (
    <>
      <SignSummary message={message} />
      <DetailsFold text={message.toJson()} maxLines={6} testId="mpc-sign-details" />
    </>
  );
}

/**
 * For a sponsor inputViewid is empty, because the Session ID comes into being when the room is
 * opened; for a joiner it is the ID of the room to enter.
 */
export interface MpcWalletSignMessageScreenProps {
  history: MessageHistory;
  isSponsor: boolean;
  inputViewid: string;
}

/** "/mpc_sign_message": the message, its signing room, and the signed message. */
export function MpcWalletSignMessageScreen({ history, isSponsor, inputViewid }: MpcWalletSignMessageScreenProps) {
  const s = locator.get(S);
  const bloc = useScreenBloc(() => new MpcWalletSignBloc());
  // Created in a lazy state initialiser so the same two controllers live as long as the screen;
  // new ones on each render would lose the button that is currently busy.
  const [buttons] = useState(() => ({ sign: new BusyButtonController(), after: new BusyButtonController() }));
  // Room and signing data are kept in one state value, so a render never sees the room of one
  // attempt with the Session ID of another.
  const [entered, setEntered] = useState<{ room: RoomBean; sign: MpcSignBean }>(() => ({ room: RoomBean.empty(), sign: MpcSignBean.empty() }));
  const enteredRef = useRef(entered);
  // The stopwatch and the bloc listener run outside rendering and may hold closures from an
  // earlier render; through the ref they read the room entered last.
  enteredRef.current = entered;

  const watch = useRoomStopwatch(() => {
    const { sign } = enteredRef.current;
    // Until a room has been entered there is no room ID to ask about, so the ticks before that do
    // nothing.
    if (sign.viewID !== '') bloc.add(new QuerySignStatusMessage(sign.roomID, sign.threshold));
  });
  // A query already under way when the stopwatch stops can still bring a second "compiled" state.
  // The flag is a ref, so it changes at once without a render, and the join message is sent a
  // single time.
  const started = useRef(false);
  useBlocListener(bloc, (state: MpcWalletSignState) => {
    // Polling ends here, as a later poll result would move the screen on from a failed signing.
    if (state.status === MpcWalletSignStatus.error) {
      watch.stop();
      void SnackBarUtil.showSnackbar('Signature Failed!'); // a notice; nothing waits
    }
    if (state.status === MpcWalletSignStatus.compiled && !started.current) {
      started.current = true;
      watch.stop();
      // The room comes from the state, since that is the one known to be full; the room saved on
      // entering may list fewer parties.
      bloc.add(new JoinSignServerMessage(state.roomBean, enteredRef.current.sign));
    }
  });

  // Opens the room for a sponsor or joins it for a joiner. Only success changes the state, so
  // after a failure the Session ID is still empty and the Sign button remains.
  const sign = async () => {
    try {
      setEntered(await enterSignRoom(history, isSponsor, inputViewid));
    } catch (e) {
      // The screen stays for another try; a message the room cannot carry is said on screen.
      if (e instanceof SignPayloadTooLarge) void SnackBarUtil.showFailure(`${s.message_too_large} (${e.bytes} / ${e.max})`); // a notice; nothing waits
      // Every failure is logged, including the oversized message that was also shown; the other
      // kinds appear only in the log.
      Log.defaultLog.info(`MPC::::sign room failed: ${String(e)}`);
    } finally {
      // In the finally block so the button is released after a failure too; otherwise it would
      // stay busy and block another try.
      buttons.sign.stop();
    }
  };

  // Taken once per render: a non-empty value removes the Sign button and adds the wallet button to
  // the bar, so the same room cannot be entered twice from here.
  const viewID = entered.sign.viewID;
  return (
    <>
      <AppBar title={s.message_content} start={viewID !== '' ? <CurrentWalletButton /> : undefined} defaultHref="" />
      <IonContent>
        <div className="mpc-column">
          <div className="mpc-sign-content message-content-list">
            <SignMessageContent chainMessage={history.chainMessage ?? ''} />
            {viewID === '' && (
              <ButtonArea>
                <BusyButton controller={buttons.sign} onPressed={sign} testId="mpc-sign">
                  <ButtonContainer>{s.sign}</ButtonContainer>
                </BusyButton>
              </ButtonArea>
            )}
          </div>
          <SignRoomBlock bloc={bloc} entered={entered} />
          <SignedBlock bloc={bloc} history={history} isSponsor={isSponsor} button={buttons.after} />
        </div>
      </IonContent>
    </>
  );
}

function SignRoomBlock({ bloc, entered }: { bloc: MpcWalletSignBloc; entered: { room: RoomBean; sign: MpcSignBean } }) {
  // Only polled states pass the filter. Signing and its outcome do not replace the displayed room,
  // so the member count stays at its last polled value.
  const state = useBlocState(bloc, (_, next) => next.status === MpcWalletSignStatus.change || next.status === MpcWalletSignStatus.compiled);
  const polled = state.status === MpcWalletSignStatus.change || state.status === MpcWalletSignStatus.compiled;
  // Before the first poll answers, the bloc's own room is not from the server, so the room
  // returned on entering is shown. The total is threshold + 1 because that many signers are
  // needed: a threshold of 1 shows 2.
  const room = polled ? state.roomBean : entered.room;
  return (
    <>
      <JoinStateWidget viewID={entered.sign.viewID} total={room.threshold + 1} count={room.parties.length} />
      <SignStallNotice bloc={bloc} entered={entered} />
    </>
  );
}

/** A signing room still short of signers after a minute: say so, with the way out. */
function SignStallNotice({ bloc, entered }: { bloc: MpcWalletSignBloc; entered: { room: RoomBean; sign: MpcSignBean } }) {
  const s = locator.get(S);
  const state = useBlocState(bloc);
  // Waiting covers the time from entering the room until it is full. "Compiled", signing, success
  // and error all end it, so the notice cannot appear once the signers are together.
  const waiting = entered.sign.viewID !== '' && (state.status === MpcWalletSignStatus.initial || state.status === MpcWalletSignStatus.change);
  // Follows the same choice as the block above, without "compiled", because the count no longer
  // matters when waiting is false.
  const count = (state.status === MpcWalletSignStatus.change ? state.roomBean : entered.room).parties.length;
  return useStalled(count, waiting) ? <RoomStallNotice text={s.sign_room_stalled} /> : null;
}

function SignedBlock({ bloc, history, isSponsor, button }: { bloc: MpcWalletSignBloc; history: MessageHistory; isSponsor: boolean; button: BusyButtonController }) {
  const s = locator.get(S);
  // Lets only the success state through, so this block does not render again for each poll and
  // shows nothing until there is a signature.
  const state = useBlocState(bloc, (_, next) => next.status === MpcWalletSignStatus.signSuccess);
  if (state.status !== MpcWalletSignStatus.signSuccess) return null;

  // Offered to the sponsor alone; a joiner gets a button back to the wallet, so the two phones do
  // not both send the same message.
  const send = async () => {
    try {
      // Returns the history entry updated by the send, and it is this entry that the result page
      // receives, not the one the screen was opened with.
      const updated = await pushSignedMessage(history, state.signmessage);
      handOver('/handlingmessage/queryresult', { allmessage: updated.toJson() });
    } catch (e) {
      Log.defaultLog.severe(String(e), e);
      // The signed message stays on screen after a failed send, so it can be sent again without
      // another signing round.
      showFailure(e);
    } finally {
      button.stop();
    }
  };

  return (
    <div className="mpc-signed" data-testid="mpc-signed">
      <DetailsFoldOpen text={state.signmessage} />
      <ButtonArea>
        {isSponsor ? (
          <BusyButton controller={button} onPressed={send} testId="mpc-send">
            <ButtonContainer>{s.send}</ButtonContainer>
          </BusyButton>
        ) : (
          <BusyButton controller={button} onPressed={() => goWalletDetail()} testId="mpc-signed-back">
            <ButtonContainer>{s.back}</ButtonContainer>
          </BusyButton>
        )}
      </ButtonArea>
    </div>
  );
}

/** The signed message in a read-only outlined field of up to 6 lines. */
function DetailsFoldOpen({ text }: { text: string }) {
  return (
    <IonTextarea className="mpc-signed-text" fill="outline" readonly value={text} rows={6} data-testid="mpc-signed-text" />
  );
}

export function MpcSignMessagePage(props: MpcWalletSignMessageScreenProps) {
  return <MpcWalletSignMessageScreen {...props} />;
}

/** "/mpc_sign_message": "allmessage", "issponsor" ("0" joins), "inputViewid" (read only when joining). */
export function mpcSignMessageRoute(params: RouteParams) {
  // Exactly "0" makes a joiner; any other value, such as "1", makes a sponsor, for whom the
  // Session ID parameter is never asked for.
  const isSponsor = required(params, 'issponsor') !== '0';
  return createElement(MpcSignMessagePage, {
    history: MessageHistory.fromJson(required(params, 'allmessage')),
    isSponsor,
    inputViewid: isSponsor ? '' : required(params, 'inputViewid'),
  });
}

/** The platform's scanner: the host's on Android, else the scan page. */
async function scanSessionId(): Promise<string | undefined> {
  const platform = await mpcNative.get().platform();
  Log.defaultLog.info(String(platform));
  // The host's camera answers with the text directly, while elsewhere the scan page is opened as a
  // route and its result awaited.
  if (platform.name === 'Android') return hostScanner.get().openCamera(locator.get(S));
  const result = await RouteMaps.navigateTo('/scan');
  // A route can return anything, or nothing when the person goes back; whatever is not a string
  // counts as "nothing scanned".
  return typeof result === 'string' ? result : undefined;
}

/**
 * "/join_mpc_sign_message": a joiner types or scans the Session ID of a signing room. Opened from
 * a wallet's screen, it signs only that wallet's messages.
 */
export function JoinMpcSignMessageScreen({ wallet }: { wallet: Wallet }) {
  const s = locator.get(S);
  const [form] = useState(() => ({ session: new MyTextInputController(), button: new BusyButtonController() }));

  const join = async () => {
    try {
      // Read once, so the Session ID handed to the signing screen is the one that was looked up,
      // even if the field is edited during the wait.
      const text = form.session.text;
      // The wallet's address goes along so that a room for another wallet is turned down here,
      // before its message is opened. Input mistakes are marked on the field, the other refusals
      // appear as notices, and only "found" moves on.
      const found = await findSignRoom(text, wallet.addr);
      if (found.kind === 'empty') form.session.setError(s.please_input_sesstion_id);
      else if (found.kind === 'mistyped') form.session.setError(s.session_id_mistyped);
      else if (found.kind === 'noMessage') void SnackBarUtil.showSnackbar('Session ID is not available!'); // a notice; nothing waits
      else if (found.kind === 'otherWallet') void SnackBarUtil.showSnackbar('Signature Failed!'); // a notice; nothing waits
      else handOver('/mpc_sign_message', { allmessage: found.historyText, issponsor: '0', inputViewid: text });
    } catch (e) {
      // Covers lookups that threw; the refusals above are ordinary results and do not come through
      // here.
      Log.defaultLog.info(`MPC::::join sign room failed: ${String(e)}`);
    } finally {
      form.button.stop();
    }
  };

  const scan = async () => {
    try {
      const text = await scanSessionId();
      // An abandoned scan leaves the field as it was, so a Session ID already typed is not lost.
      if (text !== undefined) form.session.resetText(text);
    } catch (e) {
      await SnackBarUtil.showFailure(String(e));
    }
  };

  return (
    <>
      <AppBar title={s.sign_message} defaultHref="" />
      <IonContent>
        <div className="mpc-column">
          <SessionJoinInput
            session={form.session}
            button={form.button}
            onScan={scan}
            onJoin={join}
            testIds={{ session: 'mpc-sign-join-session', scan: 'mpc-sign-join-scan', join: 'mpc-sign-join' }}
          />
        </div>
      </IonContent>
    </>
  );
}

/** Holds the wallet it was opened with; the screen joins only rooms of that wallet. */
export function JoinMpcSignMessagePage({ wallet }: { wallet: Wallet }) {
  return <JoinMpcSignMessageScreen wallet={wallet} />;
}

/** "/join_mpc_sign_message": "wallet" (the MPC wallet's JSON). */
export function joinMpcSignMessageRoute(params: RouteParams) {
  return createElement(JoinMpcSignMessagePage, { wallet: Wallet.fromJson(required(params, 'wallet')) });
}

