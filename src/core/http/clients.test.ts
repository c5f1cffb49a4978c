/*
 * Runs the clients for message building, sending, wallet data, updates and chain history against a
 * local HTTP server and checks what goes over the wire and what comes back to the caller. One
 * server serves the whole file; before a test its list of seen requests is emptied, logging is
 * reset and the client is configured against it again. A test then registers a reply with
 * server.route, makes the call and compares the result with the recorded requests. The setup does
 * not clear routes, so a test registers the replies it depends on. Registering a path a second
 * time replaces the earlier reply, which several tests use to go from a good reply to a bad one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deployment } from '../utils/deployment';
import { setupLocator } from '../../init/locator';
import { Wallet, WalletType } from '../../models/bean/wallet';
import { TransferType } from '../../models/bean/transfer';
import { ActionType } from '../../models/message/actiontype';
import { MSG_JSON, req } from '../../models/message/test_fixtures';
import { Level, Logger, resetLogging, type LogRecord } from '../utils/logger';
import { RecordReadError } from '../utils/record';
import { BuildMessage } from './build_message';
import { HistoryInfo } from './history_info';
import { NetWorkException, XHttp } from './http';
import { SendMessage } from './send_message';
import { UpdateAppInfo } from './update_app_info';
import { WalletInfo } from './wallet_info';
import { closedPortOrigin, json, startTestServer, text, type TestServer } from './test_server';
import { configureClient, failure } from './test_client';

const TOKEN = 'Bearer t';
let server: TestServer;
let records: LogRecord[];
/**
 * Bodies received on one path, in order of arrival. The query is cut off first, so '/a?x=1' counts
 * as '/a'; a path that was not called gives [].
 */
const body = (path: string) => server.seen.filter((s) => s.url.split('?')[0] === path).map((s) => s.body);

const configure = (baseUrl: string) => configureClient(baseUrl, TOKEN);

/**
 * A multisig reply with its fixed keys filled in. The argument is spliced in before the closing
 * brace, so it must be empty or begin with a comma, or the reply is no longer JSON.
 */
const msig = (list: string) =>
  `{"balance":"1","initialBalance":"1","memberList":[],"number":1,"required":1,"spendable":"1","startEpoch":"0","unlockDuration":"0"${list}}`;

beforeAll(async () => {
  // BuildMessage takes its error text from the locator, which therefore has to be ready before a
  // build can fail with 'Bad message'.
  setupLocator();
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied so that a test can read seen[0] as its own first request.
  server.seen.length = 0;
  resetLogging();
  Logger.rootLevel = Level.ALL;
  records = [];
  // The listener looks the variable up when a record arrives, so it writes to the array assigned
  // for the current test.
  Logger.onRecord((r) => records.push(r));
  await configure(server.origin);
});

describe('BuildMessage.build', () => {
  it('posts the request JSON and gives the reply text unchanged', async () => {
    server.route('/remote/message/build', text(MSG_JSON));
    const r = req({ controls: ['f1c'] });
    // The reply is read as a Message merely to check it; what comes back is the server's text
    // itself, so its numbers and spacing survive.
    expect(await BuildMessage.build(r)).toBe(MSG_JSON);
    expect(body('/remote/message/build')).toEqual([r.toJson()]);
  });

  // Three ways to be no Message: JSON of another shape, one field of the wrong type, and text that
  // is not JSON. They end in the same error.
  it.each([
    ['an error text', text('{"error":"insufficient funds"}')],
    ['a message with a text Nonce', text(MSG_JSON.replace('"Nonce":9223372036854775807', '"Nonce":"1"'))],
    ['not JSON', text('oops')],
  ])('fails with a reader error on %s', async (_n, handler) => {
    server.route('/remote/message/build', handler);
    const e = await failure(BuildMessage.build(req()));
    // BadMessageError extends RecordReadError, so code that tests for the reader's error catches
    // it too. The outer error carries the localised text, the reader's own failure sits in its
    // cause.
    expect(e).toBeInstanceOf(RecordReadError);
    expect((e as Error).message).toBe('Bad message');
    expect(String(e)).toBe('Bad message'); // the notice's text
    expect((e as Error).cause).toBeInstanceOf(RecordReadError);
  });
});

