/*
 * Drives the multi-party wallet flow against in-memory files, preferences and secure storage:
 * key-generation rooms first, then the wallet bloc with its safety-code verdict, then signing
 * rooms and the signing bloc. Spies on MpcInfo stand for the server and the wallet table, and
 * fakeNative replaces the key library where a key is generated. Bloc tests add messages, let the
 * event loop turn with settle, and then read the state or the list of emitted statuses. The stores
 * are set anew before each test and the spies are undone after it, so files written by one test
 * are not there in the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc, textOf } from '../../core/bloc/bloc';
import { MpcInfo, mpcNative } from '../../core/http/mpc_info';
import { NetWorkException } from '../../core/http/http';
import { WriteUtils } from '../../core/utils/writeUtils';
import { S } from '../../generated/l10n';
import { locator, setupLocator } from '../../init/locator';
import { TokenBean } from '../../models/bean/token';
import { MpcSignBean } from '../../models/bean/mpc_sign_bean';
import { MessageHistory } from '../../models/message/message_history';
import { MSG_JSON, req } from '../../models/message/test_fixtures';
import { RoomBean } from '../../models/mpc_info/room_bean';
import { directories, memoryDirectories } from '../../platform/directories';
import { localFiles, memoryLocalFiles } from '../../platform/local_files';
import { Base58Utils } from '../../utils/base58Utils';
import { roomIdOf } from '../../utils/RandomUtils';
import { preferenceStore, memoryPreferences } from '../../platform/preferences';
import { memorySecureStore, secureStore } from '../../platform/secure_storage';
import { SPUtils } from '../../utils/sputils';
import { unsavedMpcWallets } from '../../core/http/mpc_wallet_store';
import { BadPartyIndex, checkCreateInputs, followRoom, joinKeygenRoom, JoinRefused, keygenNumbers, openKeygenRoom, WAIT_FOR_ROOM_MS } from './keygen_room';
import { ConnectServerMessage, groupSafetyCode, MpcWalletBloc, MpcWalletStatus, QueryStatusMessage, RoomSeenMessage, SafetyCodeMessage, type StoreFailure } from './mpc_wallet_bloc';
import { JoinSignServerMessage, MpcWalletSignBloc, MpcWalletSignStatus, QuerySignStatusMessage } from './mpc_wallet_sign_bloc';
import { enterSignRoom, findSignRoom, historyTextOf, SignPayloadTooLarge, signingPayload } from './sign_room';
import { FAKE_SAFETY_CODE, fakeNative, shareBytes } from './test_native';

/**
 * The defaults describe a key-generation room for three parties of which two sign: threshold is
 * one less than the number of signers. Signing rooms are built below with limit 0 and, where it
 * matters, a payload in message.
 */
const room = (parties: number[], threshold = 1, limit = 3, message = '') => new RoomBean({ parties, threshold, limit, message });
/**
 * A promise the test settles by hand, to hold a storage step open. The Promise executor runs
 * synchronously, so resolve is already assigned when the object is returned.
 */
const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};
/** A bloc whose key generation (fake library) has run: it waits for the safety-code verdict. */
async function generated(onStoreFailure?: (what: StoreFailure) => void): Promise<MpcWalletBloc> {
  const bloc = new MpcWalletBloc(onStoreFailure);
  // Session ID, own index, threshold and party count: this phone is party 1 of 2, with threshold
  // 1.
  bloc.add(new ConnectServerMessage('VIEW', 1, 1, 2));
  // Two calls give eight timer turns, enough for the chain of awaits from the message to the
  // codeCheck state.
  await settle();
  await settle();
  return bloc;
}
/**
 * Each zero timeout fires only after the pending promise callbacks have run, so one turn drains a
 * chain of resolved awaits. Several turns are needed when the awaited work starts timers of its
 * own.
 */
const settle = async (n = 4) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Subscribe before adding the first message, so that the list holds the whole sequence of statuses
 * and not just the last one.
 */
const statuses = <T extends { status: string }>(bloc: { stream: { subscribe(f: (s: T) => void): unknown } }) => {
  const seen: string[] = [];
  bloc.stream.subscribe((s) => seen.push(s.status));
  return seen;
};

/**
 * Kept outside the hook so that tests can count the stored files. It points to a new store in each
 * test, so read it inside a test and do not copy it at describe level.
 */
let files: ReturnType<typeof memoryLocalFiles>;
beforeAll(() => setupLocator());
beforeEach(async () => {
  directories.set(memoryDirectories());
  files = memoryLocalFiles();
  localFiles.set(files);
  preferenceStore.set(memoryPreferences());
  secureStore.set(memorySecureStore());
  // SPUtils is reset and initialised last, once the new preference store is in place, so that it
  // starts from that store.
  SPUtils.resetForTests();
  await SPUtils.init();
});
// Puts the real methods back, which also clears call counts for tests that expect no call. It does
// not undo mpcNative.set, so a test that generates a key has to set its own library.
afterEach(() => vi.restoreAllMocks());

