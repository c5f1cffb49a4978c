import { lenientFlag, lenientInt, lenientText, nullable, record } from '../../core/utils/record';

/** A miner's worker or owner change in progress, kept under "previousReq" + miner address. */
export class Changing extends record('Changing', {
  action: lenientInt,
  minerAddr: lenientText,
  mSigAddr: lenientText,
  toAddr: lenientText,
  isChangeMsg: lenientFlag,
  messageId: lenientText,
  txnid: nullable(lenientInt),
  messageFinshed: lenientFlag,
  finished: lenientFlag,
}) {}
