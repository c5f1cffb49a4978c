// The clients against the stand-in peers on loopback: the real wire formats, each failure kind
// as a peer produces it, and where the wallet server's credential goes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signMessage, startPeers, type FaultMode, type Peers } from '../../../peers/index';
import { deployment } from '../utils/deployment';
import { setupLocator } from '../../init/locator';
import { TransferType } from '../../models/bean/transfer';
import { Wallet, WalletType } from '../../models/bean/wallet';
import { ActionType } from '../../models/message/actiontype';
import { Message } from '../../models/message/message';
import { req } from '../../models/message/test_fixtures';
import { memoryDownloadSink, downloadSink } from '../../platform/http_download';
import { UnitConverter } from '../../utils/unit/unit_converter';
import { Log } from '../utils/log';
import { RecordReadError } from '../utils/record';
import { BuildMessage } from './build_message';
import { HistoryInfo } from './history_info';
import { CancelToken, NetWorkException, XHttp } from './http';
import { SendMessage } from './send_message';
import { WalletInfo } from './wallet_info';
import { configureClient, failure } from './test_client';
import { nodeNativeHttp } from './test_server';
import { nativeHttp } from '../../platform/native_http';

/**
 * Started once in beforeAll and shared by the tests below; beforeEach resets their state, so no
 * test should count on what an earlier one sent.
 */
let peers: Peers;
const original = deployment.explorerUrl;
/**
 * The settings object is readonly only to the type checker, so the cast is enough to write to it
 * at run time. The explorer's address lives there and not in the preferences configureClient
 * fills, so it is set apart and put back in afterAll.
 */
const setExplorer = (url: string) => ((deployment as { explorerUrl: string }).explorerUrl = url);
const account = (name: string) => {
  const a = peers.seed.accounts.find((x) => x.name === name);
  if (!a) throw new Error(`no seed account ${name}`);
  return a;
};

/**
 * The credential is stored as the full header value, scheme included, which is the exact string
 * the Authorization test compares with.
 */
const configure = (opts: { connectTimeoutMs?: number } = {}) => configureClient(peers.urls.wallet, `Bearer ${peers.token}`, opts);

beforeAll(async () => {
  setupLocator();
  // With a delay of 60 seconds a pushed message does not settle by itself during a test;
  // applyPending() decides when it does.
  peers = await startPeers({ ports: 'free', applyDelayMs: 60_000 });
  setExplorer(peers.urls.explorer);
});
afterAll(async () => {
  setExplorer(original);
  Log.poster = undefined;
  await peers.stop();
});
beforeEach(async () => {
  // Reset comes first, then a new client is built from fresh settings, so a fault or the 300 ms
  // limit of one test does not reach the next.
  await peers.control.reset();
  await configure();
});

describe('a transfer through the wallet server and the explorer', () => {
  it('builds, pushes, settles and lists the message', async () => {
    const alice = account('alice');
    const dave = account('dave');
    expect(UnitConverter.toFilDecimal(await WalletInfo.normalBalance(alice.address)).gt(0)).toBe(true);

    // The amount goes in as FIL and comes back in the message as atto: "1.5" becomes
    // 1500000000000000000, which attoToFilDisplay turns into "1.5" again.
    const unsigned = await BuildMessage.build(req({ fromAddr: alice.address, toAddr: dave.address, value: '1.5' }));
    const message = Message.fromJson(unsigned);
    expect(UnitConverter.attoToFilDisplay(message.Value)).toBe('1.5');

    // What is signed is the JSON written again from the parsed Message, not the server's text, so
    // the model's reading and writing are both part of the path under test.
    const pushed = await SendMessage.send(signMessage(Message.fromJson(unsigned).toJson(), alice.privateKey));
    expect(pushed.result).toBe('true');
    // Here "false" means not settled yet, not failed: the same query gives "true" once
    // applyPending() has run. Both results are strings, not booleans.
    expect((await SendMessage.queryStatus(pushed.message, ActionType.send)).result).toBe('false');
    peers.control.applyPending();
    expect((await SendMessage.queryStatus(pushed.message, ActionType.send)).result).toBe('true');

    const w = new Wallet({ name: '', addr: alice.address, type: WalletType.normal });
    const listed = await HistoryInfo.getOnlineHistory(w, TransferType.sendout);
    // Looks for the message among the listed ones instead of comparing the whole list, which may
    // hold other transfers of the account.
    expect(listed.map((t) => t.message)).toContain(pushed.message);
    const info = await HistoryInfo.getMessageInfo(pushed.message);
    expect(UnitConverter.attoToFilDisplay(info.value)).toBe('1.5');
  });
});

