/*
 * Exercises the rules behind the multisig creation form as plain functions, with no screen
 * rendered. One complete, valid input serves as the base, and each check row patches it, so a
 * failure comes from the patched fields alone. The same base feeds the request test, which
 * compares the whole JSON sent for building. The remaining groups drive the signer list and the
 * balance holder through sequences of calls, because there the order of adding and of replies
 * decides the result.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setupLocator } from '../../init/locator';
import { Wallet, WalletType } from '../../models/bean/wallet';
import {
  addToSigners,
  checkCreateMsig,
  createMsigRequest,
  readWholeNumber,
  SponsorBalance,
  removeFromSigners,
  requiredChoices,
  signerWallet,
  type CreateMsigInput,
} from './create_msig_checks';

// checkCreateMsig takes its notice texts from the locator, so the locator has to be set up before
// a case runs.
beforeAll(() => setupLocator());

/**
 * Passes every check as it stands: amount 0 does not exceed the balance, even while the balance
 * text is still empty.
 */
const filled: CreateMsigInput = {
  name: 'team',
  signers: ['f1a', 'f1b', 'f1c'],
  required: '2',
  sponsor: 'f1b',
  amount: '0',
  unlockCycle: '0',
  sponsorBalance: '',
};

describe('creation checks', () => {
  // Columns are the title, the patch, and the expected field and text; an undefined pair means the
  // form passes. The balance limit is inclusive, so 0.1 against "0.1 FIL" passes and one more
  // attoFIL fails. 9007199254740993 is 2^53 + 1, which Number cannot hold exactly, so
  // readWholeNumber rejects it.
  it.each<[string, Partial<CreateMsigInput>, string | undefined, string | undefined]>([
    ['a filled form with amount 0 passes before the balance arrives', {}, undefined, undefined],
    ['empty name', { name: '' }, 'name', 'Please input wallet name!'],
    ['empty name and no signers: the name wins', { name: '', signers: [] }, 'name', 'Please input wallet name!'],
    ['no signer', { signers: [] }, 'signerAddr', 'Please add wallet address!'],
    ['no count chosen', { required: '' }, 'required', 'Please select signer count!'],
    ['no sponsor', { sponsor: '' }, 'sponsor', 'Please select sponsor!'],
    ['empty amount', { amount: '' }, 'amount', 'Please input the amount!'],
    ['empty unlock cycle', { unlockCycle: '' }, 'unlockCycle', 'Please input lock cycle!'],
    ['0.1 before the balance has arrived', { amount: '0.1' }, 'amount', 'Balance exceed'],
    ['0.1 with a balance of exactly 0.1 FIL', { amount: '0.1', sponsorBalance: '0.1 FIL' }, undefined, undefined],
    ['one attoFIL over the balance', { amount: '0.100000000000000001', sponsorBalance: '0.1 FIL' }, 'amount', 'Balance exceed'],
    ['a negative amount', { amount: '-1', sponsorBalance: '10 FIL' }, 'amount', 'Balance exceed'],
    ['an amount that is not a number asks for it again', { amount: '1e3', sponsorBalance: '10 FIL' }, 'amount', 'Please input the amount!'],
    ['an unlock cycle that is not whole asks for it again', { unlockCycle: '1.5' }, 'unlockCycle', 'Please input lock cycle!'],
    ['an unlock cycle past the exact range', { unlockCycle: '9007199254740993' }, 'unlockCycle', 'Please input lock cycle!'],
    ['a name of one blank counts (nothing is trimmed)', { name: ' ' }, undefined, undefined],
  ])('%s', (_name, patch, field, text) => {
    // The patch is spread last so that its values win; the shared base is copied, not changed, and
    // the rows stay independent.
    const failure = checkCreateMsig({ ...filled, ...patch });
    expect(failure?.field).toBe(field);
    expect(failure?.text).toBe(text);
  });

  it.each([
    ['10', 10],
    ['0', 0],
    ['007', 7],
  ])('whole number %s reads %i', (text, n) => expect(readWholeNumber(text)).toBe(n));

  // The title uses %j so that the empty text and the leading blank show up in quotes.
  it.each(['', '-1', '1.0', ' 1', '1e2', 'x'])('%j is not a whole number', (text) => expect(readWholeNumber(text)).toBeUndefined());
});

