// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';

type AlertButton = { text: string; handler: () => void };
const alerts: AlertButton[][] = [];
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonAlert: () => [async (opts: { buttons: AlertButton[] }) => void alerts.push(opts.buttons), () => {}],
}));

import { WalletInfo } from '../../core/http/wallet_info';
import { setupLocator } from '../../init/locator';
import { Member, MultiSignInfo, Transaction } from '../../models/bean/multi_sign_info';
import { SelectSigerScreen } from './select_signer_screen';

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

function info(members: string[]): MultiSignInfo {
  return new MultiSignInfo({
    balance: '10 FIL',
    initialBalance: '10 FIL',
    memberList: members.map((addr) => new Member({ addr, balance: '1 FIL' })),
    number: members.length,
    required: 2,
    spendable: '10 FIL',
    startEpoch: '0',
    transactionList: null,
    unlockDuration: '0',
  });
}

beforeEach(() => {
  setupLocator();
  alerts.length = 0;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the sponsor dialog of an approval', () => {
  it.each([
    ['no members: no dialog', [], ['f1alice'], undefined],
    ['every member approved: the dialog opens empty', ['f1alice', 'f1bob'], ['f1alice', 'f1bob'], []],
    ['the members still to approve, in reply order', ['f1carol', 'f1alice', 'f1bob'], ['f1alice'], ['f1carol', 'f1bob']],
  ])('%s', async (_name, members, approvals, rows) => {
    vi.spyOn(WalletInfo, 'getMSigInfo').mockResolvedValue(info(members));
    const proposal = new Transaction({ addr: 'f1dave', approvals, id: 0, method: 0, parameters: '', value: '5' });
    render(<SelectSigerScreen msigAddr="f2team" transaction={proposal} />);
    fireEvent.click(screen.getByTestId('select-signer-sponsor'));
    await flush();
    expect(alerts.map((buttons) => buttons.map((b) => b.text))).toEqual(rows === undefined ? [] : [rows]);
  });
});
