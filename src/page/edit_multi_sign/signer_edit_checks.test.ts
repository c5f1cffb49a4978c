/*
 * Pins down the rules behind the signer-edit forms without rendering them: which field a check
 * blames first, what each kind of request contains, and how the approval count is displayed. The
 * tables run the functions on plain values and compare whole results. The locator has to be set up
 * before a check or a display text runs, since both read their wording from it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setupLocator } from '../../init/locator';
import { Member, MultiSignInfo } from '../../models/bean/multi_sign_info';
import type { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import {
  addSignerRequest,
  changeRequiredRequest,
  checkAddSigner,
  checkChangeRequired,
  checkDelSigner,
  checkboxText,
  currentRequiredText,
  delSignerRequest,
  getSignerRequiredDialogList,
} from './signer_edit_checks';

beforeAll(() => setupLocator());

/**
 * Builds an account in which number follows the member list unless a test passes a different
 * value; the remaining fields are fixed filler.
 */
function info(required: number, members: string[], number = members.length): MultiSignInfo {
  return new MultiSignInfo({
    balance: '1 FIL',
    initialBalance: '0 FIL',
    memberList: members.map((addr) => new Member({ addr, balance: '0 FIL' })),
    number,
    required,
    spendable: '1 FIL',
    startEpoch: '0',
    transactionList: null,
    unlockDuration: '0',
  });
}

type Failure = { field: string; text: string } | undefined;
/**
 * Reduces a failure to a [field, text] pair for the table, and keeps undefined for a passing
 * check.
 */
const shown = (f: Failure) => (f ? [f.field, f.text] : undefined);

describe('checks, in field order', () => {
  // Each check is wrapped in a function because the table is evaluated during collection, before
  // beforeAll has set up the locator. Rows with several empty inputs prove the order: with both
  // empty, the sponsor is reported and the signer is not.
  it.each<[string, () => Failure, [string, string] | undefined]>([
    ['add: no sponsor', () => checkAddSigner({ sponsor: '', signer: '' }), ['sponsor', 'Please select sponsor!']],
    ['add: no signer', () => checkAddSigner({ sponsor: 'f1a', signer: '' }), ['signer', 'Please input wallet address!']],
    ['add: any text, a member too, is sent', () => checkAddSigner({ sponsor: 'f1a', signer: 'f1a' }), undefined],
    ['remove: no sponsor', () => checkDelSigner({ sponsor: '', signer: '', memberCount: 3 }), ['sponsor', 'Please select sponsor!']],
    [
      'remove: no signer',
      () => checkDelSigner({ sponsor: 'f1a', signer: '', memberCount: 3 }),
      ['signer', 'Please select the signer to be deleted!'],
    ],
    [
      'remove: the only member',
      () => checkDelSigner({ sponsor: 'f1a', signer: 'f1a', memberCount: 1 }),
      ['signer', 'Cannot del signer when signer count less than 2 !'],
    ],
    ['remove: two members, the sponsor removing itself', () => checkDelSigner({ sponsor: 'f1a', signer: 'f1a', memberCount: 2 }), undefined],
    ['required: no count', () => checkChangeRequired({ required: '', sponsor: '' }), ['required', 'Please select signer count!']],
    ['required: no sponsor', () => checkChangeRequired({ required: '2', sponsor: '' }), ['sponsor', 'Please select sponsor!']],
    ['required: filled', () => checkChangeRequired({ required: '2', sponsor: 'f1a' }), undefined],
  ])('%s', (_name, run, expected) => {
    expect(shown(run())).toEqual(expected);
  });
});

/**
 * The request fields that none of the rows below sets. The comparison covers the whole JSON, so a
 * new key in the request has to be added here as well.
 */
const EMPTY = {
  minerAddr: '',
  toAddr: '',
  controls: [],
  workerAddr: '',
  ownerAddr: '',
  method: 0,
  value: '',
  txid: '',
  duration: 0,
  approvals: [],
  isChangeMsg: false,
};

describe('requests', () => {
  // Unlike the checks above, these requests are built while the table is collected, so building
  // one must not depend on beforeAll. The ' f1new ' row shows that the address goes out with its
  // spaces kept.
  it.each<[string, ReqBuildMsgParam, Record<string, unknown>]>([
    [
      'add, box ticked: increase true, decrease false',
      addSignerRequest('f2ms', 'f1a', 'f1new', true),
      { msigAddr: 'f2ms', fromAddr: 'f1a', signerAddr: 'f1new', action: 107, increase: true, decrease: false, required: 0 },
    ],
    [
      'add, box clear',
      addSignerRequest('f2ms', 'f1a', ' f1new ', false),
      { msigAddr: 'f2ms', fromAddr: 'f1a', signerAddr: ' f1new ', action: 107, increase: false, decrease: false, required: 0 },
    ],
    [
      'remove, box ticked: decrease true, increase false',
      delSignerRequest('f2ms', 'f1a', 'f1b', true),
      { msigAddr: 'f2ms', fromAddr: 'f1a', signerAddr: 'f1b', action: 106, increase: false, decrease: true, required: 0 },
    ],
    [
      'required 3',
      changeRequiredRequest('f2ms', 'f1a', '3'),
      { msigAddr: 'f2ms', fromAddr: 'f1a', signerAddr: '', action: 108, increase: false, decrease: false, required: 3 },
    ],
  ])('%s', (_name, req, fields) => {
    expect(JSON.parse(req.toJson())).toEqual({ ...EMPTY, ...fields });
  });
});

describe('texts and choices', () => {
  it('shows R over the length of the member list, not its number field', () => {
    // The number field says 7 but the list has three entries, so a text of 2/7 would reveal that
    // the wrong source was used.
    const ms = info(2, ['f1a', 'f1b', 'f1c'], 7);
    expect(currentRequiredText(ms)).toBe('Current required signers:2/3');
    expect(checkboxText('Increase required signers', ms)).toBe('Increase required signers(Current required signers:2/3)');
    expect(getSignerRequiredDialogList(ms)).toEqual(['1', '2', '3']);
  });

  it('an account without members offers no counts', () => {
    expect(getSignerRequiredDialogList(info(0, []))).toEqual([]);
  });
});
