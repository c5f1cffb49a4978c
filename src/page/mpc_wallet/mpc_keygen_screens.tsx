import { useEffect, useRef, useState } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useBlocListener, useBlocState } from '../../core/bloc/react';
import { failureText } from '../../core/http/failure_text';
import { Log } from '../../core/utils/log';
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import { RoomBean } from '../../models/mpc_info/room_bean';
import { hostScanner } from '../../platform/host_scanner';
import { goWalletDetail } from '../../router/router_utils';
import { SnackBarUtil } from '../../utils/snackbar';
import { BusyButton, BusyButtonController } from '../../widgets/button/busy_button';
import { ButtonContainer } from '../../widgets/button/button_container';
import { FocusNode, MyTextInput, MyTextInputController } from '../../widgets/input/text_input';
import { AppBar } from '../../widgets/layout/app_bar';
import { checkCreateInputs, followRoom, joinKeygenRoom, JoinRefused, keygenNumbers, openKeygenRoom, type OpenedRoom } from './keygen_room';
import {
  ConnectServerMessage,
  groupSafetyCode,
  MpcWalletBloc,
  MpcWalletStatus,
  QueryStatusMessage,
  RoomSeenMessage,
  SafetyCodeMessage,
  type MpcWalletState,
  type StoreFailure,
} from './mpc_wallet_bloc';
import { ButtonArea, CopyAddressRow, CurrentWalletButton, JoinStateWidget, RoomStallNotice, SessionJoinInput, ShareFold, useRoomStopwatch, useStalled } from './room_widgets';

/** A state holder that lives as long as the screen. */
export function useScreenBloc<B extends { close(): Promise<void> }>(create: () => B): B {
  // `create` is passed uncalled, as a lazy initializer, so later renders keep the first bloc
  // instead of building a new one each time.
  const [bloc] = useState(create);
  useEffect(
    () => () => {
      // close() only completes the stream.
      void bloc.close();
    },
    [bloc],
  );
  return bloc;
}

/** What "Codes match" could not store; the share stays on this phone's screen for another try. */
function storeFailureText(what: StoreFailure, error: unknown): string {
  const s = locator.get(S);
  return `${what === 'share' ? s.share_save_failed : s.wallet_save_failed}: ${String(error)}`;
}

/**
 * Blank IDs mean that no room is open yet. The screens test for '' to decide whether to show the
 * inputs, and the polling callback tests for it before it sends a query.
 */
const EMPTY_ROOM: OpenedRoom = { roomId: '', viewID: '', idx: 0, room: RoomBean.empty() };

/** The state holder, polling, completion and the two blocks under the inputs, shared by both screens. */
function useKeygenRoom() {
  const [codeButtons] = useState(() => ({ match: new BusyButtonController(), differ: new BusyButtonController() }));
  const bloc = useScreenBloc(
    () =>
      new MpcWalletBloc((what, error) => {
        codeButtons.match.stop();
        void SnackBarUtil.showFailure(storeFailureText(what, error)); // a notice; nothing waits
      }),
  );
  const [opened, setOpenedState] = useState<OpenedRoom>(EMPTY_ROOM);
  const openedRef = useRef(opened);
  openedRef.current = opened;
  // The registration's own reply counts at once: the phone that fills the room starts without
  // waiting for its first poll.
  const setOpened = (room: OpenedRoom) => {
    // The completion reads the room through the ref: it must hold this room before the reply is seen.
    openedRef.current = room;
    setOpenedState(room);
    bloc.add(new RoomSeenMessage(room.room));
  };
  const watch = useRoomStopwatch(() => {
    const { roomId } = openedRef.current;
    if (roomId !== '') bloc.add(new QueryStatusMessage(roomId));
  });
  const started = useRef(false);
  useBlocListener(bloc, (state: MpcWalletState) => {
    if (state.status === MpcWalletStatus.error) void SnackBarUtil.showSnackbar('Join Error'); // a notice; nothing waits
    if (state.status === MpcWalletStatus.connectFailed) void SnackBarUtil.showSnackbar('error'); // a notice; nothing waits
    if (state.status === MpcWalletStatus.compiled && !started.current) {
      started.current = true;
      watch.stop();
      const { viewID, idx } = openedRef.current;
      const { threshold, limit } = keygenNumbers(openedRef.current, state.roomBean);
      bloc.add(new ConnectServerMessage(viewID, idx, threshold, limit));
    }
  });
  // Between the polls, the room is followed where the server can wait for a change (a join).
  useEffect(() => {
    if (opened.roomId === '') return undefined;
    let closed = false;
    void followRoom(opened.roomId, opened.room.parties.length, () => closed || started.current, (room) => bloc.add(new RoomSeenMessage(room))); // it ends on its own
    return () => {
      closed = true;
    };
  }, [bloc, opened]);
  return { bloc, opened, setOpened, codeButtons };
}

