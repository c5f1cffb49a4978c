// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';

/**
 * The mocks below push into these arrays, so a test can check both what was called and what was
 * not.
 */
const navigations: [string, unknown][] = [];
const snackbars: string[] = [];
// Vitest hoists this call above the imports. The factory may still name the array, because it is
// read only when a navigation happens, long after the array is initialised.
vi.mock('../router/routes', () => ({
  RouteMaps: { navigateTo: async (path: string, opts: unknown) => void navigations.push([path, opts]) },
}));
vi.mock('../utils/snackbar', () => ({
  SnackBarUtil: { showSnackbar: async (text: string) => void snackbars.push(text) },
}));

import { setupLocator } from '../init/locator';
import { clipboard, memoryClipboard } from '../platform/clipboard';
import { Wallet, WalletType } from '../models/bean/wallet';
import { MultiSignInfo, Transaction } from '../models/bean/multi_sign_info';
import { MessageInfo } from '../models/message/message_info';
import { TiTleCard } from './card/title_card';
import { MessageCard, messageTime } from './card/card_message';
import { TransactionInfo } from './transaction';
import { ChangingActionInfo } from './changingaction';
import { format } from 'date-fns';

let clip: ReturnType<typeof memoryClipboard>;
beforeEach(() => {
  // The cards fetch their texts from the locator while rendering, so it has to be filled before
  // any render.
  setupLocator();
  // Emptied in place, since the mocks hold on to these same arrays.
  navigations.length = 0;
  snackbars.length = 0;
  // A fresh in-memory clipboard per test, so text copied by one test cannot satisfy the next.
  clip = memoryClipboard();
  clipboard.set(clip);
});
afterEach(cleanup);

/**
 * The flag decides which branch the card takes: the copyable address, or the notice that it is
 * still being created.
 */
const msig = (created: boolean) => new Wallet({ name: 'team', addr: 'f2abcdefghijklmnopqrstuvwxyz', type: WalletType.multiSig, created });

describe('TiTleCard', () => {
  it('a wallet still being created shows "Creating msig address", copies nothing, and a tap opens the trade history with the wallet only', async () => {
    const w = msig(false);
    render(<TiTleCard wallet={w} balanceView={<span>0 FIL</span>} actionRow={null} />);
    expect(screen.getByTestId('title-card-creating').textContent).toBe('Creating msig address');
    expect(screen.queryByTestId('title-card-addr')).toBeNull();
    // The notice has no click handler of its own, so the tap bubbles up to the card, which opens
    // the history.
    await act(async () => fireEvent.click(screen.getByTestId('title-card-creating')));
    expect(clip.text).toBe('');
    // toEqual treats an undefined property like a missing one, so this holds whether or not the
    // key is present.
    expect(navigations).toEqual([['/trade_history', { params: { wallet: w.toJson(), multiSignInfo: undefined } }]]);
  });

  it('a tap on the address copies it and says so, without opening the history', async () => {
    const w = msig(true);
    const info = MultiSignInfo.fromMap({ balance: '1 FIL', initialBalance: '0', memberList: [], number: 0, required: 1, spendable: '1', startEpoch: '0', transactionList: null, unlockDuration: '0' });
    render(<TiTleCard wallet={w} balanceView="1 FIL" actionRow={null} multiSignInfo={info} />);
    // The tap bubbles from the text to the copy target, which stops it before the card. The async
    // act lets the clipboard write and the notice after it finish before the check.
    await act(async () => fireEvent.click(screen.getByTestId('title-card-addr')));
    expect([clip.text, snackbars, navigations]).toEqual([w.addr, ['Copied address to clipboard'], []]);
    await act(async () => fireEvent.click(screen.getByTestId('title-card')));
    // One entry in total also proves that the earlier tap on the address added none.
    expect(navigations).toEqual([['/trade_history', { params: { wallet: w.toJson(), multiSignInfo: info.toJson() } }]]);
  });
});

/**
 * The overrides are spread last, so a test names only the fields it is about and they win over the
 * defaults.
 */
function message(over: Record<string, unknown>): MessageInfo {
  return MessageInfo.fromMap({
    cid: 'bafy2bzacea3wsdh6y3a36tb3skempjoxqpuyompjbmfeyf34fi3uy6uue42v4',
    height: 100,
    timestamp: 1682949789,
    blocks: ['bafy2bzaceblock000000000000000000000000000000000000000000001'],
    from: 'f1abcdefghi',
    to: 'f01234',
    method: 'Send',
    value: '1500000000000000000',
    receipt: {},
    fee: {},
    transfers: [],
    ...over,
  });
}

function rows(): string[][] {
  // One array per tile, one string per child element. A tile without a tail therefore gives two
  // strings and one with a tail three, which is how the tests below tell them apart.
  return [...document.querySelectorAll('.custom-list-tile')].map((r) => [...r.children].map((c) => c.textContent ?? ''));
}

