/*
 * Exercises MpcInfo against a local HTTP server that records its requests, against the MPC server
 * started by the peers module, and against a fake native library, with storage and preferences
 * held in memory. The hooks start one HTTP server for the whole run, then give every test new log
 * records, files, database engine and settings. Tests usually register a route, call MpcInfo, and
 * compare the recorded request or native call with the exact expected value. A test that needs
 * other settings calls configure again, which replaces those made by the hook.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPeers, type Peers } from '../../../peers/index';
import { setupLocator } from '../../init/locator';
import { Wallet, WalletType } from '../../models/bean/wallet';
import { directories, memoryDirectories } from '../../platform/directories';
import { localFiles, memoryLocalFiles } from '../../platform/local_files';
import { memoryPreferences, preferenceStore } from '../../platform/preferences';
import { memorySecureStore, secureStore } from '../../platform/secure_storage';
import { forgetOpenDatabases, memorySqliteEngine, sqliteEngine } from '../../platform/sqlite';
import { DBUtils } from '../../utils/dbutils';
import { SPUtils } from '../../utils/sputils';
import { fakeNative, shareBytes } from '../../page/mpc_wallet/test_native';
import { Level, Logger, resetLogging, type LogRecord } from '../utils/logger';
import { RecordReadError } from '../utils/record';
import { WriteUtils } from '../utils/writeUtils';
import { XHttp } from './http';
import { isMpcServerAddress, MpcInfo, MpcServerAddressError, mpcNative } from './mpc_info';
import { json, startTestServer, type TestServer } from './test_server';
import { failure } from './test_client';

let server: TestServer;
let records: LogRecord[];
let files: ReturnType<typeof memoryLocalFiles>;

/**
 * The wallet base URL is deliberately different from the test server's origin, so a request
 * recorded there was built from mpc_server. Passing prefs replaces the default object whole: with
 * {} no devices_id is stored. The stores are set before SPUtils and XHttp are reset and
 * initialised, so neither keeps state from the previous settings.
 */
async function configure(mpcServer: string, prefs: Record<string, string> = { devices_id: 'dev-1' }) {
  preferenceStore.set(memoryPreferences({ base_url: 'http://127.0.0.1:9/', mpc_server: mpcServer, ...prefs }));
  secureStore.set(memorySecureStore({ base_auth: 'Bearer t' }));
  SPUtils.resetForTests();
  await SPUtils.init();
  XHttp.resetForTests();
  XHttp.init();
}

const ROOM = '{"parties":[1,2],"threshold":1,"limit":3,"message":""}';
const ROOM_ID = 'ab'.repeat(32);

beforeAll(async () => {
  setupLocator();
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptying the array in place keeps the server's own reference valid; one server serves all
  // tests, so earlier requests would otherwise show up in the next comparison.
  server.seen.length = 0;
  resetLogging();
  Logger.rootLevel = Level.ALL;
  records = [];
  Logger.onRecord((r) => records.push(r));
  directories.set(memoryDirectories());
  files = memoryLocalFiles();
  localFiles.set(files);
  sqliteEngine.set(memorySqliteEngine());
  DBUtils.resetForTests();
  await configure(server.origin);
});
afterEach(() => forgetOpenDatabases());

/**
 * Joins message and error of each record, so a check that some text is absent covers both.
 */
const logText = () => records.map((r) => `${String(r.message)} ${String(r.error ?? '')}`).join('\n');

