import { LosslessNumber } from 'lossless-json';
import { anyNumber, lenientInt, lenientText, record, rule } from '../../core/utils/record';

/** Absent or null gives 0; any other number is kept exactly as it came. */
const timestamp = rule<LosslessNumber>({
  ...anyNumber,
  read: (v, k) => (v === undefined || v === null ? new LosslessNumber('0') : anyNumber.read(v, k)),
});

/** One entry of a trade history: from the explorer, or a pending send (unfinished 1). */
export class Transfer extends record('Transfer', {
  from: lenientText,
  height: lenientInt,
  message: lenientText,
  timestamp,
  to: lenientText,
  type: lenientText,
  value: lenientText,
  unfinished: lenientInt,
}) {}

/** The history filter. */
export enum TransferType {
  all,
  sendin,
  sendout,
}

export function transferTypeText(type: TransferType): string {
  return `TransferType.${TransferType[type]}`;
}
