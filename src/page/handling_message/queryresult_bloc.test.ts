/*
 * Exercises the polling of a pushed message's status and the records written once it succeeds.
 * Queries are answered by hand through stored promise callbacks, so a test picks the order of
 * replies and can let a later query overtake an earlier one. Emitted states are collected from the
 * stream, and flush gives the bloc time to react between steps. Storage is replaced by in-memory
 * versions before every test, and row removals are captured in a list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordReadError } from '../../core/utils/record';
import { setupLocator } from '../../init/locator';
import { Changing } from '../../models/bean/changing';
import { ActionType } from '../../models/message/actiontype';
import type { RespQuery } from '../../models/message/resp_query';
import { memoryPreferences, preferenceStore } from '../../platform/preferences';
import { memorySecureStore, secureStore } from '../../platform/secure_storage';
import { HistroyDbUtils } from '../../utils/histroy_dbutils';
import { SPUtils } from '../../utils/sputils';
import { pushedHistory, statusReply } from './test_fixtures';
import {
  QueryMessage,
  QueryresultBloc,
  QueryresultCreateMsigSuccess,
  QueryresultFail,
  QueryresultPending,
  QueryresultSuccess,
  changingAfterSuccess,
  newMsigWallet,
  openingChanging,
  type QueryresultState,
} from './queryresult_bloc';

beforeAll(() => setupLocator());

let removed: string[];
// The in-memory stores go in before SPUtils.init, so that it starts on them and no record leaks
// from one test into the next. The spy replaces the real row deletion and keeps the ids for the
// assertions.
beforeEach(async () => {
  removed = [];
  vi.spyOn(HistroyDbUtils, 'removeHistroyByMessage').mockImplementation((id: string) => void removed.push(id));
  SPUtils.resetForTests();
  preferenceStore.set(memoryPreferences());
  secureStore.set(memorySecureStore());
  await SPUtils.init();
});
// Undoes the spy, so the next beforeEach wraps the real method again.
afterEach(() => vi.restoreAllMocks());

/** A status query answered by hand, in any order. */
function manualQuery() {
  // Entries stay in call order, so pending[0] is the oldest query and pending.at(-1) the newest.
  // Settling one doesn't remove it, which lets the length serve as a count of queries made.
  const pending: { resolve(r: RespQuery): void; reject(e: unknown): void; args: [string, number] }[] = [];
  const query = (id: string, action: number) =>
    new Promise<RespQuery>((resolve, reject) => pending.push({ resolve, reject, args: [id, action] }));
  return { pending, query };
}

/**
 * Subscribe before adding events: the list holds what is emitted from then on, and the tests
 * expect no entry for the initial state.
 */