describe('MpcInfo requests', () => {
  it('creates a room: {} to the register path of its index, with threshold and limit', async () => {
    server.route(`/rooms/${ROOM_ID}/register/1`, json(ROOM));
    const room = await MpcInfo.createRoom(ROOM_ID, '1', '1', '3');
    expect([room.parties, room.threshold, room.limit, room.message]).toEqual([[1, 2], 1, 3, '']);
    expect(server.seen.map((s) => [s.method, s.url, s.body])).toEqual([['POST', `/rooms/${ROOM_ID}/register/1?threshold=1&limit=3`, '{}']]);
    expect(logText()).toContain('MPC::::register idx === 1 :::: threshold === 1 :::: limit === 3');
  });

  // The joiner does not know the room's settings, so joinRoom sends fixed zeros and an empty
  // object as the body.
  it('joins with threshold 0 and limit 0', async () => {
    server.route(`/rooms/${ROOM_ID}/register/2`, json(ROOM));
    await MpcInfo.joinRoom(ROOM_ID, '2');
    expect(server.seen.map((s) => [s.url, s.body])).toEqual([[`/rooms/${ROOM_ID}/register/2?threshold=0&limit=0`, '{}']]);
  });

  // signRoom puts the quotes around the payload itself. The recorded body has exactly one pair,
  // which shows that the text is not encoded a second time on its way out.
  it('opens a signing room with the payload as a JSON string', async () => {
    server.route(`/rooms/${ROOM_ID}/register/3`, json(ROOM));
    await MpcInfo.signRoom(ROOM_ID, '3', 1, '3mJr7AoUXx2Wqd');
    expect(server.seen.map((s) => [s.url, s.body])).toEqual([[`/rooms/${ROOM_ID}/register/3?threshold=1&limit=0`, '"3mJr7AoUXx2Wqd"']]);
  });

  // The device id is a path segment, so a missing one still needs some text: getUniqueId() ??
  // 'null' yields /issue_unique_idx/null.
  it.each([
    ['the stored device id', { devices_id: 'dev-1' }, 'dev-1'],
    ['"null" without one', {}, 'null'],
  ])('asks for a party index with %s', async (_n, prefs, device) => {
    await configure(server.origin, prefs);
    server.route(`/rooms/${ROOM_ID}/issue_unique_idx/${device}`, json('2'));
    expect(await MpcInfo.issueUnixIdx(ROOM_ID)).toBe('2');
  });

  // The index goes back into later register paths as text, so textForm brings both reply forms to
  // the string '2': a number through String, a string without its quotes.
  it.each([
    ['a JSON number', '2'],
    ['a JSON string', '"2"'],
  ])('reads a party index sent as %s', async (_n, reply) => {
    server.route(`/rooms/${ROOM_ID}/issue_unique_idx/dev-1`, json(reply));
    expect(await MpcInfo.issueUnixIdx(ROOM_ID)).toBe('2');
  });

  // An object reply is turned into text by walking it, and 3,000 levels are too many for that
  // walk. Callers must get the same error type as for other unreadable replies.
  it('refuses a party-index reply nested 3,000 deep as a read error, not a stack overflow', async () => {
    server.route(`/rooms/${ROOM_ID}/issue_unique_idx/dev-1`, json('{"a":'.repeat(3000) + '1' + '}'.repeat(3000)));
    expect(await failure(MpcInfo.issueUnixIdx(ROOM_ID))).toBeInstanceOf(RecordReadError);
  });

  // In the last case JSON.stringify encodes ROOM a second time, so the reply is a string whose
  // content is a valid room. The room reader must not unwrap it, although textForm does unwrap
  // strings for the party index.
  it.each([
    ['without "message"', '{"parties":[1],"threshold":1,"limit":2}'],
    ['with a party that is not an integer', '{"parties":[1,"2"],"threshold":1,"limit":2,"message":""}'],
    ['that is not an object', '[1,2]'],
    ['that is a JSON string holding the room', JSON.stringify(ROOM)],
  ])('fails on a room reply %s', async (_n, reply) => {
    server.route(`/rooms/${ROOM_ID}/info`, json(reply));
    expect(await failure(MpcInfo.queryRoomInfo(ROOM_ID))).toBeInstanceOf(RecordReadError);
  });
});