type Phase = 'none' | 'waiting' | 'exchanging' | 'checking';

function phaseOf(status: MpcWalletStatus): Phase {
  switch (status) {
    case MpcWalletStatus.initial:
    case MpcWalletStatus.change:
    case MpcWalletStatus.error:
      return 'waiting';
    case MpcWalletStatus.compiled:
      return 'exchanging';
    case MpcWalletStatus.checking:
      return 'checking';
    default:
      return 'none';
  }
}

/**
 * Where the key generation is: waiting for the phones, exchanging keys with them, checking the
 * result. While the room waits, a minute without a new phone brings the notice and a way out.
 */
function PhaseBlock({ bloc, opened }: { bloc: MpcWalletBloc; opened: OpenedRoom }) {
  const s = locator.get(S);
  const state = useBlocState(bloc);
  const phase = phaseOf(state.status);
  const polled = state.status !== MpcWalletStatus.initial && state.roomBean.limit > 0;
  const count = (polled ? state.roomBean : opened.room).parties.length;
  const stalled = useStalled(count, opened.roomId !== '' && phase === 'waiting');
  if (opened.roomId === '' || phase === 'none') return null;
  const text = phase === 'waiting' ? s.keygen_waiting : phase === 'exchanging' ? s.keygen_exchanging : s.keygen_checking;
  return (
    <>
      <div className="mpc-phase" role="status" data-testid="mpc-phase" data-phase={phase}>
        {phase !== 'waiting' && <IonSpinner name="crescent" className="mpc-phase-spinner" aria-hidden="true" />}
        <span>{text}</span>
      </div>
      {stalled && <RoomStallNotice text={s.room_stalled} />}
    </>
  );
}

function RoomBlock({ bloc, opened }: { bloc: MpcWalletBloc; opened: OpenedRoom }) {
  // Redraws only for states that carry a polled room. A failed poll therefore leaves the last
  // known party count on screen instead of clearing it.
  const state = useBlocState(bloc, (_, next) => next.status === MpcWalletStatus.change || next.status === MpcWalletStatus.compiled);
  const polled = state.status === MpcWalletStatus.change || state.status === MpcWalletStatus.compiled;
  // Until a poll has brought a room, the numbers come from the server's reply to the create or
  // join call, or from EMPTY_ROOM before that.
  const room = polled ? state.roomBean : opened.room;
  return <JoinStateWidget viewID={opened.viewID} total={room.limit} count={room.parties.length} />;
}

/**
 * connectFailed belongs here although it draws nothing: without it the block would not redraw
 * after a failure, and the safety code and its buttons would stay on screen.
 */
const RESULT_STATUSES = new Set([MpcWalletStatus.codeCheck, MpcWalletStatus.connected, MpcWalletStatus.connectFailed]);

function ResultBlock({ bloc, codeButtons }: { bloc: MpcWalletBloc; codeButtons: CodeButtons }) {
  const state = useBlocState(bloc, (_, next) => RESULT_STATUSES.has(next.status));
  if (state.status === MpcWalletStatus.codeCheck) return <SafetyCodeWidget bloc={bloc} code={state.safetyCode} party={state.party} buttons={codeButtons} />;
  if (state.status !== MpcWalletStatus.connected) return null;
  return <MpcKeyWidget address={state.address} share={state.stringCode} />;
}