function recorder(bloc: QueryresultBloc): QueryresultState[] {
  const seen: QueryresultState[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the bloc has handled a
 * settled reply by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('QueryresultBloc', () => {
  it('queries with the pushed id and the action, then succeeds and removes the pending row', async () => {
    const { pending, query } = manualQuery();
    const bloc = new QueryresultBloc(pushedHistory(ActionType.send, { fromAddr: 'f1a' }, 'bafy-1'), query);
    const seen = recorder(bloc);
    // The event carries a different id and action on purpose; the next assertion shows that the
    // query takes both from the history.
    bloc.add(new QueryMessage('ignored', 0));
    expect(pending[0]!.args).toEqual(['bafy-1', ActionType.send]);
    pending[0]!.resolve(statusReply('true', '', 777));
    await flush();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(QueryresultSuccess);
    expect(String(seen[0])).toBe('gas: 777');
    expect(removed).toEqual(['bafy-1']);
  });

  it('a second pending reply in a row is not emitted again; a failure after it is', async () => {
    const { pending, query } = manualQuery();
    const bloc = new QueryresultBloc(pushedHistory(ActionType.send), query);
    const seen = recorder(bloc);
    // Two equal replies in a row should produce one pending state between them.
    for (const answer of ['false', 'false']) {
      bloc.add(new QueryMessage('', 1));
      pending.at(-1)!.resolve(statusReply(answer));
      await flush();
    }
    bloc.add(new QueryMessage('', 1));
    pending.at(-1)!.reject(new Error('Network Error'));
    await flush();
    bloc.add(new QueryMessage('', 1));
    // A reply that can't be read ends in the same state as a network failure.
    pending.at(-1)!.reject(new RecordReadError('"gasUsed" is missing')); // an unreadable reply
    await flush();
    // Four queries give three states: the second pending is dropped, but the second failure is
    // emitted, so repeats are suppressed for pending and not for failures. The pending row stays
    // stored throughout.
    expect(seen.map((s) => s.constructor)).toEqual([QueryresultPending, QueryresultFail, QueryresultFail]);
    expect(removed).toEqual([]);
  });

  it('a success is final: a late pending reply of an overlapping query changes nothing', async () => {
    const { pending, query } = manualQuery();
    const bloc = new QueryresultBloc(pushedHistory(ActionType.send), query);
    const seen = recorder(bloc);
    bloc.add(new QueryMessage('', 1)); // slow
    bloc.add(new QueryMessage('', 1)); // fast
    // The newer query answers first. The older one then reports "false", which must not turn the
    // success back into pending.
    pending[1]!.resolve(statusReply('true'));
    await flush();
    pending[0]!.resolve(statusReply('false'));
    await flush();
    bloc.add(new QueryMessage('', 1));
    // Still the two overlapping queries from above: the third event was ignored because success
    // had been reached.
    expect(pending).toHaveLength(2); // no query after success
    expect(seen.map((s) => s.constructor)).toEqual([QueryresultSuccess]);
    expect(bloc.state).toBeInstanceOf(QueryresultSuccess);
  });

  it('a multisig creation succeeds with its addresses in the text form', async () => {
    const { pending, query } = manualQuery();
    const bloc = new QueryresultBloc(pushedHistory(ActionType.msigCreate), query);
    bloc.add(new QueryMessage('', 99));
    // For a creation, the reply's message is itself JSON holding the new addresses, and they end
    // up in the state's text.
    pending[0]!.resolve(statusReply('true', '{"idAddress":"f01001","robustAddress":"f2robust"}', 12));
    await flush();
    expect(bloc.state).toBeInstanceOf(QueryresultCreateMsigSuccess);
    expect(String(bloc.state)).toBe('gas: 12 \n id address: f01001 \n robustAddress: f2robust');
  });

  it('a worker change writes its record on success', async () => {
    const { pending, query } = manualQuery();
    const history = pushedHistory(ActionType.changeWorker, { minerAddr: 'f0miner', workerAddr: 'f3worker', isChangeMsg: true }, 'bafy-w');
    const bloc = new QueryresultBloc(history, query);
    bloc.add(new QueryMessage('', 2));
    pending[0]!.resolve(statusReply('true', '{"txnId":9}'));
    await flush();
    // Read back from storage under the miner's address, which shows that the record was saved and
    // not merely computed.
    const stored = Changing.fromJson(SPUtils.getChanging('f0miner')!);
    expect(stored).toEqual(
      new Changing({
        action: 2,
        minerAddr: 'f0miner',
        mSigAddr: '',
        toAddr: 'f3worker',
        isChangeMsg: true,
        messageId: 'bafy-w',
        txnid: null, // a plain change carries no proposal id, whatever the reply says
        messageFinshed: true,
        finished: true,
      }),
    );
  });
});

describe('change records', () => {
  // Worker and owner addresses differ, so toAddr reveals which of them a record picked up.
  const req = { minerAddr: 'f0m', msigAddr: 'f2ms', workerAddr: 'f3w', ownerAddr: 'f3o' };

  // The last column has three meanings: an object lists the fields to find in a new record, ''
  // means the stored record is emptied, and undefined means it is left alone. A first step stores
  // the plain action, so 102 becomes 2 and 105 becomes 5 with finished true, while a proposed
  // confirmation keeps 102 or 105 with finished false. The proposal id is taken for proposed
  // actions alone, and is null when the reply isn't JSON.
  it.each<[string, number, boolean, string, Partial<Record<string, unknown>> | '' | undefined]>([
    ['plain worker change, first step', 2, true, '{"txnId":5}', { action: 2, toAddr: 'f3w', isChangeMsg: true, finished: true, txnid: null }],
    ['proposed worker change, first step', 102, true, '{"txnId":5}', { action: 2, toAddr: 'f3w', isChangeMsg: true, finished: true, txnid: 5 }],
    ['proposed owner change, first step', 105, true, '{"txnId":6.0}', { action: 5, toAddr: 'f3o', isChangeMsg: true, finished: true, txnid: 6 }],
    ['plain owner change, first step', 5, true, '', { action: 5, toAddr: 'f3o', finished: true, txnid: null }],
    ['proposed worker change, reply without a proposal return', 102, true, 'not json', { action: 2, txnid: null }],
    ['proposed worker confirmation', 102, false, '{"txnId":8}', { action: 102, toAddr: 'f3w', isChangeMsg: false, finished: false, txnid: 8 }],
    ['proposed owner confirmation', 105, false, '{"txnId":8}', { action: 105, toAddr: 'f3o', finished: false, txnid: 8 }],
    ['plain worker confirmation empties the record', 2, false, '{"txnId":8}', ''],
    ['plain owner confirmation empties the record', 5, false, '', ''],
    ['a transfer leaves it', 1, false, '{"txnId":8}', undefined],
    ['a control change leaves it', 3, true, '', undefined],
  ])('%s', (_name, action, isChangeMsg, replyMessage, expected) => {
    const result = changingAfterSuccess(pushedHistory(action, { ...req, isChangeMsg }, 'bafy-c'), statusReply('true', replyMessage));
    // toBe keeps '' and undefined apart, which matters because one clears the record and the other
    // doesn't touch it.
    if (expected === '' || expected === undefined) {
      expect(result).toBe(expected);
      return;
    }
    expect(result).toBeInstanceOf(Changing);
    // A partial match: fields a row leaves out, such as toAddr in the "not json" row, are not
    // compared.
    expect((result as Changing).toMap()).toMatchObject({ minerAddr: 'f0m', mSigAddr: 'f2ms', messageId: 'bafy-c', messageFinshed: true, ...expected });
  });

  // Proposed actions are recorded under their plain number from the start: 102 opens as 2, 105 as
  // 5. Until the message succeeds, txnid is 0 and both finished flags are false; the full
  // comparison fails on any extra field.
  it.each([
    [2, { action: 2, toAddr: 'f3w' }],
    [102, { action: 2, toAddr: 'f3w' }],
    [5, { action: 5, toAddr: 'f3o' }],
    [105, { action: 5, toAddr: 'f3o' }],
  ])('opening with action %s writes a record in progress', (action, expected) => {
    const record = openingChanging(pushedHistory(action, { ...req, isChangeMsg: true }, 'bafy-o'));
    expect(record?.toMap()).toEqual({
      minerAddr: 'f0m',
      mSigAddr: 'f2ms',
      isChangeMsg: true,
      messageId: 'bafy-o',
      txnid: 0,
      messageFinshed: false,
      finished: false,
      ...expected,
    });
  });

  // Actions outside the worker and owner changes get undefined, so there is no record to store
  // when the screen opens for them.
  it.each([1, 3, 4, 99, 100, 101])('opening with action %s writes none', (action) => {
    expect(openingChanging(pushedHistory(action, req))).toBeUndefined();
  });

  it('a new multisig wallet is named by the history and addressed by its creation message', () => {
    const history = pushedHistory(99, {}, 'bafy-create');
    const wallet = newMsigWallet(history);
    // The creation message's id stands in as the address, and created stays false to mark the
    // wallet as not yet confirmed.
    expect([wallet.addr, wallet.created, wallet.balance, wallet.type]).toEqual(['bafy-create', false, '0 FIL', 2]);
  });
});
