import { Log } from '../../core/utils/log';
import type { WorkerBean } from '../../models/bean/miner_info';
import { Wallet, WalletType } from '../../models/bean/wallet';

/** A control address that is no stored wallet: it exists only in the form. */
export function placeholderWallet(name: string, addr: string): Wallet {
  return new Wallet({ name, addr, idaddr: '', balance: '0 FIL', type: WalletType.normal, created: true, id: 0 });
}

async function lookup(addr: string, name: string): Promise<Wallet> {
  try {
    return (await Wallet.queryWalletByAddr(addr)) ?? placeholderWallet(name, addr);
  } catch (e) {
    // The address must stay in the list whatever the database says: dropping it would remove a control.
    Log.db.warning(`control lookup failed for ${addr}`, e);
    return placeholderWallet(name, addr);
  }
}

/**
 * `workerWalletList` of the control forms: the miner's control addresses first, in its order,
 * then the added ones in the order of adding. An added address already listed (exact text) is
 * not added again; the test runs when its lookup answers, so quick repeated adds leave one row.
 */
export class ControlList {
  private items: Wallet[] = [];
  private readonly listeners = new Set<() => void>();
  /** Settles once the miner's current controls are in the list. */
  readonly loaded: Promise<void>;

  constructor(current: readonly WorkerBean[]) {
    this.loaded = this.loadCurrent(current);
  }

  private async loadCurrent(current: readonly WorkerBean[]): Promise<void> {
    // One by one, so the list keeps the miner's order; the opening entries are not compared.
    for (const entry of current) {
      const wallet = await lookup(entry.addr, entry.name);
      this.items = [...this.items, wallet];
      this.changed();
    }
  }

  get wallets(): readonly Wallet[] {
    return this.items;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  getControls(): string[] {
    return this.items.map((w) => w.addr);
  }

  hasWallet(wallet: Wallet): boolean {
    return this.items.some((w) => w.addr === wallet.addr);
  }

  /** Adds an address (its stored wallet, or a placeholder named by the address); true when it was added. */
  async addWorkerWallet(addr: string): Promise<boolean> {
    const wallet = await lookup(addr, addr);
    if (this.hasWallet(wallet)) return false;
    this.items = [...this.items, wallet];
    this.changed();
    return true;
  }

  /** Removes the first entry equal to `wallet`. */
  removeWorkerWallet(wallet: Wallet): void {
    const i = this.items.findIndex((w) => w.equals(wallet));
    if (i < 0) return;
    this.items = [...this.items.slice(0, i), ...this.items.slice(i + 1)];
    this.changed();
  }
}
