// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { Level, Logger, resetLogging } from '../core/utils/logger';
import { Wallet, WalletType } from '../models/bean/wallet';
import { MessageHistory } from '../models/message/message_history';
import { ReqBuildMsgParam } from '../models/message/req_build_msg_param';
import { memoryPreferences, preferenceStore } from '../platform/preferences';
import { memorySecureStore, secureStore } from '../platform/secure_storage';
import { SPUtils } from '../utils/sputils';
import { RouteMaps, router, routeText } from './router_map';
import { goWalletDetail } from './router_utils';

/**
 * Undefined leaves the key out while '' stores an empty text, which keeps the "absent" and "empty"
 * cases apart. The stores are replaced before `init` runs.
 */
async function storeCurrent(text: string | undefined) {
  preferenceStore.set(memoryPreferences(text === undefined ? {} : { current_wallet: text }));
  secureStore.set(memorySecureStore());
  SPUtils.resetForTests();
  await SPUtils.init();
}

const msig = new Wallet({ name: 'team', addr: 'f2team', type: WalletType.multiSig, id: 4 });

describe('goWalletDetail', () => {
  let navigations: unknown[][];
  let routeLines: string[];
  beforeEach(() => {
    navigations = [];
    routeLines = [];
    // `goWalletDetail` calls this same static method, so the spy records its arguments and no page
    // is pushed. `void` makes the promise resolve to undefined instead of the new array length.
    vi.spyOn(RouteMaps, 'navigateTo').mockImplementation(async (...args) => void navigations.push(args));
    Logger.rootLevel = Level.ALL;
    // Other loggers are filtered out, so a warning about unreadable wallet text does not count as
    // a route line.
    Logger.onRecord((r) => void (r.loggerName === 'route' && routeLines.push(r.message)));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    resetLogging();
  });

  // 4.0 and 4e0 are both plain 4 after `JSON.parse`, so these two rows hold only if the reader
  // looks at the number's text.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"name":'],
    ['JSON that is no object', '[1,2]'],
    ['an object that is no wallet', '{"name":"x"}'],
    ['an id with a fraction', msig.toJson().replace('"id":4', '"id":4.0')],
    ['an id with an exponent', msig.toJson().replace('"id":4', '"id":4e0')],
  ])('without a wallet and current_wallet %s: "/home" on top of the stack', async (_name, stored) => {
    // `replace` returns its input unchanged when nothing matches; this check stops the two id rows
    // from silently testing a valid wallet.
    if (stored !== undefined && stored.startsWith('{"name":"team"')) expect(stored).not.toBe(msig.toJson());
    await storeCurrent(stored);
    await goWalletDetail();
    // The single-element array also proves that no options were passed, so the stack is not
    // cleared.
    expect(navigations).toEqual([['/home']]);
    expect(routeLines).toEqual(['parse wallet: ']);
  });

  const miner = new Wallet({ name: 'm', addr: 'f01234', type: WalletType.miner });
  // Columns after the name: stored wallet, argument, wallet expected to open, its path.
  it.each([
    ['the stored multisig wallet', msig, undefined, msig, '/wallet_detail/msig'],
    ['a given wallet before the stored one', msig, miner, miner, '/wallet_detail/miner'],
  ])('opens the detail of %s with the stack cleared', async (_name, stored, given, shown, path) => {
    await storeCurrent(stored.toJson());
    await goWalletDetail(given);
    expect(navigations).toEqual([[path, { clearStack: true, params: { wallet: shown.toJson() } }]]);
    expect(routeLines).toEqual([`parse wallet: ${shown.toJson()}`]);
  });
});

describe('"/mpc_sign_message" parameters', () => {
  const req = ReqBuildMsgParam.withDefaults({ method: 0, action: 1, fromAddr: 'f3a', toAddr: 'f1b', value: '1' });
  const history = new MessageHistory({ req, chainMessage: '{}', resp: null, status: null, mSigName: '', id: 0 });
  beforeAll(async () => {
    // Importing `./router_map` has already handed over the table. `build` is synchronous and
    // throws until `prepare` has loaded the module, hence the await.
    new RouteMaps().defineRoutes();
    await router.prepare('/mpc_sign_message');
  });

  it.each([
    ['"1": this phone started, no session code', { issponsor: '1' }, true, ''],
    ['any other text also started; a given code is not read', { issponsor: 'yes', inputViewid: 'abc' }, true, ''],
    ['"0": this phone joins with its typed code', { issponsor: '0', inputViewid: 'abc' }, false, 'abc'],
  ])('issponsor %s', (_name, params, isSponsor, inputViewid) => {
    // `build` returns an element without rendering it, so the decoded parameters can be read
    // straight from its props.
    const page = router.build(routeText('/mpc_sign_message', { allmessage: history.toJson(), ...params })) as ReactElement<{
      isSponsor: boolean;
      inputViewid: string;
    }>;
    expect([page.props.isSponsor, page.props.inputViewid]).toEqual([isSponsor, inputViewid]);
  });

  it('a joining phone needs its session code', () => {
    // The arrow function lets `expect` catch the error, which `build` throws synchronously; the
    // pattern checks that it names the absent key.
    expect(() => router.build(routeText('/mpc_sign_message', { allmessage: history.toJson(), issponsor: '0' }))).toThrow(/inputViewid/);
  });
});
