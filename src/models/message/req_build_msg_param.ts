import { flag, int, record, text, texts, type RecordInit } from '../../core/utils/record';

const fields = {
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
};

/** The constructor's named arguments: every field, none defaulted. */
export type ReqBuildMsgParamInit = RecordInit<typeof fields>;

/** The request from which the wallet server builds one unsigned message. */
export class ReqBuildMsgParam extends record('ReqBuildMsgParam', fields) {
  /** Every field at its empty value (the empty text, the empty list, 0 or false), then `given`. */
  static withDefaults(given: Partial<ReqBuildMsgParamInit>): ReqBuildMsgParam {
    return new ReqBuildMsgParam({
      minerAddr: '',
      msigAddr: '',
      fromAddr: '',
      toAddr: '',
      controls: [],
      workerAddr: '',
      ownerAddr: '',
      method: 0,
      action: 0,
      value: '',
      txid: '',
      required: 0,
      increase: false,
      decrease: false,
      signerAddr: '',
      duration: 0,
      approvals: [],
      isChangeMsg: false,
      ...given,
    });
  }
}
