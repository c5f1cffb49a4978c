import { format } from 'date-fns';
import type { S } from '../../generated/l10n';
import { WalletType, type Wallet } from '../../models/bean/wallet';
import type { MultiSignInfo } from '../../models/bean/multi_sign_info';
import type { Transfer } from '../../models/bean/transfer';
import { UnitConverter } from '../../utils/unit/unit_converter';

const PATTERN = 'yyyy-MM-dd HH:mm:ss';

const isPending = (t: Transfer) => t.unfinished === 1;

/** The other side: the receiver of a send, else the sender. */
export function counterparty(t: Transfer): string {
  return t.type === 'send' ? t.to : t.from;
}

/** The amount without unit: a pending row's typed text as stored, else FIL to five decimals without trailing zeros. */
export function amountText(t: Transfer): string {
  return isPending(t) ? t.value : UnitConverter.attoToFilDisplay(t.value);
}

/** The date line: a pending row's milliseconds with the pending mark, an explorer row's seconds. */
export function dateText(t: Transfer, s: S): string {
  const n = Number(t.timestamp.toString());
  return isPending(t) ? `${format(new Date(n), PATTERN)} (${s.pending})` : format(new Date(n * 1000), PATTERN);
}

export function directionText(t: Transfer, s: S): string {
  return t.type === 'send' ? s.send_out : s.send_in;
}

/** Where a tap leads: nowhere for a pending row, else the message's details. */
export function tapTarget(t: Transfer): { path: string; params: Record<string, string> } | undefined {
  if (isPending(t)) return undefined;
  return { path: '/message_info', params: { paramMessageId: t.message, paramValue: amountText(t) } };
}

/** Where "Transfer to this address?" leads; a miner's history offers no transfer. */
export function transferTarget(
  wallet: Wallet,
  multiSignInfo: MultiSignInfo | undefined,
  receiveAddr: string,
): { path: string; params: Record<string, string> } | undefined {
  if (wallet.type === WalletType.miner) return undefined;
  if (!multiSignInfo) return { path: '/transfer', params: { wallet: wallet.toJson(), receiveAddr } };
  return { path: '/transfermsig', params: { wallet: wallet.toJson(), multiSignInfo: multiSignInfo.toJson(), receiveAddr } };
}
