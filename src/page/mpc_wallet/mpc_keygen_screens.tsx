import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { useBlocListener, useBlocState } from '../../core/bloc/react';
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
import { checkCreateInputs, joinKeygenRoom, openKeygenRoom, type OpenedRoom } from './keygen_room';
import { ConnectServerMessage, MpcWalletBloc, MpcWalletStatus, QueryStatusMessage, type MpcWalletState } from './mpc_wallet_bloc';
import { ButtonArea, CopyAddressRow, CurrentWalletButton, JoinStateWidget, SessionJoinInput, ShareFold, useRoomStopwatch } from './room_widgets';

/** A state holder that lives as long as the screen. */
export function useScreenBloc<B extends { close(): Promise<void> }>(create: () => B): B {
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

/** A failed write after key generation: the share is shown and can still be copied, so say so at once. */
function storeFailed(_what: 'wallet' | 'share', error: unknown): void {
  void SnackBarUtil.showFailure(String(error)); // a notice; nothing waits
}

const EMPTY_ROOM: OpenedRoom = { roomId: '', viewID: '', idx: 0, room: RoomBean.empty() };

/** Polling, completion and the two blocks under the inputs, shared by both screens. */
function useKeygenRoom(bloc: MpcWalletBloc) {
  const [opened, setOpened] = useState<OpenedRoom>(EMPTY_ROOM);
  const openedRef = useRef(opened);
  openedRef.current = opened;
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
      bloc.add(new ConnectServerMessage(viewID, idx, state.roomBean.threshold, state.roomBean.limit));
    }
  });
  return { opened, setOpened };
}

function RoomBlock({ bloc, opened }: { bloc: MpcWalletBloc; opened: OpenedRoom }) {
  const state = useBlocState(bloc, (_, next) => next.status === MpcWalletStatus.change || next.status === MpcWalletStatus.compiled);
  const polled = state.status === MpcWalletStatus.change || state.status === MpcWalletStatus.compiled;
  const room = polled ? state.roomBean : opened.room;
  return <JoinStateWidget viewID={opened.viewID} total={room.limit} count={room.parties.length} />;
}

function ResultBlock({ bloc }: { bloc: MpcWalletBloc }) {
  const state = useBlocState(bloc, (_, next) => next.status === MpcWalletStatus.connected || next.status === MpcWalletStatus.connectFailed);
  if (state.status !== MpcWalletStatus.connected) return null;
  return <MpcKeyWidget address={state.address} share={state.stringCode} />;
}

/** The new wallet: its address, this phone's share (folded) and the way back. */
function MpcKeyWidget({ address, share }: { address: string; share: string }) {
  const s = locator.get(S);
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
  if (el instanceof HTMLElement) el.blur();
}

/** "/create_mpc_wallet": opens a key-generation room for a number of people and signers. */
export function NewMpcWalletScreen() {
  const s = locator.get(S);
  const bloc = useScreenBloc(() => new MpcWalletBloc(storeFailed));
  const [form] = useState(() => ({
    total: new MyTextInputController({ text: '2' }),
    signer: new MyTextInputController({ text: '2' }),
    totalFocus: new FocusNode(),
    signerFocus: new FocusNode(),
    button: new BusyButtonController(),
  }));
  const { opened, setOpened } = useKeygenRoom(bloc);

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
          <ResultBlock bloc={bloc} />
        </div>
      </IonContent>
    </>
  );
}

/** Reads a code with the host scanner into a field; a cancelled scan changes nothing. */
export async function scanInto(field: MyTextInputController): Promise<void> {
  try {
    const text = await hostScanner.get().openCamera();
    if (text !== undefined) field.resetText(text);
  } catch (e) {
    await SnackBarUtil.showFailure(String(e));
  }
}

/** "/join_mpc_wallet": joins a key-generation room by its Session ID. */
export function JoinMpcWalletScreen() {
  const s = locator.get(S);
  const bloc = useScreenBloc(() => new MpcWalletBloc(storeFailed));
  const [form] = useState(() => ({ session: new MyTextInputController(), button: new BusyButtonController() }));
  const { opened, setOpened } = useKeygenRoom(bloc);

  const join = async () => {
    try {
      if (form.session.text === '') {
        await scanInto(form.session);
        return;
      }
      setOpened(await joinKeygenRoom(form.session.text));
    } catch (e) {
      // The field stays for another try; the failure goes to the log.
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
          <ResultBlock bloc={bloc} />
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
