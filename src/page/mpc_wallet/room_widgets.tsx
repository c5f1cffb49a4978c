import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonIcon, IonProgressBar, IonTextarea } from '@ionic/react';
import { copyOutline, qrCodeOutline, walletOutline } from 'ionicons/icons';
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import { clipboard } from '../../platform/clipboard';
import { goWalletDetail } from '../../router/router_utils';
import { SnackBarUtil } from '../../utils/snackbar';
import { BusyButton, type BusyButtonController } from '../../widgets/button/busy_button';
import { ButtonContainer } from '../../widgets/button/button_container';
import { MyTextInput, type MyTextInputController } from '../../widgets/input/text_input';
import { QrCodeView } from '../../widgets/qrcode/qr_code_view';
import { pressable } from '../../widgets/layout/pressable';
import './mpc_wallet.css';

export const POLL_PERIOD_S = 10;

/** How long a room may wait without a new phone before its phone says so. */
export const ROOM_STALL_MS = 60_000;

/**
 * Whether the room's party count has reached no new high for `ROOM_STALL_MS` while `active`; a new
 * high, or a pause, starts the minute again. A count that only goes down and up again is no
 * progress: a server that keeps a phone out could otherwise hold its notice back for ever.
 */
export function useStalled(count: number, active: boolean): boolean {
  const [highest, setHighest] = useState(count);
  if (count > highest) setHighest(count);
  const progress = Math.max(count, highest);
  const [stalledAt, setStalledAt] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!active) return undefined;
    const timer = setTimeout(() => setStalledAt(progress), ROOM_STALL_MS);
    return () => clearTimeout(timer);
  }, [progress, active]);
  return active && stalledAt === progress;
}

/** A room that has not filled: what it may mean, and the way out to the current wallet. */
export function RoomStallNotice({ text }: { text: string }) {
  const s = locator.get(S);
  return (
    <div className="mpc-stall" role="alert" data-testid="mpc-room-stalled">
      <div className="mpc-stall-text">{text}</div>
      {/* The navigation clears the stack; its promise is the detail page's (never-given) result. */}
      <IonButton fill="outline" onClick={() => void goWalletDetail()} data-testid="mpc-leave-room">
        {s.leave_room}
      </IonButton>
    </div>
  );
}

/**
 * The count-up stopwatch of a room screen: `onMultiple` at 10, 20, 30... seconds after the screen
 * opened. Elapsed time is read from the clock, so a late tick never loses a multiple. Stopped for
 * good by `stop()` or when the screen closes.
 */
export function useRoomStopwatch(onMultiple: () => void): { stop: () => void } {
  const callback = useRef(onMultiple);
  callback.current = onMultiple;
  const stopped = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const [handle] = useState(() => ({
    stop: () => {
      stopped.current = true;
      clearInterval(timer.current);
    },
  }));
  useEffect(() => {
    if (stopped.current) return undefined;
    const started = Date.now();
    let last = 0;
    timer.current = setInterval(() => {
      const multiple = Math.floor((Date.now() - started) / 1000 / POLL_PERIOD_S);
      while (!stopped.current && multiple > last) {
        last++;
        callback.current();
      }
    }, 250);
    return () => clearInterval(timer.current);
  }, []);
  return handle;
}

/** Puts a text on the clipboard and says so. */
export async function copyWithNotice(text: string): Promise<void> {
  await clipboard.get().writeText(text);
  await SnackBarUtil.showSnackbar(locator.get(S).copied_addr);
}

function copy(text: string): void {
  copyWithNotice(text).catch((e: unknown) => SnackBarUtil.showFailure(String(e)));
}

