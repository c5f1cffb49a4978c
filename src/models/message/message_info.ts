/*
 * Models a chain message as the explorer returns it, with its receipt, fee breakdown and value
 * movements as nested records. Plain fields are read leniently, so an absent text or number does
 * not fail the read. The lists blocks and transfers must be present, since their rules refuse a
 * missing key.
 */
import { lenientInt, lenientText, listOf, nested, record, texts } from '../../core/utils/record';

export class Receipt extends record('Receipt', {
  exitCode: lenientInt,
  return_: lenientText,
  gasUsed: lenientInt,
}) {}

/**
 * The amounts are texts, which avoids floating-point rounding; convert them before adding, because
 * + would join them.
 */
export class Fee extends record('Fee', {
  baseFeeBurn: lenientText,
  overEstimationBurn: lenientText,
  minerPenalty: lenientText,
  minerTip: lenientText,
  refund: lenientText,
}) {}

/** A value movement inside a message. */
export class TransferData extends record('TransferData', {
  from: lenientText,
  fromId: lenientText,
  to: lenientText,
  toId: lenientText,
  value: lenientText,
  type: lenientText,
}) {}

/** One chain message as the explorer reports it. */
export class MessageInfo extends record('MessageInfo', {
  cid: lenientText,
  height: lenientInt,
  timestamp: lenientInt,
  confirmations: lenientInt,
  blocks: texts,
  version: lenientInt,
  from: lenientText,
  fromId: lenientText,
  fromActor: lenientText,
  to: lenientText,
  toId: lenientText,
  toActor: lenientText,
  nonce: lenientInt,
  value: lenientText,
  gasLimit: lenientInt,
  gasFeeCap: lenientText,
  gasPremium: lenientText,
  method: lenientText,
  methodNumber: lenientInt,
  params: lenientText,
  receipt: nested(() => Receipt),
  size: lenientInt,
  error: lenientText,
  baseFee: lenientText,
  fee: nested(() => Fee),
  transfers: listOf(nested(() => TransferData)),
}) {}
