/*
 * Describes a multisig account together with its members and pending proposals as nested records.
 * A missing memberList fails the read, while a missing transactionList becomes null, so callers
 * must handle null before looping.
 */
import { int, listOf, nested, nullable, record, text, texts, truncInt } from '../../core/utils/record';

export class Member extends record('Member', { addr: text, balance: text }) {}

/** One pending multisig proposal. */
export class Transaction extends record('Transaction', {
  addr: text,
  approvals: texts,
  id: truncInt,
  method: truncInt,
  parameters: text,
  value: text,
}) {}

/** A multisig account. */
export class MultiSignInfo extends record('MultiSignInfo', {
  balance: text,
  initialBalance: text,
  memberList: listOf(nested(() => Member)),
  number: int,
  required: int,
  spendable: text,
  startEpoch: text,
  transactionList: nullable(listOf(nested(() => Transaction))),
  unlockDuration: text,
}) {}
