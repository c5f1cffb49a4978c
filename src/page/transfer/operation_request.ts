import type { ShownFailure } from '../../core/http/failure_text';
import { ReqBuildMsgParam, type ReqBuildMsgParamInit } from '../../models/message/req_build_msg_param';

// ---- failures --------------------------------------------------------------------------------

/** A failure whose text is "Exception: " and a reason (a refused push, a server's own message). */
export class ReasonException extends Error implements ShownFailure {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'ReasonException';
  }

  override toString(): string {
    return `Exception: ${this.reason}`;
  }

  get shownText(): string {
    return this.toString();
  }
}

export { failureText } from '../../core/http/failure_text';

// ---- the request and the hand-over ---------------------------------------------------------------

export type RequestFields = Partial<Omit<ReqBuildMsgParamInit, 'method' | 'action'>>;

/** A build request: every field at its empty value, then the form's own; "method" is always 0. */
export function buildRequest(action: number, fields: RequestFields): ReqBuildMsgParam {
  return ReqBuildMsgParam.withDefaults({ ...fields, method: 0, action });
}