type CodeButtons = { match: BusyButtonController; differ: BusyButtonController };

/**
 * The safety code, large, and the person's verdict after comparing it with every other phone. A
 * phone kept out of the run shows no code at all, so the count is named and a missing code is a
 * difference; "Codes differ", the safe answer, stands first and filled.
 */
function SafetyCodeWidget({ bloc, code, party, buttons }: { bloc: MpcWalletBloc; code: string; party: { position: number; count: number }; buttons: CodeButtons }) {
  const s = locator.get(S);
  // A button stays loading until its outcome replaces the block (or a failure notice stops it);
  // while one is loading, the other does nothing.
  const verdict = (match: boolean) => () => {
    const [own, other] = match ? [buttons.match, buttons.differ] : [buttons.differ, buttons.match];
    if (other.isLoading) return own.stop();
    bloc.add(new SafetyCodeMessage(match));
  };
  return (
    <div className="mpc-safety" data-testid="mpc-safety">
      <div className="mpc-safety-code" role="status" aria-label={`${s.safety_code}: ${groupSafetyCode(code)}`} data-testid="mpc-safety-code">
        {groupSafetyCode(code)}
      </div>
      <div className="mpc-safety-party" data-testid="mpc-safety-party">
        {s.this_phone_before}
        {party.position}
        {s.this_phone_of}
        {party.count}
        {s.this_phone_after}
      </div>
      <div className="mpc-safety-hint" data-testid="mpc-safety-rule">
        <b>
          {s.safety_code_all_before}
          {party.count}
          {s.safety_code_all_after}
        </b>
        <div>{s.safety_code_rule}</div>
      </div>
      <div className="mpc-safety-buttons">
        <BusyButton controller={buttons.differ} onPressed={verdict(false)} color="warning" icon={alertCircleOutline} testId="mpc-codes-differ">
          <ButtonContainer>{s.codes_differ}</ButtonContainer>
        </BusyButton>
        <BusyButton controller={buttons.match} onPressed={verdict(true)} fill="outline" testId="mpc-codes-match">
          <ButtonContainer>{s.codes_match}</ButtonContainer>
        </BusyButton>
      </div>
    </div>
  );
}

/** The new wallet: its address, this phone's share (folded) and the way back. */
function MpcKeyWidget({ address, share }: { address: string; share: string }) {
  const s = locator.get(S);
  // The ref holds the first controller for the life of the component, so a redraw does not detach
  // the button from its loading state.
  const back = useRef(new BusyButtonController()).current;
  return (
    <div className="mpc-key" data-testid="mpc-key">
      <CopyAddressRow address={address} testId="mpc-new-address" />
      <ShareFold text={share} initiallyOpen={false} testId="mpc-key-share" />
      <ButtonArea>
        <BusyButton controller={back} onPressed={() => goWalletDetail()} testId="mpc-key-back">
          <ButtonContainer>{s.back}</ButtonContainer>
        </BusyButton>
      </ButtonArea>
    </div>
  );
}

function blurActive(): void {
  const el = document.activeElement;
  // Taking the focus away closes the on-screen keyboard. activeElement can be null, which the
  // instanceof test also rules out.
  if (el instanceof HTMLElement) el.blur();
}

