import { S } from '../../generated/l10n';
import { locator } from '../utils/locator';
import { Message } from '../../models/message/message';
import type { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import type { ShownFailure } from './failure_text';
import { RecordReadError } from '../utils/record';
import { XHttp } from './http';
import { replyText } from './reply';

/** A build reply that is no message: what the user reads is its text alone, without the class name. */
export class BadMessageError extends RecordReadError implements ShownFailure {
  override toString(): string {
    return this.message;
  }

  get shownText(): string {
    return this.message;
  }
}

export class BuildMessage {
  /**
   * Has the wallet server build the unsigned message; gives its JSON text. The text must read as a
   * Message: a screen is never opened with a message it cannot draw.
   */
  static async build(req: ReqBuildMsgParam): Promise<string> {
    const text = replyText(await XHttp.postJson('/remote/message/build', req.toJson()));
    try {
      Message.fromJson(text);
    } catch (e) {
      // Shown to the user in their language; the reader's detail stays in the cause for the log.
      const err = new BadMessageError(locator.get(S).bad_message);
      err.cause = e;
      throw err;
    }
    return text;
  }
}
