import { localFiles } from '../../platform/local_files';
import { Log } from './log';
import { PathUtils } from './path';

/** This phone's key share of each MPC wallet, one file per address in the private documents directory. */
export class WriteUtils {
  private static async _localShareFileFromAddress(address: string): Promise<string> {
    // The address names a file: only letters and digits may shape the path.
    if (!/^[A-Za-z0-9]+$/.test(address)) throw new Error(`Not a wallet address: ${JSON.stringify(address)}`);
    return `${await PathUtils.getDocumentsDirPath()}/${address}+local-share.json`;
  }

  /** Creates the file or replaces its whole content; returns its path. */
  static async writeLocalShare(share: Uint8Array | readonly number[], address: string): Promise<string> {
    const path = await WriteUtils._localShareFileFromAddress(address);
    await localFiles.get().write(path, Uint8Array.from(share));
    return path;
  }

  /** All the bytes of the address's share; fails when there is none. Only the path is logged. */
  static async readLocalShare(address: string): Promise<Uint8Array> {
    const path = await WriteUtils._localShareFileFromAddress(address);
    Log.defaultLog.info(`read local share: ${path}`);
    return localFiles.get().read(path);
  }
}
