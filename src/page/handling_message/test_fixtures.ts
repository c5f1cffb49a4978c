/*
 * Builds the message, history and status reply that tests start from, with defaults a test
 * overrides only where it matters.
 */
import { Message } from '../../models/message/message';
import { MessageHistory } from '../../models/message/message_history';
import { RespQuery } from '../../models/message/resp_query';
import { RespSendMsg } from '../../models/message/resp_send_msg';
import { buildRequest, type RequestFields } from '../transfer/operation_request';

/** Test fixtures: a chain message, and a history as the result screen receives it. */

export function message(patch: Partial<ConstructorParameters<typeof Message>[0]> = {}): Message {
  // The patch is spread last, so its fields win over the defaults; a patch of Nonce 4n changes the
  // nonce alone.
  return new Message({
    Version: 0,
    To: 'f1to',
    From: 'f1from',
    Nonce: 3n,
    Value: '1500000000000000000',
    GasLimit: 1000000n,
    GasFeeCap: '100',
    GasPremium: '50',
    Method: 0,
    Params: null,
    ...patch,
  });
}

export function pushedHistory(action: number, fields: RequestFields = {}, messageId = 'bafy-msg'): MessageHistory {
  // The reply is an accepted one, and its message is the id that later status queries use.
  return new MessageHistory({
    req: buildRequest(action, fields),
    chainMessage: message().toJson(),
    resp: new RespSendMsg({ result: 'true', message: messageId }),
  });
}

export function statusReply(result: string, message = '', gasUsed = 4242): RespQuery {
  // A result other than 'true' makes the result holder report pending.
  return new RespQuery({ result, gasUsed, message });
}
