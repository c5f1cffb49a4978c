import { MpcInfo } from '../../../core/http/mpc_info';
import { rowStored, writeShareFirst } from '../../../core/http/mpc_wallet_store';
import { Wallet, WalletType } from '../../../models/bean/wallet';
import { filePicker } from '../../../platform/file_picker';
import { importedName, insertIfAbsent } from './import_normal';

export type PickOutcome = { kind: 'cancelled' } | { kind: 'badName' } | { kind: 'picked'; bytes: Uint8Array; name: string };

/**
 * One key-share file from the picker; only names ending in ".json" (exactly) are read. The key
 * input shows the file's name, never the share: a share is shown only where that is the job.
 */
export async function pickKeyShare(): Promise<PickOutcome> {
  const file = await filePicker.get().pickOne();
  if (!file) return { kind: 'cancelled' };
  if (!file.name.endsWith('.json')) return { kind: 'badName' };
  const bytes = await file.read();
  return { kind: 'picked', bytes, name: file.name };
}

export type MpcImportOutcome =
  | { kind: 'emptyKey' }
  | { kind: 'noFile' }
  | { kind: 'noAddress' }
  | { kind: 'exists' }
  | { kind: 'imported'; wallet: Wallet };

/**
 * The Mpc tab's Confirm: the library names the share's wallet; the share becomes this phone's
 * key-share file of it, then the wallet row is stored. A failed share write stores nothing and is
 * the failure reported; a row that could not be inserted after its share is added at the next
 * start. Failures reach the caller unchanged.
 */
export async function importByKeyShare(typedName: string, keyText: string, picked: Uint8Array | undefined): Promise<MpcImportOutcome> {
  if (keyText === '') return { kind: 'emptyKey' };
  if (!picked) return { kind: 'noFile' };
  const addr = await MpcInfo.mpcKeyToAddress(picked);
  if (addr === '') return { kind: 'noAddress' };
  if (await Wallet.queryWalletByAddr(addr)) return { kind: 'exists' };
  const wallet = new Wallet({ name: importedName(typedName, addr), addr, idaddr: '', balance: '0 FIL', type: WalletType.mpc, created: true, id: 0 });
  // The share before the row (a row without its share could neither sign nor be imported again),
  // both under the insert lock, so a second import of the address writes no share of its own.
  if (!(await insertIfAbsent(wallet, () => writeShareFirst(picked, addr, wallet.name)))) return { kind: 'exists' };
  await rowStored(addr);
  return { kind: 'imported', wallet };
}
