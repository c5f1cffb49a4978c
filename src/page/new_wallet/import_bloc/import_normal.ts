import { Mutex } from 'async-mutex';
import { Wallet } from '../../../models/bean/wallet';
import { WalletInfo } from '../../../core/http/wallet_info';
import { isFilAddress } from '../../../utils/fil_address';

/** The name given to an imported wallet: the typed one, else the address's first 10 characters. */
export function importedName(typed: string, addr: string): string {
  return typed !== '' ? typed : addr.slice(0, 10);
}

export type ImportOutcome =
  | { kind: 'emptyAddress' }
  | { kind: 'malformedAddress' }
  | { kind: 'exists' }
  | { kind: 'imported'; wallet: Wallet };

export class WalletTypeOutOfRange extends Error {
  constructor(readonly walletType: number) {
    super(`wallet type ${walletType + 1} is not one of 1 to 4`);
    this.name = 'WalletTypeOutOfRange';
  }
}

// The look-up before the insert and the insert itself run as one step, so two imports of one
// address (two screens, or a press during a slow reply) cannot both store it.
const insertLock = new Mutex();

/** Inserts the wallet unless its address is stored by then (after `beforeInsert`); true when it was inserted. */
export function insertIfAbsent(wallet: Wallet, beforeInsert?: () => Promise<unknown>): Promise<boolean> {
  return insertLock.runExclusive(async () => {
    if (await Wallet.queryWalletByAddr(wallet.addr)) return false;
    await beforeInsert?.();
    await wallet.insertWallet();
    return true;
  });
}

/**
 * The Normal tab's Confirm up to the stored wallet: the kind comes from the wallet server, and
 * the address is looked up again right before the insert, so two quick imports store one row.
 * A text that is not an address is refused first: the server's "result" does not tell it from a
 * new account the chain has not seen yet, which must stay importable to receive its first funds.
 * Failures (network, reply, database) reach the caller unchanged; nothing is stored then.
 */
export async function importByAddress(typedName: string, addr: string): Promise<ImportOutcome> {
  if (addr === '') return { kind: 'emptyAddress' };
  if (!isFilAddress(addr)) return { kind: 'malformedAddress' };
  const name = importedName(typedName, addr);
  if (await Wallet.queryWalletByAddr(addr)) return { kind: 'exists' };
  const info = await WalletInfo.getWalletType(addr);
  const type = info.type;
  if (type === undefined) throw new WalletTypeOutOfRange(info.walletType);
  const wallet = new Wallet({ name, addr, idaddr: '', balance: '0 FIL', type, created: true, id: 0 });
  if (!(await insertIfAbsent(wallet))) return { kind: 'exists' };
  return { kind: 'imported', wallet };
}
