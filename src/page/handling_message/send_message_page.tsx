/*
 * Carries a scanned signed message from the route to the network. The page parses the text once
 * and hands both forms down: the parsed one is for display, the raw one for the push. Pressing the
 * send button pushes the raw text, and on acceptance the updated history moves on to the result
 * query screen as JSON. A refused push ends as a notice, with this screen still open.
 */
import { createElement, useMemo, useRef } from 'react';
import { IonContent } from '@ionic/react';
import { AppBar } from '../../widgets/layout/app_bar';
import { SendMessage } from '../../core/http/send_message';
import { Log } from '../../core/utils/log';
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import { MessageHistory } from '../../models/message/message_history';
import { SignedMessage } from '../../models/message/signed_message';
import { required, type RouteParams } from '../../router/router';
import { HistroyDbUtils } from '../../utils/histroy_dbutils';
import { BusyButton, BusyButtonController } from '../../widgets/button/busy_button';
import { ButtonContainer } from '../../widgets/button/button_container';
import { ReasonException, handOver, showFailure } from '../transfer/operation_form';
import { DetailsFold, MessageSummary } from './message_summary';
import { useSignerWallet } from './signer_wallet';

/**
 * Pushes the scanned text exactly as scanned; on acceptance records the pending send and opens
 * the result query. A refused push fails with "Exception: " and the server's reason.
 */
export async function pushSignedMessage(history: MessageHistory, signedText: string): Promise<MessageHistory> {
  const resp = await SendMessage.send(signedText);
  // The result is compared with the text 'true'; any other value counts as a refusal. Throwing
  // before the save means a refused push leaves no history row.
  if (resp.result !== 'true') throw new ReasonException(resp.message);
  // The query screen reads the message id from the history's resp, so the reply has to be in the
  // history before it is passed on.
  const updated = history.copyWith(resp);
  // Stores a row for sends and multisig send proposals only; not waited for.
  HistroyDbUtils.saveHistroy(updated.status?.result ?? '', resp.message, updated.req);
  return updated;
}

/**
 * signedText and signed must stem from the same text: the user is shown signed, but signedText is
 * what gets pushed.
 */
export interface SendMessageScreenProps {
  history: MessageHistory;
  signedText: string;
  signed: SignedMessage;
}

export function SendMessageScreen({ history, signedText, signed }: SendMessageScreenProps) {
  const s = locator.get(S);
  // The ref keeps the first controller for the life of the screen; those built on later renders
  // are dropped.
  const button = useRef(new BusyButtonController()).current;
  // Looked up by the request's sender; the message's own From is shown when no wallet is found or
  // the lookup fails. Until the lookup answers, the line holds the label without an address.
  const signer = useSignerWallet(history.req.fromAddr, signed.Message.From);
  const signedJson = useMemo(() => signed.toJson(), [signed]);

  const send = async () => {
    try {
      const updated = await pushSignedMessage(history, signedText);
      handOver('/handlingmessage/queryresult', { allmessage: updated.toJson() });
    } catch (error) {
      Log.defaultLog.severe(String(error), error);
      showFailure(error);
      // The failure ends here: the snack bar is all the user needs.
    }
  };

  return (
    <>
      <AppBar title={s.send_message} defaultHref="" />
      <IonContent>
        <div className="message-content-list">
          <div className="send-signer" data-testid="send-signer">
            <b>{s.signer}</b>
            {' : '}
            {signer.addr}
            {signer.name !== '' && ` (${signer.name})`}
          </div>
          <MessageSummary message={signed.Message} req={history.req} />
          <DetailsFold text={signedJson} maxLines={8} testId="send-details" />
          <div className="message-bottom">
            <BusyButton controller={button} onPressed={send} testId="send-submit">
              <ButtonContainer>{s.send}</ButtonContainer>
            </BusyButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}

export function SendMessagePage({ history, signedText }: { history: MessageHistory; signedText: string }) {
  // Memoised on the text, so a re-render keeps the same object and, with it, the memoised JSON in
  // the screen below.
  const signed = useMemo(() => SignedMessage.fromJson(signedText), [signedText]);
  return <SendMessageScreen history={history} signedText={signedText} signed={signed} />;
}

/** "/handlingmessage/sendmessage": "allmessage" (MessageHistory JSON), "signedmessage" (the scanned text). */
export function sendMessageRoute(params: RouteParams) {
  // The history is parsed here, but the signed text stays a plain string, because the push needs
  // it character for character.
  return createElement(SendMessagePage, {
    history: MessageHistory.fromJson(required(params, 'allmessage')),
    signedText: required(params, 'signedmessage'),
  });
}
