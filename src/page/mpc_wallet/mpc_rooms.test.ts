import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { checkCreateInputs, joinKeygenRoom, openKeygenRoom } from './keygen_room';
import { ConnectServerMessage, MpcWalletBloc, MpcWalletStatus, QueryStatusMessage } from './mpc_wallet_bloc';
import { JoinSignServerMessage, MpcWalletSignBloc, MpcWalletSignStatus, QuerySignStatusMessage } from './mpc_wallet_sign_bloc';
import { enterSignRoom, findSignRoom, historyTextOf, signingPayload } from './sign_room';
import { fakeNative } from './test_native';

const room = (parties: number[], threshold = 1, limit = 3, message = '') => new RoomBean({ parties, threshold, limit, message });
const settle = () => new Promise((r) => setTimeout(r, 0));
const statuses = <T extends { status: string }>(bloc: { stream: { subscribe(f: (s: T) => void): unknown } }) => {
  const seen: string[] = [];
  bloc.stream.subscribe((s) => seen.push(s.status));
  return seen;
};

let files: ReturnType<typeof memoryLocalFiles>;
beforeAll(() => setupLocator());
beforeEach(() => {
  directories.set(memoryDirectories());
  files = memoryLocalFiles();
  localFiles.set(files);
});
afterEach(() => vi.restoreAllMocks());

describe('create inputs', () => {
  const s = () => locator.get(S);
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
    const want = 'error' in expected ? { ...expected, error: s()[expected.error] } : expected;
    expect(got).toEqual(want);
  });
});

