/*
 * Pins how the wallet, multisig, miner, update, change, history and transfer records read and
 * write their data. A typical case parses a small literal, then checks single fields, equality
 * after a round trip, or a RecordReadError. The fixtures at the head of a describe block are
 * varied per case, by text replacement for Wallet and by object rest for the multisig account. No
 * case opens a database, so the table operations of the records are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../core/utils/record';
import { Wallet, WalletType, WalletTypeConvertor } from './wallet';
import { MultiSignInfo, Transaction } from './multi_sign_info';
import { MinerInfo } from './miner_info';
import { CheckUpdate } from './check_update';
import { Changing } from './changing';
import { HistroyParam } from './history_param';
import { Transfer } from './transfer';
import { FoxTransfers } from './fox_transfers';

describe('Wallet', () => {
  // Key order and spacing matter: the round trip compares the whole string, and later cases
  // replace fragments such as '"created":1,'. A fragment that no longer matches would leave the
  // text unchanged, and the case would then test the wrong input.
  const json = '{"name":"main","addr":"f1abc","idaddr":"f0100","balance":"1.5 FIL","type":"Normal","created":1,"id":3}';

  it('round-trips its JSON with type as text and created as 1/0', () => {
    const w = Wallet.fromJson(json);
    expect(w.toJson()).toBe(json);
    expect(w.type).toBe(WalletType.normal);
    expect(w.created).toBe(true);
  });

  it.each([
    ['Normal', WalletType.normal],
    ['Miner', WalletType.miner],
    ['MultiSign', WalletType.multiSig],
    ['Mpc', WalletType.mpc],
    ['mpc', WalletType.mpc],
    ['Unknown', WalletType.mpc],
    ['normal', WalletType.mpc],
  ])('reads the type text %s', (t, want) => {
    // Matching is case-sensitive and has no error path: "normal" falls through to mpc just as
    // "Unknown" does.
    expect(WalletTypeConvertor.fromText(t)).toBe(want);
  });

  it.each([
    ['"created":true,', false],
    ['"created":0,', false],
    ['"created":"1",', false],
    ['', false],
    ['"created":1.0,', true],
  ])('reads %j as created %s', (part, created) => {
    // The flag is true for the number 1 alone, so 1.0 passes while true and "1" do not. The empty
    // part removes the key, and an absent flag reads as false even though the constructor default
    // is true.
    expect(Wallet.fromJson(json.replace('"created":1,', part)).created).toBe(created);
  });

  it('reads a missing id as 0 and refuses a fractional one', () => {
    // The fragment takes the comma before "id" with it, so the shortened text is still valid JSON.
    expect(Wallet.fromJson(json.replace(',"id":3', '')).id).toBe(0);
    expect(() => Wallet.fromJson(json.replace('"id":3', '"id":3.5'))).toThrow(RecordReadError);
    // A type that is not a text is refused; the fallback to mpc covers unknown texts only.
    expect(() => Wallet.fromJson(json.replace('"type":"Normal"', '"type":1'))).toThrow(RecordReadError);
  });

  it('leaves idaddr and created out of equality, hash and dump', () => {
    const a = Wallet.fromJson(json);
    const b = a.copyWith({ idaddr: 'f0999', created: false });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The dump shows the kind as "WalletType.normal", while the JSON carries "Normal"; the two
    // forms come from different converter functions.
    expect(a.toString()).toBe('Wallet(name: main, addr: f1abc, balance: 1.5 FIL, type: WalletType.normal, id: 3)');
    // Without this counter-check, an equals that returned true for everything would pass the case.
    expect(a.equals(a.copyWith({ name: 'other' }))).toBe(false);
  });

  it('builds with the construction defaults', () => {
    const w = new Wallet({ name: '', addr: 'f1x', type: WalletType.miner });
    expect([w.idaddr, w.balance, w.created, w.id]).toEqual(['', '0 FIL', true, 0]);
  });
});

describe('multisig records', () => {
  const info = {
    balance: '10 FIL', initialBalance: '10 FIL', memberList: [{ addr: 'f1a', balance: '1 FIL' }], number: 2,
    required: 1, spendable: '10 FIL', startEpoch: '100', unlockDuration: '0',
  };

  it('reads an absent transactionList as null, writes it as null and reads that back equal', () => {
    const m = MultiSignInfo.fromMap(info);
    expect(m.transactionList).toBeNull();
    // The key is written with an explicit null instead of being dropped, and it keeps its declared
    // place before unlockDuration.
    expect(m.toJson()).toContain('"transactionList":null,"unlockDuration":"0"}');
    expect(MultiSignInfo.fromJson(m.toJson()).equals(m)).toBe(true);
  });

  it('fails without memberList', () => {
    // Rest destructuring builds a new object, so the shared fixture keeps its memberList for the
    // other cases.
    const { memberList: _m, ...rest } = info;
    expect(() => MultiSignInfo.fromMap(rest)).toThrow(RecordReadError);
  });

  it('truncates a proposal id and method, and round-trips the proposal', () => {
    const t = Transaction.fromJson('{"addr":"f1b","approvals":["f1a"],"id":4.0,"method":0,"parameters":"","value":"1"}');
    expect(t.id).toBe(4);
    expect(Transaction.fromJson(t.toJson()).equals(t)).toBe(true);
  });
});

describe('MinerInfo', () => {
  const bean = { balance: '', available: '', vesting: '', pledge: '', preCommit: '', totalReward: '', power: '' };
  const last = { blockReward: '', workerConsume: '', controllerConsume: '', sectorGrowth: '', packageUsed: '' };
  // Each position becomes an address: for Worker, Owner, Owner the entries get f00, f01 and f02,
  // so the expected f01 proves that the first Owner wins.
  const miner = (names: string[]) =>
    MinerInfo.fromMap({ miner: bean, lastCount: last, worker: names.map((name, i) => ({ name, addr: `f0${i}`, balance: '' })) });

  it.each([
    [['Worker', 'Owner', 'Owner'], 'f01'],
    [['Worker', 'Control0'], ''],
  ])('findOwner on %j gives %s', (names, want) => {
    expect(miner(names).findOwner()).toBe(want);
  });

  it('round-trips its JSON', () => {
    const m = miner(['Owner']);
    expect(MinerInfo.fromJson(m.toJson()).equals(m)).toBe(true);
  });
});

describe('CheckUpdate', () => {
  it.each([
    ['{}', false, true],
    ['{"forceUpdate":"false"}', true, true],
    ['{"forceUpdate":"true"}', false, false],
  ])('%s: isForce %s, isIgnorable %s', (json, force, ignorable) => {
    const c = CheckUpdate.fromJson(json);
    // The two answers are not opposites: an absent forceUpdate equals neither "false" nor "true",
    // so isForce gives false while isIgnorable gives true.
    expect(c.isForce()).toBe(force);
    expect(c.toMap().isIgnorable).toBe(ignorable);
  });

  it('reads {} as five empty texts and leaves isIgnorable out of equality', () => {
    const c = CheckUpdate.fromJson('{}');
    expect([c.result, c.address, c.latestVersion, c.forceUpdate, c.versionInfo]).toEqual(['', '', '', '', '']);
    expect(CheckUpdate.fromJson(c.toJson()).equals(c)).toBe(true);
  });
});

describe('Changing', () => {
  it.each([
    ['{}', null],
    ['{"txnid":7.0}', 7],
    ['{"txnid":null}', null],
  ])('%s reads txnid %s', (json, want) => {
    // Absent and null both stay null here, which keeps "no transaction id" apart from the number
    // 0.
    expect(Changing.fromJson(json).txnid).toBe(want);
  });

  it('round-trips through its JSON', () => {
    const c = Changing.fromJson('{"action":2,"minerAddr":"f01","txnid":3,"finished":true}');
    expect(Changing.fromJson(c.toJson()).equals(c)).toBe(true);
    // This flag takes booleans and refuses the number 1, unlike the 1/0 flags of Wallet and
    // HistroyParam.
    expect(() => Changing.fromJson('{"finished":1}')).toThrow(RecordReadError);
  });
});

describe('HistroyParam', () => {
  it('reads flags as true exactly for the number 1 and writes them as 1/0', () => {
    // The boolean true is not the number 1, so decrease reads as false; method 2.7 loses its
    // fraction and becomes 2.
    const p = HistroyParam.fromMap({ increase: 1, decrease: true, isChangeMsg: 0, method: 2.7 });
    expect([p.increase, p.decrease, p.isChangeMsg, p.method, p.message]).toEqual([true, false, false, 2, '']);
    const map = p.toMap();
    // The 22 keys are id plus the 21 columns that insertHistroy writes. A field added to the
    // record needs a matching table column, or the insert fails.
    expect(Object.keys(map)).toHaveLength(22);
    expect([map.increase, map.decrease]).toEqual([1, 0]);
    expect(p.toString().startsWith('HistroyParam(id: 0, result: , message: ,')).toBe(true);
  });
});

describe('explorer transfers', () => {
  it('keeps a timestamp number unchanged and reads a missing one as 0', () => {
    const t = Transfer.fromJson('{"from":"f1a","timestamp":1700000000.50,"value":"5"}');
    // The trailing zero is the point: a plain JavaScript number would be written back as
    // 1700000000.5.
    expect(t.toJson()).toContain('"timestamp":1700000000.50');
    expect(Transfer.fromJson('{}').timestamp.toString()).toBe('0');
    expect(() => Transfer.fromJson('{"timestamp":"1"}')).toThrow(RecordReadError);
  });

  it.each([
    ['transfers', '{"types":[]}'],
    ['types', '{"transfers":[]}'],
  ])('a page without %s fails', (_n, json) => {
    // Both inputs also lack totalCount, which is read leniently, so the missing list is what
    // causes the failure.
    expect(() => FoxTransfers.fromJson(json)).toThrow(RecordReadError);
  });
});
