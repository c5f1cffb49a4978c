// A phone that joins a signing room from wallet W's screen signs only W's messages: attacks on the
// room's payload (sender and chain message) as a hostile MPC server or co-owner would write it.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readUnsignedMessage } from '../../../native/message';
import { MpcInfo } from '../../core/http/mpc_info';
import { setupLocator } from '../../init/locator';
import { MpcSignBean } from '../../models/bean/mpc_sign_bean';
import { TokenBean } from '../../models/bean/token';
import { Message } from '../../models/message/message';
import { MessageHistory } from '../../models/message/message_history';
import { req } from '../../models/message/test_fixtures';
import { RoomBean } from '../../models/mpc_info/room_bean';
import { Base58Utils, latin1Bytes } from '../../utils/base58Utils';
import { JoinSignServerMessage, MpcWalletSignBloc, MpcWalletSignStatus } from './mpc_wallet_sign_bloc';
import { enterSignRoom, findSignRoom, signingPayload, signsFor } from './sign_room';

/**
 * The wallet whose screen the join starts from. The cases below alter its case, prefix or spacing
 * to show that addresses are compared exactly.
 */
const W = 'f3wallet';
/**
 * Assembled as text because JSON.stringify of an object could never produce the same key twice.
 * extra lands just before the closing brace: msg(W, ',"From":"f3other"') yields two From keys, W
 * first. The address itself is still escaped, so a NUL in it stays valid JSON.
 */
const msg = (from: string, extra = '') =>
  `{"Version":0,"To":"f1to","From":${JSON.stringify(from)},"Nonce":7,"Value":"1500000000000000000","GasLimit":612345,"GasFeeCap":"100","GasPremium":"99","Method":0,"Params":null${extra}}`;
/**
 * The sender and the chain message are set separately, so a case can make them disagree.
 */
const historyOf = (sender: string, chainMessage: string | null) => new MessageHistory({ req: req({ fromAddr: sender }), chainMessage, resp: null, status: null, mSigName: '', id: 0 });
/** A room whose payload is the given history JSON text, as any server could hold it. */
/** A Session ID as a phone shows it: 32 bytes in Base58. */
const SESSION_ID = Base58Utils.encodeData(Array.from({ length: 32 }, (_, k) => k + 1));
/**
 * Encodes one byte per character, then Base58, the form in which a room carries its payload.
 */
const roomWith = (historyText: string) => rawRoom(Base58Utils.encodeData(latin1Bytes(historyText)));
/**
 * Takes the message as it stands, for payloads that are not an encoded history.
 */