/** The leading app-bar icon of a room screen: the current wallet, with the stack cleared. */
export function CurrentWalletButton() {
  const s = locator.get(S);
  return (
    <IonButtons>
      {/* The navigation clears the stack; its promise is the detail page's (never-given) result. */}
      <IonButton onClick={() => void goWalletDetail()} aria-label={s.go_to_wallet} data-testid="mpc-current-wallet">
        <IonIcon slot="icon-only" icon={walletOutline} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}

export function progressRatio(count: number, total: number): number {
  return total === 0 ? 0 : count / total;
}

export function ProgressWidget({ total, count }: { total: number; count: number }) {
  const s = locator.get(S);
  const ratio = progressRatio(count, total);
  return (
    <div className="mpc-progress" data-testid="mpc-progress">
      <div className="mpc-progress-line">
        {ratio === 1 ? (
          <span data-testid="mpc-join-complete">{s.join_complate}</span>
        ) : (
          <span>
            {s.pending}
            <span className="mpc-dots" aria-hidden="true" />
          </span>
        )}
      </div>
      <div className="mpc-progress-bar">
        <IonProgressBar value={ratio} color="primary" />
        <span className="mpc-progress-text" data-testid="mpc-progress-text">
          {count}/{total}
        </span>
      </div>
    </div>
  );
}

/** The room's Session ID as text and QR code, and how many parties are in. */
export function JoinStateWidget({ viewID, total, count }: { viewID: string; total: number; count: number }) {
  const s = locator.get(S);
  if (viewID === '') return null;
  return (
    <div className="mpc-join-state" data-testid="mpc-join-state">
      <div className="mpc-session-row" {...pressable(() => copy(viewID))}>
        <span className="visually-hidden">{s.copy}</span>
        <b>{s.session_id}:</b>
        <span className="mpc-session-id" data-testid="mpc-session-id">
          {viewID}
        </span>
        <IonIcon icon={copyOutline} className="mpc-copy-icon" aria-hidden="true" />
      </div>
      <div className="mpc-scan-hint">{s.scan_code_to_join_sesstion}</div>
      <div className="mpc-qr">
        <QrCodeView data={viewID} version={8} size={240} testId="mpc-session-qr" />
      </div>
      <ProgressWidget total={total} count={count} />
    </div>
  );
}

/** "密钥": a fold, holding a secret text in a read-only field the owner can select and copy. */
export function ShareFold({ text, initiallyOpen, testId }: { text: string; initiallyOpen: boolean; testId: string }) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <div className="mpc-share-fold">
      <button type="button" className="mpc-share-head" aria-expanded={open} onClick={() => setOpen((o) => !o)} data-testid={`${testId}-head`}>
        密钥
      </button>
      {open && <IonTextarea className="mpc-share-text" fill="outline" readonly value={text} rows={6} data-testid={testId} />}
    </div>
  );
}

/** An address with a copy icon; a tap copies it. */
export function CopyAddressRow({ address, testId }: { address: string; testId: string }) {
  const s = locator.get(S);
  return (
    <div className="mpc-address-row" {...pressable(() => copy(address))} data-testid={testId}>
      <span className="visually-hidden">{s.copy}</span>
      <span className="mpc-address">{address}</span>
      <IonIcon icon={copyOutline} className="mpc-copy-icon" aria-hidden="true" />
    </div>
  );
}

export function ButtonArea({ children }: { children: ReactNode }) {
  return <div className="mpc-button-area">{children}</div>;
}

/** The Session ID field with its scan button and the join button, as both room kinds ask for it. */
export function SessionJoinInput(props: {
  session: MyTextInputController;
  button: BusyButtonController;
  onScan: () => Promise<void>;
  onJoin: () => Promise<void>;
  testIds: { session: string; scan: string; join: string };
}) {
  const s = locator.get(S);
  return (
    <>
      <MyTextInput
        controller={props.session}
        keyboardType="visiblePassword"
        maxLines={1}
        decoration={{
          label: s.session_id,
          suffix: (
            // The scan reports its own failures.
            <IonButton fill="clear" className="mpc-scan-button" onClick={() => void props.onScan()} aria-label={s.scan} data-testid={props.testIds.scan}>
              <IonIcon slot="icon-only" icon={qrCodeOutline} aria-hidden="true" />
            </IonButton>
          ),
        }}
        testId={props.testIds.session}
      />
      <ButtonArea>
        <BusyButton controller={props.button} onPressed={props.onJoin} testId={props.testIds.join}>
          <ButtonContainer>{s.join}</ButtonContainer>
        </BusyButton>
      </ButtonArea>
    </>
  );
}