describe('create inputs', () => {
  // A function, because the describe body runs while tests are collected, before beforeAll has set
  // up the locator.
  const s = () => locator.get(S);
  // The threshold is the signers minus one: total 3 with 2 signers gives threshold 1 and limit 3.
  // Signers must lie between 2 and the total, so 1 is too few and 3 of 2 is too many, each with a
  // text of its own.
  it.each([
    ['3', '2', { ok: true, threshold: 1, limit: 3 }],
    ['2', '2', { ok: true, threshold: 1, limit: 2 }],
    ['', '2', { ok: false, field: 'total', error: 'please_input_total_num' }],
    ['abc', '2', { ok: false, field: 'total', error: 'total_number_error' }],
    ['0', '2', { ok: false, field: 'total', error: 'total_number_error' }],
    ['-1', '2', { ok: false, field: 'total', error: 'total_number_error' }],
    ['2', '', { ok: false, field: 'signer', error: 'please_input_signer_num' }],
    ['2', '1', { ok: false, field: 'signer', error: 'signer_number_error' }],
    ['2', '3', { ok: false, field: 'signer', error: 'check_signer_number_error' }],
  ] as const)('total %j, signers %j', (total, signer, expected) => {
    const got = checkCreateInputs(total, signer, s());
    // The rows name the key of a text, and it is looked up here, once the locator is ready. A row
    // without an error is compared as it stands.
    const want = 'error' in expected ? { ...expected, error: s()[expected.error] } : expected;
    expect(got).toEqual(want);
  });
});

describe('key-generation rooms', () => {
  it('registers a new room with the index the server issued, threshold "1" and limit "3"', async () => {
    vi.spyOn(MpcInfo, 'issueUnixIdx').mockResolvedValue('2');
    const create = vi.spyOn(MpcInfo, 'createRoom').mockResolvedValue(room([2]));
    const opened = await openKeygenRoom(1, 3);
    // The server receives the numbers as text, while the caller gets the index back as the number
    // 2.
    expect(create).toHaveBeenCalledWith(opened!.roomId, '2', '1', '3');
    expect(opened!.idx).toBe(2);
    // The room ID is derived from the bytes behind the Session ID. Another phone that is given the
    // Session ID can therefore compute the same room ID.
    expect(opened!.roomId).toBe(roomIdOf(Base58Utils.decodeData(opened!.viewID)));
  });

  it('creates nothing when the issued index is not a number', async () => {
    vi.spyOn(MpcInfo, 'issueUnixIdx').mockResolvedValue('oops');
    const create = vi.spyOn(MpcInfo, 'createRoom');
    // Opening reports a bad index by returning undefined, whereas joining rejects with
    // BadPartyIndex, so callers of the two must handle it differently.
    expect(await openKeygenRoom(1, 2)).toBeUndefined();
    expect(create).not.toHaveBeenCalled();
  });

  // Fixed bytes 0 to 31, so that the expected room ID can be computed independently of the
  // function under test.
  const SESSION = Array.from({ length: 32 }, (_, k) => k);
  const viewID = Base58Utils.encodeData(SESSION);

  it('joins the room of a Session ID with the index the server issued', async () => {
    vi.spyOn(MpcInfo, 'queryRoomInfo').mockResolvedValue(room([1]));
    vi.spyOn(MpcInfo, 'issueUnixIdx').mockResolvedValue('3');
    const join = vi.spyOn(MpcInfo, 'joinRoom').mockResolvedValue(room([1, 3]));
    // The spaces imitate a pasted text. They are dropped before decoding, and the returned viewID
    // comes without them.
    const opened = await joinKeygenRoom(` ${viewID} `);
    expect(join).toHaveBeenCalledWith(roomIdOf(SESSION), '3');
    expect([opened.viewID, opened.idx, opened.room.parties]).toEqual([viewID, 3, [1, 3]]);
  });

  // The last column counts room lookups and index requests together. A mistyped text costs none, a
  // missing or signing room is known after the lookup, and a full room takes both, because only
  // the index tells whether this phone is already among the parties.
  it.each([
    ['a text outside the Base58 alphabet', '0OIl', undefined, 'mistyped', 0],
    ['a short text such as "abc"', 'abc', undefined, 'mistyped', 0],
    ['a character left out', viewID.slice(0, -1), undefined, 'mistyped', 0],
    ['a room nobody opened', viewID, room([], 0, 0), 'noRoom', 1],
    ['a signing room', viewID, room([1], 1, 0, 'payload'), 'noRoom', 1],
    ['a full room', viewID, room([1, 2, 3]), 'full', 2],
  ] as const)('refuses %s before registering, with its own text', async (_n, text, before, reason, requests) => {
    // Rows without a room get one that could be joined, so their refusal can come only from the
    // check of the text.
    const info = vi.spyOn(MpcInfo, 'queryRoomInfo').mockResolvedValue(before ?? room([1]));
    // Index 4 is not among the parties 1, 2 and 3, which makes this phone a newcomer to the full
    // room.
    const ask = vi.spyOn(MpcInfo, 'issueUnixIdx').mockResolvedValue('4');
    const join = vi.spyOn(MpcInfo, 'joinRoom');
    // Turns the rejection into a value so that its reason and text can be inspected. If the call
    // succeeded, the opened room would fail the instance check on the next line.
    const refused = await joinKeygenRoom(text).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(JoinRefused);
    expect((refused as JoinRefused).reason).toBe(reason);
    expect((refused as JoinRefused).text(locator.get(S))).toBe(locator.get(S)[reason === 'mistyped' ? 'session_id_mistyped' : reason === 'noRoom' ? 'session_id_no_room' : 'room_is_full']);
    expect(info.mock.calls.length + ask.mock.calls.length).toBe(requests);
    expect(join).not.toHaveBeenCalled();
  });

  it('lets a phone already in a full room register again', async () => {
    vi.spyOn(MpcInfo, 'queryRoomInfo').mockResolvedValue(room([1, 2, 3]));
    vi.spyOn(MpcInfo, 'issueUnixIdx').mockResolvedValue('2');
    vi.spyOn(MpcInfo, 'joinRoom').mockResolvedValue(room([1, 2, 3]));
    // The issued index 2 is already in the party list, so the full room is no obstacle: a phone
    // that registered before can come back to it.
    expect((await joinKeygenRoom(viewID)).idx).toBe(2);
  });

  // Only plain decimal digits from 1 up to at most 65535 can pass. A bare Number() would read
  // '0x10' as 16, '1e1' as 10, ' 7' as 7 and '' as 0, and parseInt would read '7x' as 7, so the
  // form of the text has to be checked as well as its value.
  it.each(['7x', '0', '-1', '65536', '99999999999', '', '1.5', '0x10', '1e1', '5.0', '05', ' 7', '+7'])('checks the issued index %j before registering with it', async (idx) => {
    vi.spyOn(MpcInfo, 'queryRoomInfo').mockResolvedValue(room([1]));
    vi.spyOn(MpcInfo, 'issueUnixIdx').mockResolvedValue(idx);
    const join = vi.spyOn(MpcInfo, 'joinRoom');
    await expect(joinKeygenRoom(viewID)).rejects.toBeInstanceOf(BadPartyIndex);
    expect(join).not.toHaveBeenCalled();
  });
});

