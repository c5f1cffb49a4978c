/*
 * Shows a proposal as label and value rows: labels come from the localised strings, and the method
 * number is turned into its description. The address row depends on msigAddr and the parameters
 * row on showParams; the id, receiver and method rows are always drawn.
 */
import { locator } from '../core/utils/locator';
import { S } from '../generated/l10n';
import type { Transaction } from '../models/bean/multi_sign_info';
import { MethodsConvertor } from '../models/message/methods';
import { LabelValueRow } from './label_value';
import './cards.css';

export interface TransactionInfoProps {
  transaction: Transaction;
  /**
   * Null and undefined both leave the address row out; an empty string still draws it.
   */
  msigAddr?: string | null;
  showParams: boolean;
}

/** The rows of a pending multisig proposal. */
export function TransactionInfo({ transaction: t, msigAddr, showParams }: TransactionInfoProps) {
  const s = locator.get(S);
  return (
    <div className="label-value-rows" data-testid="transaction-info">
      {msigAddr != null && <LabelValueRow label={s.msig_short} value={msigAddr} oneLine />}
      <LabelValueRow label={s.trade_id} value={String(t.id)} />
      <LabelValueRow label={s.receiver} value={t.addr} />
      {/* A method number outside the table shows "Unknown". */}
      <LabelValueRow label={s.method} value={MethodsConvertor.description(t.method)} />
      {showParams && <LabelValueRow label={s.param} value={t.parameters} />}
    </div>
  );
}
