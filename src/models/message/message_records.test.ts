/*
 * Checks how message records read and write JSON, and how action and method numbers turn into
 * names and labels. The record tests start from one shared JSON text or from the req() fixture,
 * alter a single detail, and expect either exact output or a RecordReadError. The label tests read
 * translations through the locator, which is set up once before the tests run. Strict and lenient
 * records are both covered, so the same input form may be refused by one and accepted by another.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setupLocator } from '../../init/locator';
import { RecordReadError } from '../../core/utils/record';
import { Message } from './message';
import { SignedMessage } from './signed_message';
import { ReqBuildMsgParam } from './req_build_msg_param';
import { MessageHistory } from './message_history';
import { RespSendMsg } from './resp_send_msg';
import { RespQuery, RespQueryMsg, RespQueryTxId } from './resp_query';
import { ActionType, ActionTypeConvertor } from './actiontype';
import { Methods, MethodsConvertor } from './methods';
import { MSG_JSON, req } from './test_fixtures';

// Both description methods fetch S from the locator, so the label tests depend on this.
beforeAll(() => setupLocator());

const MSG = MSG_JSON;

describe('Message', () => {
  it('writes Params null last and reads back an equal message with every Nonce digit', () => {
    const m = Message.fromJson(MSG);
    expect(m.toJson()).toBe(MSG);
    expect(m.Params).toBeNull();
    // This is 2^63 - 1, beyond the 2^53 - 1 up to which a plain number is exact, hence the bigint
    // literal.
    expect(m.Nonce).toBe(9223372036854775807n);
    expect(Message.fromJson(m.toJson()).equals(m)).toBe(true);
  });

  // Each case breaks one field by text replacement. If the fixture's wording changed, replace
  // would return the valid text untouched and the case would fail for want of an error.
  it.each([
    ['a text Nonce', MSG.replace('"Nonce":9223372036854775807', '"Nonce":"1"')],
    ['a Nonce with a fraction', MSG.replace('"Nonce":9223372036854775807', '"Nonce":1.0')],
    ['a Method in exponent form', MSG.replace('"Method":0', '"Method":1e0')],
    ['a Nonce of 2^64', MSG.replace('"Nonce":9223372036854775807', '"Nonce":18446744073709551616')],
    ['a GasLimit of 4 million digits', MSG.replace(/"GasLimit":\d+/, `"GasLimit":${'9'.repeat(4_000_000)}`)],
    ['no To', MSG.replace('"To":"f1to",', '')],
  ])('refuses %s', (_n, json) => {
    expect(() => Message.fromJson(json)).toThrow(RecordReadError);
  });

  it('reads an absent Params as null', () => {
    expect(Message.fromJson(MSG.replace(',"Params":null', '')).Params).toBeNull();
  });
});

describe('SignedMessage', () => {
  // MSG is spliced in as raw text, since a pass through JSON.parse would round the large Nonce.
  const good = `{"Message":${MSG},"Signature":{"Type":1,"Data":"c2ln"}}`;
  it('reads a signed message', () => {
    const s = SignedMessage.fromJson(good);
    expect(s.Signature.Type).toBe(1);
    expect(s.toJson()).toBe(good);
  });
  it.each([
    ['a Signature without Type', good.replace('"Type":1,', '')],
    ['a Nonce that is a text', good.replace('"Nonce":9223372036854775807', '"Nonce":"5"')],
    ['no Message', `{"Signature":{"Type":1,"Data":"c2ln"}}`],
  ])('refuses %s', (_n, json) => {
    expect(() => SignedMessage.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('ReqBuildMsgParam', () => {
  it('writes its 18 keys in order', () => {
    // Object.keys follows insertion order, so this pins the order of the keys as well as their
    // names.
    expect(Object.keys(req().toMap())).toEqual([
      'minerAddr', 'msigAddr', 'fromAddr', 'toAddr', 'controls', 'workerAddr', 'ownerAddr', 'method', 'action', 'value',
      'txid', 'required', 'increase', 'decrease', 'signerAddr', 'duration', 'approvals', 'isChangeMsg',
    ]);
  });
  it('is equal, with equal hash codes, for equal but distinct controls lists', () => {
    const a = req({ controls: ['f1a', 'f1b'] });
    const b = req({ controls: ['f1a', 'f1b'] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Lists compare by content and position: the same two addresses swapped make the records
    // unequal.
    expect(a.equals(req({ controls: ['f1b', 'f1a'] }))).toBe(false);
  });
});

describe('MessageHistory', () => {
  it('reads absent resp, status, mSigName and id as null, null, "" and 0', () => {
    // Stringifying a text quotes and escapes it, so chainMessage is a JSON string holding JSON,
    // and it must come back unchanged.
    const h = MessageHistory.fromJson(`{"req":${req().toJson()},"chainMessage":${JSON.stringify(MSG)}}`);
    expect([h.resp, h.status, h.mSigName, h.id]).toEqual([null, null, '', 0]);
    expect(h.chainMessage).toBe(MSG);
  });
  it('round-trips with a push reply set by copyWith', () => {
    const h = new MessageHistory({ req: req(), chainMessage: MSG }).copyWith(new RespSendMsg({ result: 'true', message: 'bafy' }));
    const back = MessageHistory.fromJson(h.toJson());
    expect(back.equals(h)).toBe(true);
    // The keys left unset are still written, with their defaults, after the reply.
    expect(h.toJson()).toContain('"resp":{"result":"true","message":"bafy"},"status":null,"mSigName":"","id":0}');
  });
});

describe('status replies', () => {
  it('RespQuery is strict', () => {
    expect(RespQuery.fromJson('{"result":"true","gasUsed":12,"message":""}').gasUsed).toBe(12);
    expect(() => RespQuery.fromJson('{"result":"true","message":""}')).toThrow(RecordReadError);
  });
  it('RespQueryMsg needs both addresses', () => {
    expect(RespQueryMsg.fromJson('{"idAddress":"f01","robustAddress":"f2x"}').robustAddress).toBe('f2x');
    expect(() => RespQueryMsg.fromJson('{"idAddress":"f01"}')).toThrow(RecordReadError);
  });
  // This record is lenient: an empty object gives defaults, and 5.0 reads as 5 although Message
  // refuses a Nonce of 1.0.
  it.each([
    ['{}', [0, false, 0, '']],
    ['{"txnId":5.0,"applied":true,"code":0,"ret":"r"}', [5, true, 0, 'r']],
  ])('RespQueryTxId reads %s', (json, want) => {
    const r = RespQueryTxId.fromJson(json);
    expect([r.txnId, r.applied, r.code, r.ret]).toEqual(want);
  });
});

describe('ActionType and Methods', () => {
  // The values are the ends of the two accepted ranges, 0-5 and 99-108, and neighbours just
  // outside them.
  it.each([
    [0, ActionType.unknow],
    [5, ActionType.changeOwner],
    [99, ActionType.msigCreate],
    [108, ActionType.msigProposeChangeRequired],
    [6, undefined],
    [98, undefined],
    [109, undefined],
  ])('value %d names %s', (v, want) => {
    expect(ActionTypeConvertor.fromValue(v)).toBe(want);
  });

  it.each([
    [ActionType.withdrawBalance, 'Withdrawl'],
    [ActionType.msigCreate, 'Create multi-sig wallet'],
    [ActionType.msigProposeChangeRequired, 'propose change signer count'],
  ])('action %d is labelled %s', (a, label) => {
    expect(ActionTypeConvertor.description(a)).toBe(label);
  });

  it('writes the enumerations as their member names', () => {
    expect(ActionTypeConvertor.text(ActionType.msigApprove)).toBe('ActionType.msigApprove');
    expect(MethodsConvertor.text(Methods.ProveCommitAggregate)).toBe('Methods.ProveCommitAggregate');
    // ProveCommitAggregate is 26, so 27 is the first number past the last member.
    expect(MethodsConvertor.fromValue(27)).toBeUndefined();
  });

  // Unknown is reached in two ways: 1, 7 and 22 are members without a label, while 40 is no member
  // at all.
  it.each([
    [0, 'Transfer'],
    [1, 'Unknown'],
    [7, 'Unknown'],
    [21, 'Confirm Changing worker'],
    [22, 'Unknown'],
    [23, 'Change owner'],
    [40, 'Unknown'],
  ])('method %d is labelled %s', (m, label) => {
    expect(MethodsConvertor.description(m)).toBe(label);
  });
});
