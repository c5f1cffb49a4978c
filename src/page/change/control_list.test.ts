/*
 * Exercises the editable list of control addresses with the wallet lookup mocked, so its timing
 * and failures are under the test's control. The cases follow a list from its opening entries
 * through adding and removing to the addresses it finally hands out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerBean } from '../../models/bean/miner_info';
import { Wallet, WalletType } from '../../models/bean/wallet';
import { ControlList } from './control_list';

const stored = new Wallet({ name: 'my control', addr: 'f1stored', type: WalletType.normal });
const bean = (name: string, addr: string) => new WorkerBean({ name, addr, balance: '0 FIL' });

/**
 * One address is stored and any other answers null; a delay per address can make an earlier lookup
 * slower than a later one.
 */
function lookups(delays: Record<string, number> = {}) {
  return vi.spyOn(Wallet, 'queryWalletByAddr').mockImplementation(
    (addr) => new Promise((ok) => setTimeout(() => ok(addr === stored.addr ? stored : null), delays[addr] ?? 0)),
  );
}

const rows = (list: ControlList) => list.wallets.map((w) => [w.name, w.addr]);

afterEach(() => vi.restoreAllMocks());

describe('ControlList', () => {
  it('opens with the current controls in the miner order: stored wallets by name, the rest by role', async () => {
    // The first lookup takes 30 ms and the second none, yet the order holds because each is
    // awaited before the next starts.
    lookups({ f1slow: 30 });
    const list = new ControlList([bean('Control0', 'f1slow'), bean('Control1', 'f1stored')]);
    await list.loaded;
    expect(rows(list)).toEqual([
      ['Control0', 'f1slow'],
      ['my control', 'f1stored'],
    ]);
  });

  it('adds an unknown address under its own text, once, however quick the repeats; letter case makes another', async () => {
    lookups();
    const list = new ControlList([bean('Control0', 'f1stored')]);
    // All three adds start before any lookup answers. Comparing and inserting happen with no await
    // between them, so the second "f1new" sees the first. The opening lookup started earliest, so
    // "f1stored" is already listed when its add is compared.
    const added = await Promise.all([list.addWorkerWallet('f1new'), list.addWorkerWallet('f1new'), list.addWorkerWallet('f1stored')]);
    expect(added).toEqual([true, false, false]);
    await list.addWorkerWallet('F1NEW');
    expect(rows(list)).toEqual([
      ['my control', 'f1stored'],
      ['f1new', 'f1new'],
      ['F1NEW', 'F1NEW'],
    ]);
    expect(list.getControls()).toEqual(['f1stored', 'f1new', 'F1NEW']);
  });

  it('removes the first equal entry; emptied, it gives no controls', async () => {
    lookups();
    const list = new ControlList([bean('Control0', 'f1a'), bean('Control1', 'f1b')]);
    await list.loaded;
    const heard = vi.fn();
    // Subscribed after loading, so the opening rows are not counted, only the two removals.
    list.subscribe(heard);
    list.removeWorkerWallet(list.wallets[0]!);
    expect(list.getControls()).toEqual(['f1b']);
    list.removeWorkerWallet(list.wallets[0]!);
    expect(list.getControls()).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('keeps an address whose lookup fails, as a placeholder', async () => {
    vi.spyOn(Wallet, 'queryWalletByAddr').mockRejectedValue(new Error('database closed'));
    const list = new ControlList([bean('Control0', 'f1a')]);
    await list.loaded;
    await list.addWorkerWallet('f1b');
    expect(rows(list)).toEqual([
      ['Control0', 'f1a'],
      ['f1b', 'f1b'],
    ]);
  });
});
