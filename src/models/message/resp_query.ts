import { int, lenientFlag, lenientInt, lenientText, record, text } from '../../core/utils/record';

/** The wallet server's status reply. */
export class RespQuery extends record('RespQuery', { result: text, gasUsed: int, message: text }) {}

/** The return of a multisig creation. */
export class RespQueryMsg extends record('RespQueryMsg', { idAddress: text, robustAddress: text }) {}

/** The return of a multisig proposal. */
export class RespQueryTxId extends record('RespQueryTxId', {
  txnId: lenientInt,
  applied: lenientFlag,
  code: lenientInt,
  ret: lenientText,
}) {}
