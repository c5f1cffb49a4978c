/*
 * Models a miner's report as one record holding a balance block, a last-period block and a list of
 * workers. Amounts stay texts throughout, so callers parse them before calculating.
 */
import { listOf, nested, record, text } from '../../core/utils/record';

export class MinerBean extends record('MinerBean', {
  balance: text,
  available: text,
  vesting: text,
  pledge: text,
  preCommit: text,
  totalReward: text,
  power: text,
}) {}

export class LastCountBean extends record('LastCountBean', {
  blockReward: text,
  workerConsume: text,
  controllerConsume: text,
  sectorGrowth: text,
  packageUsed: text,
}) {}

export class WorkerBean extends record('WorkerBean', { name: text, addr: text, balance: text }) {}

/** A miner's addresses, balances and last-period counts. */
export class MinerInfo extends record('MinerInfo', {
  miner: nested(() => MinerBean),
  lastCount: nested(() => LastCountBean),
  worker: listOf(nested(() => WorkerBean)),
}) {
  /** The address of the first worker entry named "Owner", else "". */
  findOwner(): string {
    // The name must match exactly, so "owner" finds nothing. Test for the empty result before
    // using it as an address.
    return this.worker.find((w) => w.name === 'Owner')?.addr ?? '';
  }
}
