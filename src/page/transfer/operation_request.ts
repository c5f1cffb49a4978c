import { NetWorkException } from '../../core/http/http';
import { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';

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

export type RequestFields = Partial<{
  minerAddr: string;
  msigAddr: string;
  fromAddr: string;
  toAddr: string;
  controls: string[];
  workerAddr: string;
  ownerAddr: string;
  value: string;
  txid: string;
  required: number;
  increase: boolean;
  decrease: boolean;
  signerAddr: string;
  duration: number;
  approvals: string[];
  isChangeMsg: boolean;
}>;

/** A build request: every field at its empty value, then the form's own; "method" is always 0. */
export function buildRequest(action: number, fields: RequestFields): ReqBuildMsgParam {
  return new ReqBuildMsgParam({
    minerAddr: '',
    msigAddr: '',
    fromAddr: '',
    toAddr: '',
    controls: [],
    workerAddr: '',
    ownerAddr: '',
    value: '',
    txid: '',
    required: 0,
    increase: false,
    decrease: false,
    signerAddr: '',
    duration: 0,
    approvals: [],
    isChangeMsg: false,
    ...fields,
    method: 0,
    action,
  });
}