describe('SendMessage', () => {
  it('pushes the scanned text unchanged and reads the reply', async () => {
    server.route('/remote/message/poolPush', text('{"result":"true","message":"bafy"}'));
    // The double space would be lost if the text were parsed and written again, so the exact
    // comparison below shows that the signed text goes out as scanned.
    const scanned = '{"Message": {"Nonce": 1},  "Signature": {"Type": 1, "Data": "x"}}';
    const r = await SendMessage.send(scanned);
    expect([r.result, r.message]).toEqual(['true', 'bafy']);
    expect(body('/remote/message/poolPush')).toEqual([scanned]);
  });

  it('queryStatus sends the action as a JSON number', async () => {
    server.route('/remote/message/status', text('{"result":"true","gasUsed":5,"message":"{}"}'));
    const r = await SendMessage.queryStatus('bafy', ActionType.msigProposeSend);
    expect(r.gasUsed).toBe(5);
    // The action leaves as the bare number 101, without quotes.
    expect(body('/remote/message/status')).toEqual(['{"message":"bafy","action":101}']);
  });

  it('a reply missing a strict key fails with the reader error', async () => {
    // The reply of the test above without gasUsed: a missing key is an error and is not read as 0.
    server.route('/remote/message/status', text('{"result":"true","message":"{}"}'));
    expect(await failure(SendMessage.queryStatus('bafy', 1))).toBeInstanceOf(RecordReadError);
  });
});

describe('WalletInfo', () => {
  // A row holds the call, its path, the exact body and a reply the call can read. Bodies are
  // compared as text, so the order of the keys counts as well.
  it.each([
    ['normalBalance', () => WalletInfo.normalBalance('f1a'), '/remote/wallet/balance', '{"walletAddr":"f1a"}', '{"balance":"3 FIL"}'],
    ['getWalletsBalances', () => WalletInfo.getWalletsBalances(['f1a', 'f1b']), '/remote/wallet/listbalance', '{"walletAddrList":["f1a","f1b"]}', '{"walletList":[]}'],
    ['getNormalTransaction', () => WalletInfo.getNormalTransaction('f1a', ['f2m']), '/remote/msig/findtransaction', '{"fromAddr":"f1a","msigAddrList":["f2m"]}', '{"result":"true"}'],
    ['checkWorkerChanging', () => WalletInfo.checkWorkerChanging('f01'), '/remote/miner/checkworkerchanging', '{"minerAddr":"f01"}', '{"code":1,"message":"busy"}'],
  ])('%s posts its body', async (_n, call, path, sent, reply) => {
    server.route(path, text(reply));
    // The result is not looked at, but the reply must be readable, or the call would reject before
    // the body is checked.
    await call();
    expect(body(path)).toEqual([sent]);
    expect(server.seen[0]?.headers.authorization).toBe(TOKEN);
  });

  it('getWalletType gives the kind minus 1 and fails without walletType', async () => {
    server.route('/remote/wallet/type', text('{"result":true,"walletType":3}'));
    // walletType 3 on the wire is read as 3 - 1 = 2.
    expect((await WalletInfo.getWalletType('f2m')).walletType).toBe(2);
    server.route('/remote/wallet/type', text('{"result":true}'));
    expect(await failure(WalletInfo.getWalletType('f2m'))).toBeInstanceOf(RecordReadError);
  });

  it('findTransaction finds a proposal by id; an absent list counts as empty', async () => {
    // The list holds one proposal, with id 4: a search for 4 gives its addr, a search for 5 gives
    // null and does not fail.
    server.route('/remote/msig/info', text(msig(',"transactionList":[{"addr":"f1b","approvals":[],"id":4,"method":0,"parameters":"","value":"1"}]')));
    expect((await WalletInfo.findTransaction('f2m', 4))?.addr).toBe('f1b');
    expect(await WalletInfo.findTransaction('f2m', 5)).toBeNull();
    server.route('/remote/msig/info', text(msig('')));
    expect(await WalletInfo.findTransaction('f2m', 4)).toBeNull();
  });

  it('a multisig reply without memberList fails', async () => {
    // The key is cut out together with its comma, so the reply stays valid JSON and the failure
    // comes from the absent key.
    server.route('/remote/msig/info', text(msig('').replace('"memberList":[],', '')));
    expect(await failure(WalletInfo.getMSigInfo('f2m'))).toBeInstanceOf(RecordReadError);
  });
});

