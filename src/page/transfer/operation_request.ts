import { NetWorkException } from '../../core/http/http';
import { ReqBuildMsgParam, type ReqBuildMsgParamInit } from '../../models/message/req_build_msg_param';

// ---- failures --------------------------------------------------------------------------------

/** A failure whose text is "Exception: " and a reason (a refused push, a server's own message). */
export class ReasonException extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'ReasonException';
  }

  override toString(): string {
    return `Exception: ${this.reason}`;
  }
}

/** What the user reads about a failure: a request failure's localised text, else its text form. */
export function failureText(error: unknown): string {
  if (error instanceof NetWorkException) return error.message;
  return String(error);
}

// ---- the request and the hand-over ---------------------------------------------------------------

export type RequestFields = Partial<Omit<ReqBuildMsgParamInit, 'method' | 'action'>>;

/** A build request: every field at its empty value, then the form's own; "method" is always 0. */
export function buildRequest(action: number, fields: RequestFields): ReqBuildMsgParam {
  return ReqBuildMsgParam.withDefaults({ ...fields, method: 0, action });
}

