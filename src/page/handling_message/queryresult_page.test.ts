/*
 * Checks the order of steps when a multisig creation succeeds before its wallet row has been
 * inserted. The insert is a promise the test finishes by hand, so it can look at the wallet both
 * before and after the row id exists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/utils/toast', () => ({ ToastUtils: { toast: async () => undefined } }));
import { completeNewMsig } from './queryresult_page';
import { Wallet } from '../../models/bean/wallet';
import { RespQuery } from '../../models/message/resp_query';
import { SPUtils } from '../../utils/sputils';
import { preferenceStore, memoryPreferences } from '../../platform/preferences';
import { secureStore, memorySecureStore } from '../../platform/secure_storage';
import { setupLocator } from '../../init/locator';

describe('completing a new multisig wallet', () => {
  beforeEach(async () => {
    preferenceStore.set(memoryPreferences());
    secureStore.set(memorySecureStore());
    SPUtils.resetForTests();
    await SPUtils.init();
    setupLocator();
  });

  it('updates the row only once the insert has given it its id, even when the success comes first', async () => {
    const wallet = Wallet.fromJson('{"name":"m","addr":"bafy-create","idaddr":"","balance":"0 FIL","type":"MultiSign","created":0,"id":0}');
    const updatedWithId: number[] = [];
    // Notes the id the wallet holds at the moment of the update; a call made too early would
    // record 0.
    wallet.updateAddress = async () => {
      updatedWithId.push(wallet.id);
    };
    let finishInsert!: () => void;
    const inserted = new Promise<void>((ok) => (finishInsert = ok)).then(() => {
      wallet.id = 7;
    });
    const reply = RespQuery.fromJson('{"result":"true","gasUsed":1,"message":"{\\"idAddress\\":\\"f01234\\",\\"robustAddress\\":\\"f2abc\\"}"}');

    completeNewMsig(wallet, reply, inserted);
    // Gives promise callbacks time to run, so an update that did not wait for the insert would
    // show up in the list.
    await new Promise((ok) => setTimeout(ok, 10));
    expect(updatedWithId).toEqual([]);
    finishInsert();
    await expect.poll(() => updatedWithId).toEqual([7]);
    await expect.poll(() => SPUtils.getCurrentWallet()).toContain('"addr":"f2abc"');
    // The saved current wallet must carry id 7 too, which shows that its copy was made after the
    // insert.
    expect(Wallet.fromJson(SPUtils.getCurrentWallet()!).id).toBe(7);
  });
});
