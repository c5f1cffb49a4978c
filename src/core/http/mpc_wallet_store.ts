// A confirmed MPC wallet is stored as two writes: its key-share file, then its wallet row. A list
// of the wallets between the two (in the preferences, read at start without a file access) lets
// the next start add a row whose share was written when the app went away. Shares on disk without
// an entry are left alone: deleting a wallet keeps its file.
import { Mutex } from 'async-mutex';
import { localFiles } from '../../platform/local_files';
import { SPUtils } from '../../utils/sputils';
import { MpcInfo } from './mpc_info';
import { Log } from '../utils/log';
import { WriteUtils } from '../utils/writeUtils';

export interface UnsavedMpcWallet {
  addr: string;
  name: string;
}

const ADDRESS = /^[A-Za-z0-9]+$/;
const lock = new Mutex();

/** The list as stored; entries that do not read are dropped (they could name no file). */
export function unsavedMpcWallets(): UnsavedMpcWallet[] {
  const text = SPUtils.getMpcUnsaved();
  if (!text) return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is UnsavedMpcWallet => typeof e === 'object' && e !== null && typeof e.addr === 'string' && ADDRESS.test(e.addr) && typeof e.name === 'string');
}

function change(edit: (list: UnsavedMpcWallet[]) => UnsavedMpcWallet[]): Promise<void> {
  return lock.runExclusive(() => SPUtils.saveMpcUnsaved(JSON.stringify(edit(unsavedMpcWallets()))));
}

async function forget(addr: string): Promise<void> {
  try {
    await change((list) => list.filter((e) => e.addr !== addr));
  } catch (e) {
    // Left in the list, the next start finds the row there and only drops the entry.
    Log.defaultLog.warning(`MPC::::the unsaved-wallet list could not be updated for ${addr}`, e);
  }
}

/**
 * The first write: the wallet goes on the list, then its share to its file. A failed share write
 * takes the entry back (nothing of the wallet is stored) and is the failure reported.
 */
export async function writeShareFirst(share: Uint8Array, addr: string, name: string): Promise<string> {
  await change((list) => [...list.filter((e) => e.addr !== addr), { addr, name }]);
  try {
    return await WriteUtils.writeLocalShare(share, addr);
  } catch (e) {
    await forget(addr);
    throw e;
  }
}

/** The row is in: the wallet leaves the list. */
export function rowStored(addr: string): Promise<void> {
  return forget(addr);
}

/** The person took the wallet back before its row was in: off the list, and its file removed. */
export async function withdrawShare(addr: string, path: string): Promise<void> {
  await forget(addr);
  await localFiles.get().remove(path);
}

/**
 * At start: each listed wallet whose share file is there and names that wallet gets its row (unless
 * it has one); an entry whose share was never written, or whose file is another wallet's, is
 * dropped. A file cut short by the app going away mid-write reads as no share. A failure keeps the
 * entry for the next start.
 */
export async function recoverUnsavedMpcWallets(): Promise<void> {
  for (const { addr, name } of unsavedMpcWallets()) {
    let share: Uint8Array;
    try {
      share = await WriteUtils.readLocalShare(addr);
    } catch {
      await forget(addr);
      continue;
    }
    try {
      if ((await MpcInfo.mpcKeyToAddress(share)) !== addr) {
        Log.defaultLog.warning(`MPC::::the key-share file of ${addr} is not that wallet's; no row is added`);
        await forget(addr);
        continue;
      }
    } catch (e) {
      Log.defaultLog.warning(`MPC::::the key-share file of ${addr} could not be read; no row is added`, e);
      continue;
    } finally {
      share.fill(0);
    }
    try {
      await MpcInfo.insertMpcWallet(name, addr);
      Log.defaultLog.info(`MPC::::the wallet ${addr} was added from its key share`);
    } catch (e) {
      Log.defaultLog.severe(`MPC::::the wallet ${addr} could not be added from its key share`, e);
      continue;
    }
    await forget(addr);
  }
}
