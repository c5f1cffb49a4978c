/*
 * Carries a message's request, chain text, send reply and status between screens as one record. A
 * new reply is attached by building a copy.
 */
import { field, lenientInt, lenientText, nested, nullable, record, text } from '../../core/utils/record';
import { ReqBuildMsgParam } from './req_build_msg_param';
import { RespQuery } from './resp_query';
import { RespSendMsg } from './resp_send_msg';

/** One message in flight between the message screens (route parameter "allmessage"). */
export class MessageHistory extends record('MessageHistory', {
  req: nested(() => ReqBuildMsgParam),
  chainMessage: nullable(text),
  resp: field(nullable(nested(() => RespSendMsg)), { default: null }),
  status: field(nullable(nested(() => RespQuery)), { default: null }),
  mSigName: field(lenientText, { default: '' }),
  id: field(lenientInt, { default: 0 }),
}) {
  copyWith(resp: RespSendMsg | null): MessageHistory {
    // The reply comes after the spread so that it replaces the old one; null clears it.
    return new MessageHistory({ ...this.fields(), resp });
  }

  private fields() {
    // List every field here: an omitted one with a default, such as status, would silently be
    // reset in the copy.
    return {
      req: this.req,
      chainMessage: this.chainMessage,
      resp: this.resp,
      status: this.status,
      mSigName: this.mSigName,
      id: this.id,
    };
  }
}