describe('MessageCard', () => {
  it('shows the nine rows with height, local time and the value in FIL', () => {
    render(<MessageCard messageInfo={message({})} chainHeight={120} />);
    const m = message({});
    // The sender has 11 characters, one over the limit, so its tail drops just the leading "f";
    // the 6-character receiver gets none.
    expect(rows()).toEqual([
      ['Message ID', m.cid, m.cid.slice(-10)],
      ['Height', '100 (120)'],
      ['Time', format(new Date(1682949789 * 1000), 'yyyy-MM-dd HH:mm:ss')],
      ['Block', m.blocks[0]!, m.blocks[0]!.slice(-10)],
      ['From', 'f1abcdefghi', '1abcdefghi'],
      ['To', 'f01234'],
      ['Method', 'Send'],
      ['Value', '1.5'],
      ['Status', 'OK'],
    ]);
  });

  // One FIL is 10^18 attoFIL, so the first case is 1.5. The fourth is 0.000004 FIL, too small for
  // the display, and shows as plain 0.
  it.each([
    ['1500000000000000000', '1.5'],
    ['1000000000000000000', '1'],
    ['0', '0'],
    ['4000000000000', '0'],
    ['100000000000000000000', '100'],
  ])('value %s attoFIL shows %s', (value, shown) => {
    render(<MessageCard messageInfo={message({ value })} chainHeight={1} />);
    // Index 7 is the value row, counted from the message ID at 0; reordering the card's tiles
    // breaks these lookups.
    expect(rows()[7]).toEqual(['Value', shown]);
  });

  // The two sides of the limit: 10 characters show no tail, 11 do.
  it.each([
    ['f123456789', false],
    ['f1234567890', true],
  ])('from %s shows a tail: %s', (from, tail) => {
    render(<MessageCard messageInfo={message({ from })} chainHeight={1} />);
    expect(rows()[4]).toEqual(tail ? ['From', from, from.slice(-10)] : ['From', from]);
  });

  it('an explorer record without blocks shows an empty block', () => {
    render(<MessageCard messageInfo={message({ blocks: [] })} chainHeight={1} />);
    // The block tile asks for a tail regardless of length, so an empty value still yields a third,
    // empty string.
    expect(rows()[3]).toEqual(['Block', '', '']);
  });

  it('the epoch start is shown in local time to the second', () => {
    const d = new Date(0);
    const two = (n: number) => String(n).padStart(2, '0');
    // The expected text is built from the local getters, so the test holds in any time zone.
    // Months count from 0, hence the + 1.
    expect(messageTime(0)).toBe(`${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`);
  });

  it('a long press on the id copies it and says so', async () => {
    // The fake clock must be in place before the press, so that the timer the press starts can be
    // advanced by hand.
    vi.useFakeTimers();
    try {
      render(<MessageCard messageInfo={message({})} chainHeight={1} />);
      fireEvent.pointerDown(screen.getByTestId('message-card-cid'));
      await act(async () => {
        vi.advanceTimersByTime(600);
      });
    } finally {
      // Restored even when the press throws, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
    // An empty async act lets the pending clipboard write and its notice complete before the
    // check.
    await act(async () => {});
    expect([clip.text, snackbars]).toEqual([message({}).cid, ['Copied messageID to clipboard']]);
  });
});

describe('TransactionInfo and ChangingActionInfo', () => {
  const t = Transaction.fromMap({ addr: 'f1receiver', approvals: ['f1a'], id: 7, method: 0, parameters: 'AA==', value: '1' });
  const labels = () => [...document.querySelectorAll('.label-value-row')].map((r) => r.textContent);

  it.each([
    [{}, ['Trade ID : 7', 'Receiver : f1receiver', 'Method : Transfer']],
    [{ msigAddr: 'f2msig', showParams: true }, ['Msig : f2msig', 'Trade ID : 7', 'Receiver : f1receiver', 'Method : Transfer', 'Param : AA==']],
  ])('with %j shows its rows', (opts, expected) => {
    // The case's options come after the default, so the second case can turn the parameters on.
    render(<TransactionInfo transaction={t} showParams={false} {...opts} />);
    expect(labels()).toEqual(expected);
  });

  it('a method number outside the table shows Unknown', () => {
    // Copies the sample through its map form and changes only the method number, leaving the
    // shared one untouched.
    render(<TransactionInfo transaction={Transaction.fromMap({ ...t.toMap(), method: 99 })} showParams={false} />);
    expect(labels()[2]).toBe('Method : Unknown');
  });

  // 2 is a known action; 77 has no member, so the component falls back to the unknown text.
  it.each([
    [2, 'Change worker'],
    [77, 'Unknown'],
  ])('change action %i shows %s', (action, text) => {
    render(<ChangingActionInfo toAddr="f1new" action={action} />);
    expect(labels()).toEqual(['Receiver : f1new', `Method : ${text}`]);
  });
});
