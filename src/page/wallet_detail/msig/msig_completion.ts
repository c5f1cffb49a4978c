import { Log } from '../../../core/utils/log';
import { S } from '../../../generated/l10n';
import { locator } from '../../../init/locator';
import type { Wallet } from '../../../models/bean/wallet';
import { RespQueryMsg, type RespQuery } from '../../../models/message/resp_query';
import { SnackBarUtil } from '../../../utils/snackbar';
import { SPUtils } from '../../../utils/sputils';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * A creation learnt to have succeeded: the row gets the new addresses (not waited for; its
 * notice follows it), the screen's own wallet object changes in place at once and becomes the
 * current wallet. A reply whose message is not the address JSON throws before anything changes.
 */
export function completeCreatedWallet(wallet: Wallet, reply: RespQuery): void {
  const addrs = RespQueryMsg.fromJson(reply.message);
  wallet.updateAddress(addrs.idAddress, addrs.robustAddress).then(
    () => void SnackBarUtil.showSnackbar(locator.get(S).successfully_create_msig), // the notice shows itself
    (e: unknown) => Log.db.warning('update of the new multisig wallet failed', e),
  );
  const w = wallet as Mutable<Wallet>;
  w.addr = addrs.robustAddress;
  w.idaddr = addrs.idAddress;
  w.created = true;
  SPUtils.saveCurrentWallet(wallet.toJson()).catch((e: unknown) => Log.defaultLog.severe('saving the current wallet failed', e));
}
