/*
 * Shows an unsigned message as a QR code and takes the signed one back through the camera. The
 * route's JSON becomes a MessageHistory, whose chain message is parsed once and then feeds the
 * code, the summary, the details and the check of the scanned text. Only a scan that passes this
 * check against the displayed message moves on to the send screen, together with the history.
 */
import { createElement, useMemo, useRef } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { AppBar } from '../../widgets/layout/app_bar';
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import { Message } from '../../models/message/message';
import { MessageHistory } from '../../models/message/message_history';
import { hostScanner } from '../../platform/host_scanner';
import { required, type RouteParams } from '../../router/router';
import { SnackBarUtil } from '../../utils/snackbar';
import { useContentWidth } from '../../widgets/layout/content_width';
import { QrCodeView } from '../../widgets/qrcode/qr_code_view';
import { SimpleBlodText } from '../../widgets/text/blod_text';
import { handOver } from '../transfer/operation_form';
import { DetailsFold, MessageSummary } from './message_summary';
import { checkScannedMessage } from './signed_message_check';
import { useSignerWallet } from './signer_wallet';

/** 250 wide, or the list's width where that is less (a narrow or zoomed screen): the whole code stays in view. */
export function messageQrSide(room: number): number {
  // Rounded down so that the code never exceeds the room: 320 gives 250, 199.6 gives 199, and a
  // negative width gives 0.
  return Math.max(0, Math.floor(Math.min(250, room)));
}

export interface MessageContentScreenProps {
  history: MessageHistory;
}

/** The unsigned message as one QR code for the signing device, its summary, and Confirm to scan the signed one back. */
export function MessageContentScreen({ history }: MessageContentScreenProps) {
  const s = locator.get(S);
  // Memoised on history, so the message shown and the one a scan is checked against are the same
  // object across renders.
  const message = useMemo(() => Message.fromJson(history.chainMessage ?? ''), [history]);
  // The QR code and the details fold both use this string, so what the user can read is what the
  // signing device scans.
  const messageJson = useMemo(() => message.toJson(), [message]);
  const signer = useSignerWallet(history.req.fromAddr, message.From);
  const list = useRef<HTMLDivElement>(null);
  // Undefined until the list has been measured; the QR code is left out until then, as its side
  // depends on this width.
  const room = useContentWidth(list);

  const confirm = async () => {
    const text = await hostScanner.get().openCamera(s);
    // Undefined means the camera gave no text, so the screen stays as it is without a notice.
    if (text === undefined) return;
    const verdict = checkScannedMessage(text, message);
    if (!verdict.ok) {
      void SnackBarUtil.showSnackbar(s.bad_message); // the notice shows itself
      return;
    }
    // The scanned text is passed on unchanged, next to the full history as JSON, the same form in
    // which this screen's own route receives it.
    handOver('/handlingmessage/sendmessage', { allmessage: history.toJson(), signedmessage: text });
  };

  return (
    <>
      <AppBar title={s.message_content} defaultHref="" />
      <IonContent>
        <div className="message-content-list" ref={list}>
          <SimpleBlodText text={s.signer} />
          {signer.name !== '' && <div data-testid="message-signer-name">{signer.name}</div>}
          <div data-testid="message-from">{message.From}</div>
          <div>{s.scan_code_to_get_message}</div>
          <div className="message-content-qr">
            {room !== undefined && <QrCodeView data={messageJson} size={messageQrSide(room)} testId="message-qr" />}
          </div>
          <MessageSummary message={message} req={history.req} />
          <DetailsFold text={messageJson} maxLines={6} testId="message-details" />
          <div className="message-bottom">
            {/* A scanner that fails leaves the screen as it was; the guarded zone logs the failure. */}
            <IonButton fill="clear" onClick={() => void confirm()} data-testid="message-confirm">
              {s.confirm}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}

export function MessageContentPage({ history }: { history: MessageHistory }) {
  return <MessageContentScreen history={history} />;
}

/** "/handlingmessage/messagecontent": "allmessage" (MessageHistory JSON). */
export function messageContentRoute(params: RouteParams) {
  // Every call parses a new MessageHistory, and the screen's memos depend on that object, so
  // rendering the result of another call parses the chain message again.
  return createElement(MessageContentPage, { history: MessageHistory.fromJson(required(params, 'allmessage')) });
}
