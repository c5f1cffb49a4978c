/*
 * Pushes a signed message to the wallet server and asks for the state of one already pushed. Both
 * calls post through XHttp and decode with readReply, so an unreadable reply rejects with a
 * RecordReadError.
 */
import type { ActionType } from '../../models/message/actiontype';
import { RespQuery } from '../../models/message/resp_query';
import { RespSendMsg } from '../../models/message/resp_send_msg';
import { XHttp } from './http';
import { readReply } from './reply';

export class SendMessage {
  /** Pushes the signed message exactly as scanned (not re-encoded). */
  static async send(signedMessage: string): Promise<RespSendMsg> {
    return readReply(RespSendMsg, await XHttp.postJson('/remote/message/poolPush', signedMessage));
  }

  static async queryStatus(messageId: string, action: ActionType | number): Promise<RespQuery> {
    return readReply(RespQuery, await XHttp.postJson('/remote/message/status', { message: messageId, action }));
  }
}