describe('the creation request', () => {
  it('is paid by the sponsor to itself, approved by every signer in order, the amount as typed', () => {
    const req = createMsigRequest({ ...filled, amount: '12.50', required: '2', unlockCycle: '100', sponsorBalance: '50 FIL' });
    // Parsed before comparing, so key order does not matter but an extra or absent key fails. The
    // count and cycle become the numbers 2 and 100, while the value stays the text "12.50" with
    // its last zero.
    expect(JSON.parse(req.toJson())).toEqual({
      minerAddr: '',
      msigAddr: '',
      fromAddr: 'f1b',
      toAddr: 'f1b',
      controls: [],
      workerAddr: '',
      ownerAddr: '',
      method: 0,
      action: 99,
      value: '12.50',
      txid: '',
      required: 2,
      increase: false,
      decrease: false,
      signerAddr: '',
      duration: 100,
      approvals: ['f1a', 'f1b', 'f1c'],
      isChangeMsg: false,
    });
  });
});

describe('the signer list', () => {
  const w = (addr: string) => signerWallet(addr, null);

  it('an unknown address becomes an unsaved normal wallet named by its address; a stored one is used as is', () => {
    const fresh = w('f1new');
    expect([fresh.name, fresh.addr, fresh.idaddr, fresh.balance, fresh.type, fresh.created, fresh.id]).toEqual([
      'f1new',
      'f1new',
      '',
      '0 FIL',
      WalletType.normal,
      true,
      0,
    ]);
    const stored = new Wallet({ name: 'bob', addr: 'f1bob', idaddr: '', balance: '5 FIL', type: WalletType.normal, created: true, id: 3 });
    // toBe asks for the very same object, so a copy of the stored wallet would fail.
    expect(signerWallet('f1bob', stored)).toBe(stored);
  });

  it('ignores a repeated address and keeps the order of adding', () => {
    let list = addToSigners([], w('f1a'));
    list = addToSigners(list, w('f1b'));
    list = addToSigners(list, w('f1a'));
    expect(list.map((x) => x.addr)).toEqual(['f1a', 'f1b']);
  });

  it('offers one count per signer, and one fewer after a removal', () => {
    let list = ['f1a', 'f1b', 'f1c'].reduce<readonly Wallet[]>((l, a) => addToSigners(l, w(a)), []);
    expect(requiredChoices(list.length)).toEqual(['1', '2', '3']);
    list = removeFromSigners(list, w('f1b'));
    expect(list.map((x) => x.addr)).toEqual(['f1a', 'f1c']);
    expect(requiredChoices(list.length)).toEqual(['1', '2']);
    // With no signers there is nothing to choose, and the screen then opens no dialog.
    expect(requiredChoices(0)).toEqual([]);
  });
});

describe("the sponsor's balance", () => {
  // Each reply lists its address, its text and the sponsor at the moment it arrives. The last
  // column holds what arrived returns for each reply, in order.
  it.each<[string, [string, string, string][], string, string, boolean[]]>([
    ['nothing arrived yet', [], 'f1a', '', []],
    ['the sponsor\'s reply', [['f1a', '10 FIL', 'f1a']], 'f1a', '10 FIL', [true]],
    ['a late reply of the former sponsor is dropped', [['f1a', '1000 FIL', 'f1b']], 'f1b', '', [false]],
    [
      'a late reply after the new sponsor\'s own keeps the new one',
      [
        ['f1b', '10 FIL', 'f1b'],
        ['f1a', '1000 FIL', 'f1b'],
      ],
      'f1b',
      '10 FIL',
      [true, false],
    ],
    ['a former sponsor chosen again gets its kept balance back', [['f1a', '7 FIL', 'f1a']], 'f1a', '7 FIL', [true]],
    ['another sponsor does not borrow the kept balance', [['f1a', '7 FIL', 'f1a']], 'f1c', '', [true]],
  ])('%s', (_name, replies, sponsor, text, shown) => {
    const b = new SponsorBalance();
    // The replies run in array order before textFor is read, so the text reflects the state left
    // by the last one.
    expect(replies.map(([addr, reply, current]) => b.arrived(addr, reply, current))).toEqual(shown);
    expect(b.textFor(sponsor)).toBe(text);
  });
});