/** "/create_mpc_wallet": opens a key-generation room for a number of people and signers. */
export function NewMpcWalletScreen() {
  const s = locator.get(S);
  const [form] = useState(() => ({
    total: new MyTextInputController({ text: '2' }),
    signer: new MyTextInputController({ text: '2' }),
    totalFocus: new FocusNode(),
    signerFocus: new FocusNode(),
    button: new BusyButtonController(),
  }));
  const { bloc, opened, setOpened, codeButtons } = useKeygenRoom();

  const confirm = async () => {
    const check = checkCreateInputs(form.total.text, form.signer.text, s);
    if (!check.ok) {
      (check.field === 'total' ? form.total : form.signer).setError(check.error);
      form.button.stop();
      return;
    }
    blurActive();
    try {
      const room = await openKeygenRoom(check.threshold, check.limit);
      if (room) setOpened(room);
    } catch (e) {
      Log.defaultLog.info(`MPC::::create room failed: ${String(e)}`);
      // The button stops: say why, so a failure never looks like nothing happened.
      void SnackBarUtil.showFailure(failureText(e));
    } finally {
      form.button.stop();
    }
  };

  return (
    <>
      <AppBar title={s.create_mpc_wallet} start={opened.roomId !== '' ? <CurrentWalletButton /> : undefined} />
      <IonContent>
        <div className="mpc-column">
          {opened.roomId === '' && (
            <div className="mpc-settings" data-testid="mpc-settings">
              <div className="mpc-inputs">
                <MyTextInput controller={form.total} focusNode={form.totalFocus} keyboardType="number" maxLines={1} decoration={{ label: s.total_people }} testId="mpc-total" />
                <MyTextInput controller={form.signer} focusNode={form.signerFocus} keyboardType="number" maxLines={1} decoration={{ label: s.signer_number }} testId="mpc-signer" />
              </div>
              <ButtonArea>
                <BusyButton controller={form.button} onPressed={confirm} testId="mpc-create-confirm">
                  <ButtonContainer>{s.confirm}</ButtonContainer>
                </BusyButton>
              </ButtonArea>
            </div>
          )}
          <RoomBlock bloc={bloc} opened={opened} />
          <PhaseBlock bloc={bloc} opened={opened} />
          <ResultBlock bloc={bloc} codeButtons={codeButtons} />
        </div>
      </IonContent>
    </>
  );
}

/** Reads a code with the host scanner into a field; a cancelled scan changes nothing. */
export async function scanInto(field: MyTextInputController): Promise<void> {
  try {
    const text = await hostScanner.get().openCamera(locator.get(S));
    // Only undefined counts as a cancelled scan; any text that was read replaces what the field
    // held.
    if (text !== undefined) field.resetText(text);
  } catch (e) {
    // Scanner failures end here with a notice, so a caller such as the join handler does not see
    // them as failed joins.
    await SnackBarUtil.showFailure(String(e));
  }
}

/** "/join_mpc_wallet": joins a key-generation room by its Session ID. */
export function JoinMpcWalletScreen() {
  const s = locator.get(S);
  const [form] = useState(() => ({ session: new MyTextInputController(), button: new BusyButtonController() }));
  const { bloc, opened, setOpened, codeButtons } = useKeygenRoom();

  const join = async () => {
    try {
      if (form.session.text === '') {
        await scanInto(form.session);
        return;
      }
      setOpened(await joinKeygenRoom(form.session.text));
    } catch (e) {
      // The field stays for another try; a refusal says why in it, other failures in a notice.
      if (e instanceof JoinRefused) form.session.setError(e.text(s));
      else void SnackBarUtil.showFailure(failureText(e));
      Log.defaultLog.info(`MPC::::join room failed: ${String(e)}`);
    } finally {
      form.button.stop();
    }
  };

  return (
    <>
      <AppBar title={s.join_mpc_wallet} start={opened.viewID !== '' ? <CurrentWalletButton /> : undefined} />
      <IonContent>
        <div className="mpc-column">
          {opened.viewID === '' && (
            <div className="mpc-join-input" data-testid="mpc-join-input">
              <SessionJoinInput
                session={form.session}
                button={form.button}
                onScan={() => scanInto(form.session)}
                onJoin={join}
                testIds={{ session: 'mpc-join-session', scan: 'mpc-join-scan', join: 'mpc-join-confirm' }}
              />
            </div>
          )}
          <RoomBlock bloc={bloc} opened={opened} />
          <PhaseBlock bloc={bloc} opened={opened} />
          <ResultBlock bloc={bloc} codeButtons={codeButtons} />
        </div>
      </IonContent>
    </>
  );
}

export function CreateMapcWalletPage() {
  return <NewMpcWalletScreen />;
}

export function JoinMpcWalletPage() {
  return <JoinMpcWalletScreen />;
}
