import { Bloc } from '../../core/bloc/bloc';
import { WriteUtils } from '../../core/utils/writeUtils';
import { Log } from '../../core/utils/log';
import { share as shareFacility } from '../../platform/share';
import { bytesToLatin1 } from '../../utils/base58Utils';

export enum ShowPrivateKeyStatus {
  initial = 'initial',
  success = 'success',
  error = 'error',
}

/** Value-compared; the share text never appears in its text form. */
export class ShowPrivateKeyState {
  constructor(
    readonly status: ShowPrivateKeyStatus = ShowPrivateKeyStatus.initial,
    readonly stringCode: string = '',
  ) {}

  copyWith(status: ShowPrivateKeyStatus, stringCode?: string): ShowPrivateKeyState {
    return new ShowPrivateKeyState(status, stringCode ?? this.stringCode);
  }

  equals(other: unknown): boolean {
    return other instanceof ShowPrivateKeyState && other.status === this.status && other.stringCode === this.stringCode;
  }

  toString(): string {
    return `ShowPrivateKeyState(status: ${this.status})`;
  }
}

export abstract class ShowPrivateKeyEvent {
  abstract equals(other: unknown): boolean;
}

export class QueryPathMessage extends ShowPrivateKeyEvent {
  constructor(readonly address: string) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof QueryPathMessage && other.address === this.address;
  }
  override toString(): string {
    return `QueryPathMessage(${this.address})`;
  }
}

export class ShowPrivateKeyBloc extends Bloc<ShowPrivateKeyEvent, ShowPrivateKeyState> {
  constructor() {
    super(new ShowPrivateKeyState());
    this.on(QueryPathMessage, async (event, emit) => {
      try {
        const share = await WriteUtils.readLocalShare(event.address);
        emit(this.state.copyWith(ShowPrivateKeyStatus.success, bytesToLatin1(share)));
      } catch (e) {
        Log.defaultLog.info(`no readable key share for ${event.address}: ${String(e)}`);
        emit(this.state.copyWith(ShowPrivateKeyStatus.error));
      }
    });
  }
}

/**
 * Hands a copy of the address's share to another application: written unchanged to
 * address + ".json" in the temporary directory for the share sheet, and deleted once the sheet
 * is closed (also when sharing fails), so no copy outlives the export.
 */
export async function exportShare(address: string): Promise<void> {
  const share = await WriteUtils.readLocalShare(address);
  const sheet = shareFacility.get();
  const path = `${await sheet.temporaryDir()}/${address}.json`;
  let written = false;
  try {
    await sheet.writeFile(path, share);
    written = true;
    await sheet.shareFile(path);
  } finally {
    // A write that failed half-way may still have left a file: remove it too. Only a removal
    // that fails after a full write is reported; otherwise the earlier failure is the one to tell.
    try {
      await sheet.deleteFile(path);
    } catch (e) {
      if (written) throw e;
    }
  }
}
