import { format } from 'date-fns';
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import type { Message } from '../../models/message/message';
import { MethodsConvertor } from '../../models/message/methods';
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

export function methodText(message: Message): string {
  return MethodsConvertor.description(message.Method);
}

export function timeText(now: Date = new Date()): string {
  return format(now, 'yyyy-MM-dd HH:mm:ss');
}

export interface SummaryRow {
  key: 'time' | 'method' | 'amount' | 'receiver' | 'gas';
  label: string;
  value: string;
}

/** The rows in their order: time, method, amount, receiver, gas fee. */
export function summaryRows(message: Message, now: Date = new Date()): SummaryRow[] {
  const s = locator.get(S);
  return [
    { key: 'time', label: s.current_time, value: timeText(now) },
    { key: 'method', label: s.method, value: methodText(message) },
    { key: 'amount', label: s.amount, value: amountText(message) },
    { key: 'receiver', label: s.receiver, value: message.To },
    { key: 'gas', label: s.gas_fee, value: gasFeeText(message) },
  ];
}