describe('following a room between the polls', () => {
  it('hands on each change of the party count, and stops once told', async () => {
    let stop = false;
    const wait = vi
      .spyOn(MpcInfo, 'waitRoomInfo')
      .mockResolvedValueOnce(room([1, 2]))
      .mockImplementationOnce(async () => {
        // Stop turns true while the second request is under way, so its reply has to be dropped
        // although the party count grew from 2 to 3.
        stop = true;
        return room([1, 2, 3]);
      });
    const seen: number[][] = [];
    await followRoom('r', 1, () => stop, (r) => seen.push(r.parties));
    expect(seen).toEqual([[1, 2]]);
    // Each request carries the count known so far: 1 at first, then 2 after the first reply was
    // handed on.
    expect(wait.mock.calls).toEqual([['r', 1, WAIT_FOR_ROOM_MS], ['r', 2, WAIT_FOR_ROOM_MS]]);
  });

  // In both cases one request is made and followRoom returns normally. Asking again after an
  // instant reply without a change would become a loop with no pause between requests.
  it.each([
    ['a server that answers at once without a change (it does not wait)', () => vi.spyOn(MpcInfo, 'waitRoomInfo').mockResolvedValue(room([1]))],
    ['a failed request', () => vi.spyOn(MpcInfo, 'waitRoomInfo').mockRejectedValue(new NetWorkException('down'))],
  ])('leaves the room to the polls after %s', async (_n, answer) => {
    // The row holds a function so that the spy is created inside the test. One made while the
    // table is built would be undone by the first afterEach.
    const wait = answer();
    const seen = vi.fn();
    await followRoom('r', 1, () => false, seen);
    expect([wait.mock.calls.length, seen.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('MpcWalletBloc', () => {
  it('starts from the registration reply when it fills the room, and no late poll changes that', async () => {
    mpcNative.set(fakeNative());
    const bloc = new MpcWalletBloc();
    const seen = statuses(bloc);
    // The registration reply already lists three of three parties, so it alone leads to compiled
    // without any poll.
    bloc.add(new RoomSeenMessage(room([1, 2, 3])));
    await settle();
    bloc.add(new ConnectServerMessage('VIEW', 3, 1, 3));
    // This late poll reports two of three parties. Were it acted on, the status would fall back to
    // change while key generation is running.
    vi.spyOn(MpcInfo, 'queryRoomInfo').mockResolvedValue(room([1, 2]));
    bloc.add(new QueryStatusMessage('r'));
    await settle(8);
    expect(seen).toEqual(['compiled', 'checking', 'codeCheck']);
    expect(bloc.state.party).toEqual({ position: 3, count: 3 });
  });

  // The rooms have limit 3: no parties means that the room is not there, fewer than the limit
  // means waiting, and reaching the limit completes it.
  it.each([
    [[], MpcWalletStatus.error],
    [[1, 2], MpcWalletStatus.change],
    [[1, 2, 3], MpcWalletStatus.compiled],
  ])('a room with parties %j gives %s', async (parties, status) => {
    vi.spyOn(MpcInfo, 'queryRoomInfo').mockResolvedValue(room(parties));
    const bloc = new MpcWalletBloc();
    bloc.add(new QueryStatusMessage('r'));
    await settle();
    expect(bloc.state.status).toBe(status);
  });

  it('shows two failed polls in a row once, and goes on polling after them', async () => {
    const q = vi.spyOn(MpcInfo, 'queryRoomInfo').mockRejectedValue(new NetWorkException('down'));
    const bloc = new MpcWalletBloc();
    const seen = statuses(bloc);
    bloc.add(new QueryStatusMessage('r'));
    await settle();
    bloc.add(new QueryStatusMessage('r'));
    await settle();
    q.mockResolvedValue(room([1]));
    bloc.add(new QueryStatusMessage('r'));
    await settle();
    // Three polls give two entries: the second failure in a row emits nothing new, and the good
    // reply after it still moves the state on.
    expect(seen).toEqual(['error', 'change']);
  });

  it('shows the safety code after key generation and stores nothing before the verdict', async () => {
    mpcNative.set(fakeNative());
    const insert = vi.spyOn(MpcInfo, 'insertMpcWallet').mockResolvedValue(1);
    const bloc = await generated();
    // The address is known by now but stringCode, which holds the share text, stays empty until
    // the wallet is stored.
    expect([bloc.state.status, bloc.state.safetyCode, bloc.state.address, bloc.state.stringCode]).toEqual([MpcWalletStatus.codeCheck, FAKE_SAFETY_CODE, 'f3wallet', '']);
    expect(insert).not.toHaveBeenCalled();
    expect(files.files.size).toBe(0);
  });

  it('"Codes match" writes the share and waits, then inserts the row and waits, then shows the result', async () => {
    mpcNative.set(fakeNative());
    const order: string[] = [];
    const shareWrite = deferred();
    // Taken before the spy replaces the method. Calling WriteUtils.writeLocalShare from inside the
    // mock would call the mock again without end.
    const realWrite = WriteUtils.writeLocalShare.bind(WriteUtils);
    vi.spyOn(WriteUtils, 'writeLocalShare').mockImplementation(async (share, address) => {
      order.push('share');
      await shareWrite.promise;
      return realWrite(share, address);
    });
    const rowInsert = deferred();
    vi.spyOn(MpcInfo, 'insertMpcWallet').mockImplementation(async (name, address) => {
      order.push(`row ${name} ${address}`);
      await rowInsert.promise;
      return 1;
    });
    const bloc = await generated();
    bloc.add(new SafetyCodeMessage(true));
    await settle();
    // The share write is still pending here, and the row must wait for it. A row inserted first
    // could name a wallet whose share never reached the disk.
    expect(order).toEqual(['share']);
    shareWrite.resolve();
    await settle();
    // Name and address are equal because f3wallet has 8 characters, fewer than the 10 at which a
    // name is cut.
    expect(order).toEqual(['share', 'row f3wallet f3wallet']);
    expect(bloc.state.status).toBe(MpcWalletStatus.codeCheck);
    rowInsert.resolve();
    await settle();
    expect(bloc.state.status).toBe(MpcWalletStatus.connected);
    expect(bloc.state.stringCode).toContain('secret-x');
    // The text form of the state must leave out the share even while stringCode holds it, since
    // that form can reach a printer or log.
    expect(String(bloc.state)).not.toContain('secret-x');
    expect(new TextDecoder().decode(await WriteUtils.readLocalShare('f3wallet'))).toBe(bloc.state.stringCode);
  });

  it('names a wallet after the first 10 characters of a longer address', async () => {
    mpcNative.set(fakeNative({ mpcKeyToAddress: async () => 'f3abcdefghijklmnop' }));
    const insert = vi.spyOn(MpcInfo, 'insertMpcWallet').mockResolvedValue(1);
    const bloc = await generated();
    bloc.add(new SafetyCodeMessage(true));
    await settle();
    expect(insert).toHaveBeenCalledWith('f3abcdefgh', 'f3abcdefghijklmnop');
  });

  it.each([
    ['the share write fails: no row is inserted', 'share', () => vi.spyOn(WriteUtils, 'writeLocalShare').mockRejectedValueOnce(new Error('disk full'))],
    ['the row insert fails: the share file stays, listed for the next start', 'wallet', () => vi.spyOn(MpcInfo, 'insertMpcWallet').mockRejectedValueOnce(new Error('db locked'))],
  ] as const)('when %s, and "Codes match" can be pressed again', async (_n, what, breakIt) => {
    mpcNative.set(fakeNative());
    const rows: string[] = [];
    vi.spyOn(MpcInfo, 'insertMpcWallet').mockImplementation(async (_name, address) => {
      rows.push(address);
      return 1;
    });
    // Spying on a method that is already spied returns the same spy, so this queues a single
    // failure ahead of the recording implementation above. For the share write the real method
    // takes over after the failure. Either way the second press succeeds.
    breakIt();
    const failures: string[] = [];
    const bloc = await generated((w) => failures.push(w));
    bloc.add(new SafetyCodeMessage(true));
    await settle();
    expect(failures).toEqual([what]);
    // A failed share write leaves no file. A failed insert leaves one file and one entry in the
    // unsaved list, by which the wallet can still be found.
    const kept = what === 'wallet' ? 1 : 0;
    expect([bloc.state.status, rows, files.files.size, unsavedMpcWallets().length]).toEqual([MpcWalletStatus.codeCheck, [], kept, kept]);
    bloc.add(new SafetyCodeMessage(true));
    await settle();
    // The retry ends with one row, one file and an empty unsaved list, so it neither duplicates
    // the share file nor leaves the wallet marked as unsaved.
    expect([bloc.state.status, rows, files.files.size, unsavedMpcWallets()]).toEqual([MpcWalletStatus.connected, ['f3wallet'], 1, []]);
  });

  it('"Codes differ" stores nothing, throws the share away and fails as a key generation does', async () => {
    let share: Uint8Array | undefined;
    const native = fakeNative();
    // Keeps a reference to the very array handed to the bloc, so that the test can see its bytes
    // overwritten in place. A copy would show nothing.
    mpcNative.set({ ...native, mpcGenerateKey: async (...a) => (share = await native.mpcGenerateKey(...a)) });
    const insert = vi.spyOn(MpcInfo, 'insertMpcWallet').mockResolvedValue(1);
    const bloc = await generated();
    bloc.add(new SafetyCodeMessage(false));
    await settle();
    expect([bloc.state.status, bloc.state.safetyCode, bloc.state.stringCode]).toEqual([MpcWalletStatus.connectFailed, '', '']);
    expect(share!.every((b) => b === 0)).toBe(true);
    // A verdict that arrives after the refusal must have no effect, because the share is already
    // gone and there is nothing left to store.
    bloc.add(new SafetyCodeMessage(true));
    await settle();
    expect(insert).not.toHaveBeenCalled();
    expect(files.files.size).toBe(0);
  });

  // Each row changes one step of the fake library. The last share has a header but no safety code,
  // and without a code to compare the users could give no verdict, so it counts as a failure too.
  it.each([
    ['a failed key generation', { mpcGenerateKey: async () => Promise.reject(new Error('timed out')) }],
    ['an empty share', { mpcGenerateKey: async () => new Uint8Array() }],
    ['an empty address', { mpcKeyToAddress: async () => '' }],
    ['a share without a safety code', { mpcGenerateKey: async () => shareBytes({ i: 1, t: 1, n: 2 }) }],
  ])('%s fails and writes nothing', async (_n, over) => {
    mpcNative.set(fakeNative(over));
    const insert = vi.spyOn(MpcInfo, 'insertMpcWallet').mockResolvedValue(1);
    const bloc = new MpcWalletBloc();
    bloc.add(new ConnectServerMessage('VIEW', 1, 1, 2));
    await settle();
    await settle();
    expect(bloc.state.status).toBe(MpcWalletStatus.connectFailed);
    expect(insert).not.toHaveBeenCalled();
    expect(files.files.size).toBe(0);
  });
});

/** The unsigned message of a transfer from f3wallet (or another sender). */
const msgFrom = (from: string) => MSG_JSON.replace('"From":"f1from"', `"From":"${from}"`);
const W_MSG = msgFrom('f3wallet');
/**
 * Sender and chain message are set separately so that tests can make them disagree or leave the
 * message out.
 */
const history = (fromAddr = 'f3wallet', chainMessage: string | null = W_MSG) => new MessageHistory({ req: req({ fromAddr }), chainMessage, resp: null, status: null, mSigName: '', id: 0 });
const payloadRoom = (h: MessageHistory) => room([1], 1, 0, signingPayload(h));

describe('signing rooms', () => {
  it('carries the history in the room, Base58 of its bytes, and reads it back', () => {
    const h = history();
    // The round trip must give the exact JSON text, because the joining phone rebuilds the history
    // from the room alone.
    expect(historyTextOf(signingPayload(h))).toBe(h.toJson());
  });

  // The header's t is 1. The room is opened with that 1, while the bean carries t + 1 = 2, the
  // number of parties the signing waits for.
  it('opens a room as the party of the share header, needing t + 1 parties', async () => {
    vi.spyOn(MpcInfo, 'getThresholdByAddress').mockResolvedValue(new TokenBean({ i: 2, t: 1, n: 3 }));
    const sign = vi.spyOn(MpcInfo, 'signRoom').mockResolvedValue(room([2], 1, 0));
    const { sign: bean } = await enterSignRoom(history(), true, '');
    expect(sign).toHaveBeenCalledWith(bean.roomID, '2', 1, signingPayload(history()));
    expect([bean.address, bean.idx, bean.threshold, bean.transaction]).toEqual(['f3wallet', 2, 2, W_MSG]);
  });

  // The 17,000 characters exceed 16 KiB (16,384 bytes), and the refusal comes before the share
  // header is even looked up.
  it.each([
    ['a message past the library coder\'s 2 KiB is carried', 4000, true],
    ['a message past 16 KiB is refused before any request', 17_000, false],
  ])('%s', async (_n, paramsChars, carried) => {
    // Params may be a quoted text or null in the fixture, so the pattern accepts both and puts in
    // a quoted run of the wanted length.
    const big = history('f3wallet', msgFrom('f3wallet').replace(/"Params":("[^"]*"|null)/, `"Params":"${'A'.repeat(paramsChars)}"`));
    const header = vi.spyOn(MpcInfo, 'getThresholdByAddress').mockResolvedValue(new TokenBean({ i: 2, t: 1, n: 3 }));
    const sign = vi.spyOn(MpcInfo, 'signRoom').mockResolvedValue(room([2], 1, 0));
    if (carried) {
      await enterSignRoom(big, true, '');
      const payload = sign.mock.calls[0]![3];
      // Base58 lengthens data by a factor of about 1.37, so more than 4096 characters stand for
      // roughly 3000 bytes, clearly past 2 KiB.
      expect(payload.length).toBeGreaterThan(4096);
      expect(historyTextOf(payload)).toBe(big.toJson());
    } else {
      await expect(enterSignRoom(big, true, '')).rejects.toBeInstanceOf(SignPayloadTooLarge);
      expect([header.mock.calls.length, sign.mock.calls.length]).toEqual([0, 0]);
    }
  });

  // No share header is stubbed and the stores are empty, so the phone enters as index 0 with
  // threshold 0. The bean still adds one, which gives 1.
  it('a phone without a share opens the room as party 0 with threshold 0', async () => {
    const sign = vi.spyOn(MpcInfo, 'signRoom').mockResolvedValue(room([0], 0, 0));
    const { sign: bean } = await enterSignRoom(history(), true, '');
    expect(sign.mock.calls[0]!.slice(1, 3)).toEqual(['0', 0]);
    expect(bean.threshold).toBe(1);
  });

  it('a joiner enters the room named by its Session ID', async () => {
    vi.spyOn(MpcInfo, 'getThresholdByAddress').mockResolvedValue(new TokenBean({ i: 5, t: 1, n: 3 }));
    const join = vi.spyOn(MpcInfo, 'joinRoom').mockResolvedValue(room([2, 5], 1, 0));
    const bytes = Array.from({ length: 32 }, (_, k) => 7 + k);
    const viewID = Base58Utils.encodeData(bytes);
    const { sign: bean } = await enterSignRoom(history(), false, viewID);
    // The index 5 comes from the share header and is not issued by the server as in key
    // generation: a signer must appear under the index its share was made for.
    expect(join).toHaveBeenCalledWith(roomIdOf(bytes), '5');
    expect(bean.viewID).toBe(viewID);
  });

  const ID = Base58Utils.encodeData(Array.from({ length: 32 }, (_, k) => 200 - k));
  // A row without a reply must be settled from the text alone, with no request. The otherWallet
  // rows show that two senders are checked, the one in the request and the one in the chain
  // message, and that a message that is absent or cannot be read counts as not matching.
  it.each([
    ['an empty field', '', undefined, { kind: 'empty' }],
    ['a mistyped Session ID ("abc")', 'abc', undefined, { kind: 'mistyped' }],
    ['a Session ID with a character outside the alphabet', `${ID.slice(1)}0`, undefined, { kind: 'mistyped' }],
    ['a key-generation room', ID, room([1], 1, 2, ''), { kind: 'noMessage' }],
    ['a payload that is no message', ID, room([1], 1, 0, Base58Utils.encodeData([65, 66])), { kind: 'noMessage' }],
    ['a payload that is not Base58', ID, room([1], 1, 0, '0OIl'), { kind: 'noMessage' }],
    ['a room of another wallet', ID, payloadRoom(history('f3other', msgFrom('f3other'))), { kind: 'otherWallet' }],
    ['a room naming this wallet over a message of another', ID, payloadRoom(history('f3wallet', msgFrom('f3other'))), { kind: 'otherWallet' }],
    ['a room whose chain message does not read', ID, payloadRoom(history('f3wallet', '{"To":"f1to"}')), { kind: 'otherWallet' }],
    ['a room without a chain message', ID, payloadRoom(history('f3wallet', null)), { kind: 'otherWallet' }],
    ['a signing room of this wallet', ID, payloadRoom(history()), { kind: 'found', historyText: history().toJson() }],
  ])('finds %s', async (_n, text, reply, expected) => {
    // The fallback reply only keeps the real server out of rows that should send no request.
    const q = vi.spyOn(MpcInfo, 'queryRoomInfo').mockResolvedValue(reply ?? room([]));
    expect(await findSignRoom(text, 'f3wallet')).toEqual(expected);
    if (!reply) expect(q).not.toHaveBeenCalled();
  });
});

describe('MpcWalletSignBloc', () => {
  // The needed number, 2, comes from the message and not from the room, whose limit is 0 for
  // signing. One party therefore gives change and two give compiled.
  it('completes when the parties number the threshold', async () => {
    vi.spyOn(MpcInfo, 'queryRoomInfo').mockResolvedValueOnce(room([1], 1, 0)).mockResolvedValueOnce(room([1, 2], 1, 0));
    const bloc = new MpcWalletSignBloc();
    const seen = statuses(bloc);
    bloc.add(new QuerySignStatusMessage('r', 2));
    await settle();
    bloc.add(new QuerySignStatusMessage('r', 2));
    await settle();
    expect(seen).toEqual(['change', 'compiled']);
  });

  it('signs with the parties sorted, logging its position among them', async () => {
    const sign = vi.spyOn(MpcInfo, 'mpcSignFilMessage').mockResolvedValue(new TextEncoder().encode('{"signed":1}'));
    const bloc = new MpcWalletSignBloc();
    const bean = new MpcSignBean({ address: 'f3wallet', roomID: 'r', viewID: 'V', idx: 5, threshold: 2, transaction: W_MSG });
    bloc.add(new JoinSignServerMessage(room([5, 2], 1, 0), bean));
    await settle();
    // The server listed the parties as 5, 2. Sorting makes the list the same on every phone
    // whatever the order of registration, and index 5 then stands second in 2, 5.
    expect(sign).toHaveBeenCalledWith(W_MSG, 'f3wallet', [2, 5], 'V', 2);
    expect([bloc.state.status, bloc.state.signmessage]).toEqual([MpcWalletSignStatus.signSuccess, '{"signed":1}']);
  });

  // The signing call is not stubbed here, so it runs against empty stores. The message does come
  // from f3none, so the check of the sender is not what ends it.
  it('a signing that fails (no share on this phone) ends in error', async () => {
    const bloc = new MpcWalletSignBloc();
    bloc.add(new JoinSignServerMessage(room([0], 0, 0), new MpcSignBean({ address: 'f3none', roomID: 'r', viewID: 'V', idx: 0, threshold: 1, transaction: msgFrom('f3none') })));
    await settle();
    await settle();
    expect(bloc.state.status).toBe(MpcWalletSignStatus.error);
  });

  // The sender inside the transaction must equal the address of the bean. A mismatch or an
  // unreadable message ends in error before the signing call is made.
  it.each([
    ['of another sender', msgFrom('f3other')],
    ['that does not read as a message', '{"To":"f1to"}'],
  ])('signs nothing for a message %s', async (_n, transaction) => {
    const sign = vi.spyOn(MpcInfo, 'mpcSignFilMessage');
    const bloc = new MpcWalletSignBloc();
    bloc.add(new JoinSignServerMessage(room([1, 2], 1, 0), new MpcSignBean({ address: 'f3wallet', roomID: 'r', viewID: 'V', idx: 1, threshold: 2, transaction })));
    await settle();
    expect(bloc.state.status).toBe(MpcWalletSignStatus.error);
    expect(sign).not.toHaveBeenCalled();
  });
});

describe('the creator runs key generation with its own numbers', () => {
  const opened = { roomId: 'r', viewID: 'V', idx: 1, room: room([1]) };
  // The creator's room reports threshold 0 and limit 2, yet its own 1 and 3 are used, so a server
  // reply cannot change what the creator chose. A joiner has no own numbers and takes those of the
  // room.
  it.each([
    ['a creator, whatever the server reports', { ...opened, own: { threshold: 1, limit: 3 } }, room([1, 2], 0, 2), { threshold: 1, limit: 3 }],
    ['a joiner, from the room', opened, room([1, 2, 3], 1, 3), { threshold: 1, limit: 3 }],
  ])('%s', (_n, o, compiled, expected) => {
    expect(keygenNumbers(o, compiled)).toEqual(expected);
  });

  it('openKeygenRoom keeps the typed numbers', async () => {
    vi.spyOn(MpcInfo, 'issueUnixIdx').mockResolvedValue('1');
    // The reply disagrees on purpose, with 5 and 9, so that numbers copied from it would show up
    // in the result.
    vi.spyOn(MpcInfo, 'createRoom').mockResolvedValue(room([1], 5, 9));
    expect((await openKeygenRoom(1, 3))!.own).toEqual({ threshold: 1, limit: 3 });
  });
});

// The code is handled as text, since leading zeros count: as a number, 04718256 would lose its
// first digit.
it.each([
  ['04718256', '0471 8256'],
  ['00000000', '0000 0000'],
])('shows the safety code %s as %s', (code, shown) => expect(groupSafetyCode(code)).toBe(shown));

describe('the text forms that the state printer sees', () => {
  let printed: string[];
  let saved: typeof Bloc.observer;
  beforeEach(() => {
    printed = [];
    // The observer is a static field shared by all blocs, and restoring the spies does not touch
    // it, so it is saved here and put back by hand.
    saved = Bloc.observer;
    Bloc.observer = {
      // Both hooks record the same text forms a printer would see: events through textOf,
      // transitions through String.
      onEvent: (_b, e) => void printed.push(textOf(e)),
      onTransition: (_b, t) => void printed.push(String(t)),
    };
  });
  afterEach(() => {
    Bloc.observer = saved;
  });

  // A longer, distinctive Session ID, so that finding it in a printed line cannot be a
  // coincidence.
  const VIEW = Base58Utils.encodeData([9, 9, 9, 9, 9, 9, 9, 9]);

  it('hold neither the Session ID nor the share through a whole key generation', async () => {
    mpcNative.set(fakeNative());
    vi.spyOn(MpcInfo, 'insertMpcWallet').mockResolvedValue(1);
    vi.spyOn(MpcInfo, 'queryRoomInfo').mockResolvedValue(room([1, 2], 1, 2));
    const bloc = new MpcWalletBloc();
    bloc.add(new QueryStatusMessage('r'));
    bloc.add(new ConnectServerMessage(VIEW, 1, 1, 2));
    await settle();
    await settle();
    bloc.add(new SafetyCodeMessage(true));
    await settle();
    expect(bloc.state.status).toBe(MpcWalletStatus.connected);
    // Guards the next check: with no recorded lines the filter would be empty too, and the test
    // would pass without proving anything.
    expect(printed.length).toBeGreaterThan(3);
    expect(printed.filter((t) => t.includes(VIEW) || t.includes('secret-x'))).toEqual([]);
  });

  it('hold no Session ID through a co-signing', async () => {
    vi.spyOn(MpcInfo, 'queryRoomInfo').mockResolvedValue(room([1, 2], 1, 0));
    vi.spyOn(MpcInfo, 'mpcSignFilMessage').mockResolvedValue(new TextEncoder().encode('{"signed":1}'));
    const bloc = new MpcWalletSignBloc();
    bloc.add(new QuerySignStatusMessage('r', 2));
    // The bean carries the Session ID into the event, so this is the place where it could slip
    // into a printed line.
    bloc.add(new JoinSignServerMessage(room([1, 2], 1, 0), new MpcSignBean({ address: 'f3wallet', roomID: 'r', viewID: VIEW, idx: 1, threshold: 2, transaction: W_MSG })));
    await settle();
    expect(bloc.state.status).toBe(MpcWalletSignStatus.signSuccess);
    expect(printed.filter((t) => t.includes(VIEW))).toEqual([]);
  });
});