const rawRoom = (message: string) => new RoomBean({ parties: [1], threshold: 1, limit: 0, message });
const textOf = (sender: string, chainMessage: string | null) => historyOf(sender, chainMessage).toJson();
/**
 * bloc.add gives nothing to await here. A zero timer fires after the pending promise callbacks, so
 * the mocked calls have finished before the assertions run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeAll(() => setupLocator());
// Spies sit on the shared MpcInfo, so one left in place would answer for the next test.
afterEach(() => vi.restoreAllMocks());

// The two refusals differ: otherWallet means the payload could be read but its sender or chain
// message does not pass for W, while noMessage means the payload itself is ambiguous, mistyped or
// undecodable.
describe('the payload must name this wallet as sender and its chain message must be one of it', () => {
  // nested(2) gives "[[]]". The brackets balance, so the text is valid JSON and has to be refused
  // for something other than its syntax.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // Duplicate keys are tried in both orders because JSON.parse silently keeps the last one: with W
  // last, a plain parse would see only W. The escaped key decodes to From as well, so a search of
  // the raw text would miss that duplicate.
  it.each<[string, string, 'found' | 'otherWallet' | 'noMessage']>([
    ['sender and From are W', textOf(W, msg(W)), 'found'],
    ['From in upper case', textOf(W, msg(W.toUpperCase())), 'otherWallet'],
    ['sender in upper case', textOf(W.toUpperCase(), msg(W)), 'otherWallet'],
    ['From with a blank', textOf(W, msg(` ${W}`)), 'otherWallet'],
    ['sender with a trailing blank', textOf(`${W} `, msg(W)), 'otherWallet'],
    ['From with a NUL', textOf(W, msg(`${W}\u0000`)), 'otherWallet'],
    ['From on the test network (t3)', textOf(W, msg('t3wallet')), 'otherWallet'],
    ["From as W's ID address", textOf(W, msg('f01234')), 'otherWallet'],
    ['From W, sender another wallet', textOf('f3other', msg(W)), 'otherWallet'],
    ['sender W, From another wallet', textOf(W, msg('f3other')), 'otherWallet'],
    ['From twice, W first', textOf(W, msg(W, ',"From":"f3other"')), 'otherWallet'],
    ['From twice, W last', textOf(W, msg('f3other', ',"From":"f3wallet"')), 'otherWallet'],
    ['an escaped second From', textOf(W, msg('f3other', ',"\\u0046rom":"f3wallet"')), 'otherWallet'],
    ['a lower-case "from" beside From', textOf(W, msg('f3other', ',"from":"f3wallet"')), 'otherWallet'],
    ['a Nonce as a string', textOf(W, msg(W).replace('"Nonce":7', '"Nonce":"7"')), 'otherWallet'],
    ['a Value as a number', textOf(W, msg(W).replace('"Value":"1500000000000000000"', '"Value":15')), 'otherWallet'],
    ['the chain message twice in the payload', textOf(W, msg(W)).replace('"chainMessage":', `"chainMessage":${JSON.stringify(msg('f3other'))},"chainMessage":`), 'noMessage'],
    ['sender twice in the payload', textOf(W, msg(W)).replace(`"fromAddr":"${W}"`, `"fromAddr":"f3other","fromAddr":"${W}"`), 'noMessage'],
    ['the sender as a number', textOf(W, msg(W)).replace(`"fromAddr":"${W}"`, '"fromAddr":3'), 'noMessage'],
    ['a payload nested deeply', `{"req":${nested(1000)}}`, 'noMessage'],
  ])('%s', async (_n, historyText, kind) => {
    vi.spyOn(MpcInfo, 'queryRoomInfo').mockResolvedValue(roomWith(historyText));
    // SESSION_ID is a well-formed 32-byte ID, so the outcome depends on the payload alone.
    expect((await findSignRoom(SESSION_ID, W)).kind).toBe(kind);
  });

  it('a payload too long to decode is refused as no message', async () => {
    // '2' is a valid Base58 character, which leaves the length as the reason for refusal.
    vi.spyOn(MpcInfo, 'queryRoomInfo').mockResolvedValue(rawRoom('2'.repeat(200_000)));
    expect((await findSignRoom(SESSION_ID, W)).kind).toBe('noMessage');
  });

  // The counterpart to the refusals above: unusual but unambiguous messages are accepted. The
  // nested To and the lower-case value in the first case must not displace the real To and Value.
  it.each([
    ['extra fields', msg(W, ',"Extra":{"To":"f1evil"},"value":"9"')],
    ['an escaped key', msg(W).replace('"From"', '"\\u0046rom"')],
    ['no Params', msg(W).replace(',"Params":null', '')],
  ])('a message with %s is shown as the library reads it', async (_n, chainMessage) => {
    vi.spyOn(MpcInfo, 'queryRoomInfo').mockResolvedValue(roomWith(textOf(W, chainMessage)));
    expect((await findSignRoom(SESSION_ID, W)).kind).toBe('found');
    // The summary reads the message with the app's reader; the library signs what its own reads.
    const shown = Message.fromJson(chainMessage);
    const signed = readUnsignedMessage(chainMessage);
    // The readers use different number types, so Value is compared as text and Method as a BigInt.
    // The Value used, 1500000000000000000, is beyond the range in which a plain number is exact.
    expect([shown.From, shown.To, shown.Value, shown.Nonce, BigInt(shown.Method)]).toEqual([signed.From, signed.To, signed.Value.toString(), signed.Nonce, signed.Method]);
  });
});

describe('what is checked is what is signed', () => {
  // Both messages come from W and differ only in To, so a check of the wallet alone would accept
  // either. The test passes only if the text checked by findSignRoom is carried through to the
  // signing call.
  it('the joiner signs the message it checked, though the room later carries another', async () => {
    const checked = msg(W);
    const query = vi.spyOn(MpcInfo, 'queryRoomInfo').mockResolvedValue(roomWith(textOf(W, checked)));
    const viewID = SESSION_ID;
    const found = await findSignRoom(viewID, W);
    // Fails with the actual kind in the error, and narrows the type so that historyText can be
    // read below.
    if (found.kind !== 'found') throw new Error(found.kind);
    // The server swaps the payload: every later read of the room carries another message of W.
    const swapped = roomWith(textOf(W, msg(W).replace('"To":"f1to"', '"To":"f1evil"')));
    // Replaces the answer of the same spy, so the first read saw the checked message and later
    // ones see the swapped one.
    query.mockResolvedValue(swapped);
    vi.spyOn(MpcInfo, 'getThresholdByAddress').mockResolvedValue(new TokenBean({ i: 2, t: 1, n: 3 }));
    vi.spyOn(MpcInfo, 'joinRoom').mockResolvedValue(swapped);
    const { sign } = await enterSignRoom(MessageHistory.fromJson(found.historyText), false, viewID);
    const library = vi.spyOn(MpcInfo, 'mpcSignFilMessage').mockResolvedValue(new TextEncoder().encode('{}'));
    const bloc = new MpcWalletSignBloc();
    // The event's room carries the swapped payload too, while sign holds what was built from the
    // checked history. Two parties suffice for threshold 1, which is one less than the number of
    // signers.
    bloc.add(new JoinSignServerMessage(new RoomBean({ parties: [1, 2], threshold: 1, limit: 0, message: swapped.message }), sign));
    await settle();
    expect(library).toHaveBeenCalledTimes(1);
    expect(library.mock.calls[0]![0]).toBe(checked);
    expect(library.mock.calls[0]![1]).toBe(W);
  });

  // Here the bean is built by hand and findSignRoom is never called, so the refusal must come from
  // the signing step.
  it.each([
    ['upper case', W.toUpperCase()],
    ['t3', 't3wallet'],
    ['an ID address', 'f01234'],
    ['a blank', `${W} `],
  ])('the signing step itself refuses a From in %s', async (_n, from) => {
    expect(signsFor(msg(from), W)).toBe(false);
    const library = vi.spyOn(MpcInfo, 'mpcSignFilMessage');
    const bloc = new MpcWalletSignBloc();
    bloc.add(new JoinSignServerMessage(new RoomBean({ parties: [1, 2], threshold: 1, limit: 0, message: '' }), new MpcSignBean({ address: W, roomID: 'r', viewID: 'V', idx: 1, threshold: 2, transaction: msg(from) })));
    await settle();
    expect(bloc.state.status).toBe(MpcWalletSignStatus.error);
    // The error status alone would not prove that nothing was signed, hence the check that the
    // library was never called.
    expect(library).not.toHaveBeenCalled();
  });

  it('a sponsor carries exactly its history in the room', async () => {
    const h = historyOf(W, msg(W));
    vi.spyOn(MpcInfo, 'getThresholdByAddress').mockResolvedValue(new TokenBean({ i: 1, t: 1, n: 2 }));
    const open = vi.spyOn(MpcInfo, 'signRoom').mockResolvedValue(new RoomBean({ parties: [1], threshold: 1, limit: 0, message: '' }));
    const { sign } = await enterSignRoom(h, true, '');
    // The fourth argument of signRoom is the payload the other phones will read.
    expect(open.mock.calls[0]![3]).toBe(signingPayload(h));
    // The sponsor signs the chain message text unchanged, not a re-serialised copy.
    expect([sign.address, sign.transaction]).toEqual([W, msg(W)]);
  });
});