describe('the MPC server address', () => {
  it.each([
    ['http://127.0.0.1:18702', true],
    ['https://mpc.example/base/', true],
    ['HTTPS://MPC.EXAMPLE', true],
    ['', false],
    ['/rooms', false],
    ['mpc.example', false],
    ['//mpc.example', false],
    ['ftp://mpc.example', false],
    ['javascript:alert(1)', false],
    ['http://', false],
    ['http:/mpc.example', false],
    [' http://mpc.example', false],
  ])('%j is an MPC server address: %s', (text, ok) => {
    expect(isMpcServerAddress(text)).toBe(ok);
  });

  it.each([
    ['empty', ''],
    ['relative', '/mpc'],
    ['without a scheme', 'mpc.example'],
  ])('%s, never falls back to the wallet server or hands the library a bad address', async (_n, address) => {
    // The wallet server (with its Authorization value) is the test server here.
    preferenceStore.set(memoryPreferences({ base_url: server.origin, mpc_server: address, devices_id: 'dev-1' }));
    SPUtils.resetForTests();
    await SPUtils.init();
    XHttp.resetForTests();
    XHttp.init();
    // Any stray request would get a valid room back, so a fallback to the wallet server shows up
    // as a missing error and a recorded request.
    server.route('*', json(ROOM));
    const native = fakeNative();
    mpcNative.set(native);
    // With a share in place, the signing call below can't fail for lack of one; the address is the
    // only thing wrong.
    await WriteUtils.writeLocalShare(shareBytes({ i: 1, t: 1, n: 2 }), 'f3wallet');
    // Functions rather than promises, so each call starts only when its turn comes and its
    // rejection is awaited at once.
    for (const call of [
      () => MpcInfo.issueUnixIdx(ROOM_ID),
      () => MpcInfo.createRoom(ROOM_ID, '1', '1', '2'),
      () => MpcInfo.joinRoom(ROOM_ID, '1'),
      () => MpcInfo.signRoom(ROOM_ID, '1', 1, 'p'),
      () => MpcInfo.queryRoomInfo(ROOM_ID),
      () => MpcInfo.connectServer('VIEW', 1, 1, 2),
      () => MpcInfo.mpcSignFilMessage('{}', 'f3wallet', [1, 2], 'VIEW', 1),
    ]) {
      const e = await failure(call());
      expect(e).toBeInstanceOf(MpcServerAddressError);
      expect(String(e)).toBe('The MPC server address must be a full http:// or https:// address');
    }
    expect(server.seen).toEqual([]);
    expect(native.calls).toEqual([]);
  });
});

describe('MpcInfo against the MPC server stand-in', () => {
  let peers: Peers;
  beforeAll(async () => {
    peers = await startPeers({ ports: 'free' });
  });
  afterAll(() => peers.stop());

  it('opens a room, joins it and reads who is in', async () => {
    // Switching devices_id between calls plays two phones in one process. The server hands out
    // indexes per room, so phone-a gets '1' and phone-b gets '2'.
    await configure(peers.urls.mpc, { devices_id: 'phone-a' });
    const a = await MpcInfo.issueUnixIdx(ROOM_ID);
    const created = await MpcInfo.createRoom(ROOM_ID, a, '1', '2');
    await configure(peers.urls.mpc, { devices_id: 'phone-b' });
    const b = await MpcInfo.issueUnixIdx(ROOM_ID);
    await MpcInfo.joinRoom(ROOM_ID, b);
    const info = await MpcInfo.queryRoomInfo(ROOM_ID);
    expect([a, b]).toEqual(['1', '2']);
    expect(created.limit).toBe(2);
    // Threshold 1 and limit 2 come from createRoom; the zeros sent by the join have not
    // overwritten them.
    expect([info.parties, info.threshold, info.limit, info.message]).toEqual([[1, 2], 1, 2, '']);
  });

  it('keeps a signing payload for every later reader', async () => {
    // The peers live for the whole group and the previous test has already registered parties
    // under ROOM_ID, so this test takes another room.
    const id = 'cd'.repeat(32);
    await configure(peers.urls.mpc);
    await MpcInfo.signRoom(id, '1', 1, '2NEpo7TZRRrLZSi2U');
    expect((await MpcInfo.queryRoomInfo(id)).message).toBe('2NEpo7TZRRrLZSi2U');
  });
});

