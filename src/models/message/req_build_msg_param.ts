import { flag, int, record, text, texts } from '../../core/utils/record';

/** The request from which the wallet server builds one unsigned message. */
export class ReqBuildMsgParam extends record('ReqBuildMsgParam', {
  minerAddr: text,
  msigAddr: text,
  fromAddr: text,
  toAddr: text,
  controls: texts,
  workerAddr: text,
  ownerAddr: text,
  method: int,
  action: int,
  value: text,
  txid: text,
  required: int,
  increase: flag,
  decrease: flag,
  signerAddr: text,
  duration: int,
  approvals: texts,
  isChangeMsg: flag,
}) {}
