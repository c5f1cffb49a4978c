import { format } from 'date-fns';
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import type { Message } from '../../models/message/message';
import { Callee, MethodsConvertor } from '../../models/message/methods';
import type { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import { FilDecimal, UnitConverter } from '../../utils/unit/unit_converter';

/** The values of a message's summary rows, exact from the chain's integer texts to the display. */

const ATTO = new FilDecimal('1000000000000000000');
const INTEGER = /^-?[0-9]+$/;

/** GasFeeCap × GasLimit in FIL, as the exact decimal text (no trailing zeros, no point for a whole number). */
export function gasFeeText(message: Message): string {
  // Big integers throughout: a 64-bit product would wrap, and a float would round.
  if (!INTEGER.test(message.GasFeeCap)) return '-';
  const atto = BigInt(message.GasFeeCap) * message.GasLimit;
  return new FilDecimal(atto.toString()).div(ATTO).toFixed();
}

/** "Value" in FIL with at most five decimals, no trailing zeros, no unit. */
export function amountText(message: Message): string {
  return UnitConverter.attoToFilDisplay(message.Value);
}

/** The init actor's ID address ("01" after the network prefix). */
const INIT_ACTOR = /^[ft]01$/;

/**
 * What the message goes to, from its own receiver: the init actor by its fixed address, the
 * request's multisig account by its address. Anything else is named by the plain labels.
 */
export function calleeOf(message: Message, req?: ReqBuildMsgParam): Callee {
  if (INIT_ACTOR.test(message.To)) return Callee.init;
  if (req !== undefined && req.msigAddr !== '' && message.To === req.msigAddr) return Callee.multisig;
  return Callee.other;
}

export function methodText(message: Message, req?: ReqBuildMsgParam): string {
  return MethodsConvertor.descriptionFor(message.Method, calleeOf(message, req));
}

export function timeText(now: Date = new Date()): string {
  return format(now, 'yyyy-MM-dd HH:mm:ss');
}

export interface SummaryRow {
  key: 'time' | 'method' | 'amount' | 'receiver' | 'gas';
  label: string;
  value: string;
}

/** The rows in their order: time, method, amount, receiver, gas fee; `req` is the request the message was built from. */
export function summaryRows(message: Message, now: Date = new Date(), req?: ReqBuildMsgParam): SummaryRow[] {
  const s = locator.get(S);
  return [
    { key: 'time', label: s.current_time, value: timeText(now) },
    { key: 'method', label: s.method, value: methodText(message, req) },
    { key: 'amount', label: s.amount, value: amountText(message) },
    { key: 'receiver', label: s.receiver, value: message.To },
    { key: 'gas', label: s.gas_fee, value: gasFeeText(message) },
  ];
}