describe('key-generation rooms', () => {
  it('registers a new room with the index the server issued, threshold "1" and limit "3"', async () => {
    vi.spyOn(MpcInfo, 'issueUnixIdx').mockResolvedValue('2');
    const create = vi.spyOn(MpcInfo, 'createRoom').mockResolvedValue(room([2]));
    const opened = await openKeygenRoom(1, 3);
    expect(create).toHaveBeenCalledWith(opened!.roomId, '2', '1', '3');
    expect(opened!.idx).toBe(2);
    expect(opened!.roomId).toBe(roomIdOf(Base58Utils.decodeData(opened!.viewID)));
  });

  it('creates nothing when the issued index is not a number', async () => {
    vi.spyOn(MpcInfo, 'issueUnixIdx').mockResolvedValue('oops');
    const create = vi.spyOn(MpcInfo, 'createRoom');
    expect(await openKeygenRoom(1, 2)).toBeUndefined();
    expect(create).not.toHaveBeenCalled();
  });

  it('joins the room of a Session ID, and refuses a non-Base58 one before any request', async () => {
    const ask = vi.spyOn(MpcInfo, 'issueUnixIdx').mockResolvedValue('3');
    const join = vi.spyOn(MpcInfo, 'joinRoom').mockResolvedValue(room([1, 3]));
    const viewID = Base58Utils.encodeData([0, 1, 2, 3]);
    const opened = await joinKeygenRoom(viewID);
    expect(join).toHaveBeenCalledWith(roomIdOf([0, 1, 2, 3]), '3');
    expect([opened.viewID, opened.idx]).toEqual([viewID, 3]);
    ask.mockClear();
    await expect(joinKeygenRoom('0OIl')).rejects.toThrow();
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('MpcWalletBloc', () => {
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
    expect(seen).toEqual(['error', 'change']);
  });

  it('runs the key generation, then stores the wallet and its share; the state text holds no share', async () => {
    const native = fakeNative();
    mpcNative.set(native);
    const insert = vi.spyOn(MpcInfo, 'insertMpcWallet').mockResolvedValue(1);
    const bloc = new MpcWalletBloc();
    bloc.add(new ConnectServerMessage('VIEW', 2, 1, 3));
    await settle();
    await settle();
    expect(bloc.state.status).toBe(MpcWalletStatus.connected);
    expect(bloc.state.address).toBe('f3wallet');
    expect(bloc.state.stringCode).toContain('secret-x');
    expect(String(bloc.state)).not.toContain('secret-x');
    expect(insert).toHaveBeenCalledWith('f3wallet', 'f3wallet');
    expect(new TextDecoder().decode(await WriteUtils.readLocalShare('f3wallet'))).toBe(bloc.state.stringCode);
  });

  it('names a wallet after the first 10 characters of a longer address', async () => {
    mpcNative.set(fakeNative({ mpcKeyToAddress: async () => 'f3abcdefghijklmnop' }));
    const insert = vi.spyOn(MpcInfo, 'insertMpcWallet').mockResolvedValue(1);
    const bloc = new MpcWalletBloc();
    bloc.add(new ConnectServerMessage('VIEW', 1, 1, 2));
    await settle();
    await settle();
    expect(insert).toHaveBeenCalledWith('f3abcdefgh', 'f3abcdefghijklmnop');
  });

  it('tells the screen when the share cannot be written', async () => {
    mpcNative.set(fakeNative());
    vi.spyOn(MpcInfo, 'insertMpcWallet').mockResolvedValue(1);
    vi.spyOn(WriteUtils, 'writeLocalShare').mockRejectedValue(new Error('disk full'));
    const failures: string[] = [];
    const bloc = new MpcWalletBloc((what, e) => failures.push(`${what}: ${String(e)}`));
    bloc.add(new ConnectServerMessage('VIEW', 1, 1, 2));
    await settle();
    await settle();
    expect(bloc.state.status).toBe(MpcWalletStatus.connected);
    expect(failures).toEqual(['share: Error: disk full']);
  });

  it.each([
    ['a failed key generation', { mpcGenerateKey: async () => Promise.reject(new Error('timed out')) }],
    ['an empty share', { mpcGenerateKey: async () => new Uint8Array() }],
    ['an empty address', { mpcKeyToAddress: async () => '' }],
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

const history = () => new MessageHistory({ req: req({ fromAddr: 'f3wallet' }), chainMessage: MSG_JSON, resp: null, status: null, mSigName: '', id: 0 });

describe('signing rooms', () => {
  it('carries the history in the room, Base58 of its bytes, and reads it back', () => {
    const h = history();
    expect(historyTextOf(signingPayload(h))).toBe(h.toJson());
  });

  it('opens a room as the party of the share header, needing t + 1 parties', async () => {
    vi.spyOn(MpcInfo, 'getThresholdByAddress').mockResolvedValue(new TokenBean({ i: 2, t: 1, n: 3 }));
    const sign = vi.spyOn(MpcInfo, 'signRoom').mockResolvedValue(room([2], 1, 0));
    const { sign: bean } = await enterSignRoom(history(), true, '');
    expect(sign).toHaveBeenCalledWith(bean.roomID, '2', 1, signingPayload(history()));
    expect([bean.address, bean.idx, bean.threshold, bean.transaction]).toEqual(['f3wallet', 2, 2, MSG_JSON]);
  });

  it('a phone without a share opens the room as party 0 with threshold 0', async () => {
    const sign = vi.spyOn(MpcInfo, 'signRoom').mockResolvedValue(room([0], 0, 0));
    const { sign: bean } = await enterSignRoom(history(), true, '');
    expect(sign.mock.calls[0]!.slice(1, 3)).toEqual(['0', 0]);
    expect(bean.threshold).toBe(1);
  });

  it('a joiner enters the room named by its Session ID', async () => {
    vi.spyOn(MpcInfo, 'getThresholdByAddress').mockResolvedValue(new TokenBean({ i: 5, t: 1, n: 3 }));
    const join = vi.spyOn(MpcInfo, 'joinRoom').mockResolvedValue(room([2, 5], 1, 0));
    const viewID = Base58Utils.encodeData([7, 8, 9]);
    const { sign: bean } = await enterSignRoom(history(), false, viewID);
    expect(join).toHaveBeenCalledWith(roomIdOf([7, 8, 9]), '5');
    expect(bean.viewID).toBe(viewID);
  });

  it.each([
    ['an empty field', '', undefined, { kind: 'empty' }],
    ['a key-generation room', 'abc', room([1], 1, 2, ''), { kind: 'noMessage' }],
    ['a payload that is no message', 'abc', room([1], 1, 0, Base58Utils.encodeData([65, 66])), { kind: 'noMessage' }],
    ['a payload that is not Base58', 'abc', room([1], 1, 0, '0OIl'), { kind: 'noMessage' }],
    ['a signing room', 'abc', room([1], 1, 0, signingPayload(history())), { kind: 'found', historyText: history().toJson() }],
  ])('finds %s', async (_n, text, reply, expected) => {
    const q = vi.spyOn(MpcInfo, 'queryRoomInfo').mockResolvedValue(reply ?? room([]));
    expect(await findSignRoom(text)).toEqual(expected);
    if (!reply) expect(q).not.toHaveBeenCalled();
  });
});

describe('MpcWalletSignBloc', () => {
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
    const bean = new MpcSignBean({ address: 'f3wallet', roomID: 'r', viewID: 'V', idx: 5, threshold: 2, transaction: MSG_JSON });
    bloc.add(new JoinSignServerMessage(room([5, 2], 1, 0), bean));
    await settle();
    expect(sign).toHaveBeenCalledWith(MSG_JSON, 'f3wallet', [2, 5], 'V', 2);
    expect([bloc.state.status, bloc.state.signmessage]).toEqual([MpcWalletSignStatus.signSuccess, '{"signed":1}']);
  });

  it('a signing that fails (no share on this phone) ends in error', async () => {
    const bloc = new MpcWalletSignBloc();
    bloc.add(new JoinSignServerMessage(room([0], 0, 0), new MpcSignBean({ address: 'f3none', roomID: 'r', viewID: 'V', idx: 0, threshold: 1, transaction: MSG_JSON })));
    await settle();
    await settle();
    expect(bloc.state.status).toBe(MpcWalletSignStatus.error);
  });
});
