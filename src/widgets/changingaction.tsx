import { locator } from '../core/utils/locator';
import { S } from '../generated/l10n';
import { ActionTypeConvertor } from '../models/message/actiontype';
import { LabelValueRow } from './label_value';
import './cards.css';

/** The rows of a miner's owner or worker change in progress. */
export function ChangingActionInfo({ toAddr, action }: { toAddr: string; action: number }) {
  const s = locator.get(S);
  const member = ActionTypeConvertor.fromValue(action);
  // An action outside the known values shows "Unknown".
  const description = member === undefined ? s.unknown : ActionTypeConvertor.description(member);
  return (
    <div className="label-value-rows" style={{ paddingTop: 20 }} data-testid="changing-action-info">
      <LabelValueRow label={s.receiver} value={toAddr} />
      <LabelValueRow label={s.method} value={description} oneLine />
    </div>
  );
}