describe('key shares', () => {
  it('lies under address + "+local-share.json" in the documents directory, replaced whole', async () => {
    const path = await WriteUtils.writeLocalShare(new Uint8Array([1, 2, 3, 4]), 'f1abc');
    // The second share is shorter on purpose: writing over the old bytes without truncating would
    // leave 9, 2, 3, 4.
    await WriteUtils.writeLocalShare(new Uint8Array([9]), 'f1abc');
    expect(path).toBe('/memory/documents/f1abc+local-share.json');
    expect([...files.files.keys()]).toEqual([path]);
    expect(Array.from(await WriteUtils.readLocalShare('f1abc'))).toEqual([9]);
  });

  it('fails to read an address without a share; its header is (0, 0, 0)', async () => {
    await expect(WriteUtils.readLocalShare('f1none')).rejects.toThrow();
    expect((await MpcInfo.getThresholdByAddress('f1none')).toMap()).toEqual({ i: 0, t: 0, n: 0 });
  });

  // The header is all or nothing: without "t", the readable i = 2 and n = 3 are dropped too, and
  // the result is the same as for a missing share.
  it.each([
    ['a share', shareBytes({ i: 2, t: 1, n: 3 }), { i: 2, t: 1, n: 3 }],
    ['not JSON', new TextEncoder().encode('nope'), { i: 0, t: 0, n: 0 }],
    ['a share without "t"', new TextEncoder().encode('{"i":2,"n":3}'), { i: 0, t: 0, n: 0 }],
  ])('reads the header of %s', async (_n, bytes, header) => {
    await WriteUtils.writeLocalShare(bytes, 'f3wallet');
    expect((await MpcInfo.getThresholdByAddress('f3wallet')).toMap()).toEqual(header);
  });

  it('refuses an address that would shape the path', async () => {
    await expect(WriteUtils.writeLocalShare(new Uint8Array([1]), '../f1x')).rejects.toThrow('Not a wallet address');
    expect(files.files.size).toBe(0);
  });
});

describe('MpcInfo over the library', () => {
  // The share's index 5 is also in the party list, while the last argument, 2, is a position that
  // goes to the log and not to the library.
  it('signs with the share of the sender, the parties as given, and logs no part of the share', async () => {
    const native = fakeNative();
    mpcNative.set(native);
    await WriteUtils.writeLocalShare(shareBytes({ i: 5, t: 1, n: 3 }), 'f3wallet');
    const signed = await MpcInfo.mpcSignFilMessage('{"To":"f1x"}', 'f3wallet', [2, 5], 'VIEW', 2);
    expect(new TextDecoder().decode(signed)).toContain('"Signature"');
    expect(native.calls).toEqual([{ op: 'sign', args: [server.origin, '{"i":5,"t":1,"n":3,"x":"secret-x","w":"wallet"}', [2, 5], 'VIEW', 60000, '{"To":"f1x"}'] }]);
    expect(logText()).toContain('[2, 5]');
    expect(logText()).not.toContain('secret-x');
  });

  it('generates a key with the server address, the Session ID and the room settings', async () => {
    const native = fakeNative();
    mpcNative.set(native);
    await MpcInfo.connectServer('VIEW', 2, 1, 3);
    // Index 2, threshold 1 and limit 3 all differ, so swapped arguments would fail here; 60000 is
    // MPC_TIMEOUT.
    expect(native.calls[0]).toEqual({ op: 'generate', args: [server.origin, 'VIEW', 2, 1, 3, 60000] });
  });

  // The address decides, not the name: the second call finds the stored row, returns its id and
  // leaves the name 'f3wallet' unchanged.
  it('stores an MPC wallet once and gives its row id both times', async () => {
    const first = await MpcInfo.insertMpcWallet('f3wallet', 'f3wallet');
    const second = await MpcInfo.insertMpcWallet('other', 'f3wallet');
    const rows = await Wallet.queryWalletByType(null);
    expect(second).toBe(first);
    expect(rows.map((w) => [w.name, w.addr, w.type, w.balance, w.created])).toEqual([['f3wallet', 'f3wallet', WalletType.mpc, '0 FIL', true]]);
  });
});