describe('UpdateAppInfo', () => {
  it('checkUpdateStatus sends version and Platform and logs the reply', async () => {
    server.route('/remote/wallet/check', text('{"latestVersion":"3.0.5","forceUpdate":"false"}'));
    const c = await UpdateAppInfo.checkUpdateStatus();
    expect(c.isForce()).toBe(true);
    // If no request arrived, the fallback parses to {} and the comparison of the keys below fails
    // with a readable difference.
    const sent = JSON.parse(body('/remote/wallet/check')[0] ?? '{}') as Record<string, string>;
    // Object.keys keeps the order of the JSON text, so this also fixes the order in which the two
    // keys are sent.
    expect(Object.keys(sent)).toEqual(['version', 'Platform']);
    expect(sent.version).toBe('3.0.4');
    expect(records.some((r) => r.loggerName === 'HTTP' && r.message === 'UpdateInfo:{"latestVersion":"3.0.5","forceUpdate":"false"}')).toBe(true);
  });

  // The app's own version is 3.0.4: 3.0.5 is newer, 3.0.4 is the same, and a text that is no
  // version counts as no update without raising an error.
  it.each([
    ['3.0.5', true],
    ['3.0.4', false],
    ['garbage', false],
  ])('hasUpdate with latest %s is %s', async (latest, want) => {
    server.route('/remote/wallet/check', text(`{"latestVersion":"${latest}"}`));
    expect(await UpdateAppInfo.hasUpdate()).toBe(want);
    // Unlike checkUpdateStatus, this call sends the version alone, without the Platform key.
    expect(body('/remote/wallet/check').at(-1)).toBe('{"version":"3.0.4"}');
  });

  it('hasUpdate is false when the server is unreachable or answers badly', async () => {
    server.route('/remote/wallet/check', text('nope', 500));
    expect(await UpdateAppInfo.hasUpdate()).toBe(false);
    // Nothing listens on this port, so here the connection itself fails, while above a reply
    // arrived with status 500.
    await configure(await closedPortOrigin());
    expect(await UpdateAppInfo.hasUpdate()).toBe(false);
  });
});

describe('HistoryInfo', () => {
  const original = deployment.explorerUrl;
  // The cast makes the field assignable. The deployment object is shared, so the original address
  // is put back once these tests are done.
  const setExplorer = (url: string) => ((deployment as { explorerUrl: string }).explorerUrl = url);
  beforeEach(() => setExplorer(server.origin)); // the wallet server's own origin: still no credential
  afterAll(() => setExplorer(original));
  const w = new Wallet({ name: '', addr: 'f1a', type: WalletType.normal });
  // Messages are numbered by position (m0, m1, ...), so a filtered result shows which entries were
  // kept.
  const page = (types: string[]) =>
    json(JSON.stringify({ totalCount: types.length, types: [], transfers: types.map((type, i) => ({ type, message: `m${i}`, value: '1' })) }));

  // The page holds send, receive, reward and burn as m0 to m3. burn is on none of the three lists,
  // not even that of TransferType.all, so m3 is absent from every result.
  it.each([
    [TransferType.all, ['m0', 'm1', 'm2']],
    [TransferType.sendin, ['m1', 'm2']],
    [TransferType.sendout, ['m0']],
  ])('getOnlineHistory filter %s keeps %j', async (type, want) => {
    server.route('/api/v1/address/f1a/transfers', page(['send', 'receive', 'reward', 'burn']));
    expect((await HistoryInfo.getOnlineHistory(w, type)).map((t) => t.message)).toEqual(want);
    expect(server.seen[0]?.url).toBe('/api/v1/address/f1a/transfers?pageSize=100&page=0');
    // Explorer and wallet server share one origin here, and on that origin the header is sent by
    // default. Its absence shows that the auth: false option is what holds it back.
    expect(server.seen[0]?.headers.authorization).toBeUndefined();
  });

  it('getOnlineHistory gives [] on a reply without types and on an unreachable explorer', async () => {
    server.route('/api/v1/address/f1a/transfers', json('{"transfers":[]}'));
    expect(await HistoryInfo.getOnlineHistory(w, TransferType.all)).toEqual([]);
    setExplorer(await closedPortOrigin());
    // To the caller an unreachable explorer looks the same as an address without transfers.
    expect(await HistoryInfo.getOnlineHistory(w, TransferType.all)).toEqual([]);
  });

  it('getRecentblocks reads the first tipset and fails on an empty list', async () => {
    server.route('/api/v1/tipset/recent', json('[{"height":100,"timestamp":5,"messageCount":2}]'));
    expect((await HistoryInfo.getRecentblocks()).height).toBe(100);
    expect(server.seen[0]?.headers.authorization).toBeUndefined();
    // A valid list with no entry: the client raises the reader's error itself before it touches
    // the first element.
    server.route('/api/v1/tipset/recent', json('[]'));
    expect(await failure(HistoryInfo.getRecentblocks())).toBeInstanceOf(RecordReadError);
  });

  // Unlike getOnlineHistory, this method catches nothing: an unreadable reply gives the reader's
  // error, a status of 503 gives a NetWorkException.
  it('getMessageInfo passes request and reader failures on', async () => {
    server.route('/api/v1/message/bafy', json('{"blocks":[],"fee":{},"transfers":[]}'));
    expect(await failure(HistoryInfo.getMessageInfo('bafy'))).toBeInstanceOf(RecordReadError);
    server.route('/api/v1/message/bafy', text('x', 503));
    expect(await failure(HistoryInfo.getMessageInfo('bafy'))).toBeInstanceOf(NetWorkException);
  });
});