describe('failure kinds as the peers produce them', () => {
  it.each<[FaultMode, string]>([
    ['refuse', 'Network Error'],
    ['down', 'Network Error'],
    ['drop', 'Network Error'],
    ['status500', 'Response Error'],
    ['stall', 'Connect Timeout'],
  ])('a wallet server that answers %s gives "%s"', async (mode, text) => {
    // Keeps the stall row short: it ends when this limit runs out, and would otherwise wait for
    // the client's default.
    await configure({ connectTimeoutMs: 300 });
    await peers.control.setFault({ peer: 'wallet', path: '/remote/wallet/balance', mode });
    const e = await failure(WalletInfo.normalBalance(account('alice').address));
    expect(e).toBeInstanceOf(NetWorkException);
    // The whole string is compared, so the exception must print as its bare text, with no class
    // name in front.
    expect(String(e)).toBe(text);
  });

  // The phone's path, over the stand-in of its plugin: a stalled reply has no time limit there.
  it.each<[FaultMode, string]>([
    ['refuse', 'Network Error'],
    ['down', 'Network Error'],
    ['drop', 'Network Error'],
    ['status500', 'Response Error'],
  ])('on the phone, a wallet server that answers %s gives "%s"', async (mode, text) => {
    // Must be in place before configure() builds the client, so that the client under test is made
    // with the phone's HTTP present.
    nativeHttp.set(nodeNativeHttp());
    try {
      await configure();
      await peers.control.setFault({ peer: 'wallet', path: '/remote/wallet/balance', mode });
      const e = await failure(WalletInfo.normalBalance(account('alice').address));
      expect(e).toBeInstanceOf(NetWorkException);
      expect(String(e)).toBe(text);
    } finally {
      // In a finally, because a failed expectation would otherwise leave the following tests on
      // the phone's path.
      nativeHttp.set(undefined);
    }
  });

  // The HTTP exchange itself succeeds in both modes; the failure comes from reading the body, so
  // it is a RecordReadError and not a NetWorkException.
  it.each<FaultMode>(['malformed', 'wrongTyped'])('a %s reply fails with the reader error', async (mode) => {
    await peers.control.setFault({ peer: 'wallet', path: '/remote/msig/info', mode });
    expect(await failure(WalletInfo.getMSigInfo(peers.seed.multisig.address))).toBeInstanceOf(RecordReadError);
  });

  it('a malformed build reply never reaches a screen as a message', async () => {
    await peers.control.setFault({ peer: 'wallet', path: '/remote/message/build', mode: 'wrongTyped' });
    const e = await failure(BuildMessage.build(req({ fromAddr: account('alice').address, toAddr: account('dave').address })));
    // The message property is compared here, since String() of a plain Error would put "Error: "
    // in front.
    expect(String((e as Error).message)).toBe('Bad message');
  });
});

describe('the Authorization value', () => {
  // One call goes to each of the five peers before anything is checked. The MPC and update calls
  // pass absolute URLs to the same XHttp that holds the credential, so the client must tell its
  // own server from the others by the address.
  it('reaches the wallet server only: not the explorer, the MPC server, the log server or the update host', async () => {
    await WalletInfo.normalBalance(account('alice').address);
    await HistoryInfo.getRecentblocks();
    await XHttp.get(`${peers.urls.mpc}/rooms/none/msgs?after=0&wait=0`).catch(() => undefined); // only the header matters
    await Log.poster?.(`${peers.urls.log}/log/postlog`, '[]');
    // The download is kept in memory, so the /docs path names no real file.
    downloadSink.set(memoryDownloadSink());
    await XHttp.downloadFile(`${peers.urls.update}/packages/tavok-3.0.5.apk`, '/docs/tavok.apk', () => {}, new CancelToken());

    expect(peers.control.authHeaders('wallet')).toEqual([`Bearer ${peers.token}`]);
    for (const peer of ['explorer', 'mpc', 'log', 'update'] as const) {
      // A null stands for a request that came without the header, so the peer has to be reached
      // for this to hold. The second argument of expect names the peer when the check fails.
      expect(peers.control.authHeaders(peer), peer).toEqual([null]);
    }
  });
});
