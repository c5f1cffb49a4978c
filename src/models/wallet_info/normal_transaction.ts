import { listOf, nested, nullable, record, text } from '../../core/utils/record';
import { Transaction } from '../bean/multi_sign_info';

export class MsigTransaction extends record('MsigTransaction', {
  msigAddr: text,
  transactionList: nullable(listOf(nested(() => Transaction))),
}) {}

/** The proposals a wallet may approve. */
export class NormalTransaction extends record('NormalTransaction', {
  msigTransactionList: nullable(listOf(nested(() => MsigTransaction))),
  result: text,
}) {}

/** One proposal awaiting a signer wallet's approval (screen data only). */
export class NormalMessage {
  constructor(
    readonly multisigAddress: string,
    readonly proposal: Transaction,
  ) {}
}
