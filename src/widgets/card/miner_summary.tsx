/*
 * Lays out a miner's balances as a table of label and amount pairs, with the vesting amount alone
 * and centred at the end. The texts come from the locator, so that has to be set up before
 * rendering; the amounts are passed on as the strings the bean holds.
 */
import { locator } from '../../core/utils/locator';
import { S } from '../../generated/l10n';
import type { MinerBean } from '../../models/bean/miner_info';
import { SimpleBlodText } from '../text/blod_text';
import '../cards.css';
import { FitAmount } from '../text/fit_amount';

/** A miner's balances, two to a row, then its vesting amount. */
export function MinerSummary({ miner }: { miner: MinerBean }) {
  const s = locator.get(S);
  // Each tuple reads label, value, label, value, left cell first. The first label also serves as
  // the React key below, so it must differ between tuples.
  const pairs: [string, string, string, string][] = [
    [s.balance, miner.balance, s.available, miner.available],
    [s.pledge, miner.pledge, s.preCommit, miner.preCommit],
    [s.power, miner.power, s.total_reward, miner.totalReward],
  ];
  return (
    <div className="miner-summary" data-testid="miner-summary">
      {pairs.map(([l1, v1, l2, v2]) => (
        <div key={l1} className="miner-summary-row-pair">
          <div className="miner-summary-row">
            <div>
              <SimpleBlodText text={l1} />
            </div>
            <div>
              <SimpleBlodText text={l2} />
            </div>
          </div>
          <div className="miner-summary-row" style={{ marginTop: 5 }}>
            <div>
              <FitAmount text={v1} />
            </div>
            <div>
              <FitAmount text={v2} />
            </div>
          </div>
        </div>
      ))}
      <SimpleBlodText text={s.vesting} />
      <div style={{ textAlign: 'center' }}>
        <FitAmount text={miner.vesting} />
      </div>
    </div>
  );
}
