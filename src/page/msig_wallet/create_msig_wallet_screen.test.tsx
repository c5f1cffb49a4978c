// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';

type AlertButton = { text: string; handler: () => void };
const alerts: AlertButton[][] = [];
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonAlert: () => [async (opts: { buttons: AlertButton[] }) => void alerts.push(opts.buttons), () => {}],
}));
vi.mock('../../utils/snackbar', () => ({
  SnackBarUtil: { showSnackbar: async () => undefined, showFailure: async () => undefined },
}));
vi.mock('../../router/routes', () => ({
  RouteMaps: { navigateTo: async () => undefined },
  router: { has: () => true },
}));

import { BuildMessage } from '../../core/http/build_message';
import { WalletInfo } from '../../core/http/wallet_info';
import { setupLocator } from '../../init/locator';
import { Wallet } from '../../models/bean/wallet';
import { clipboard, memoryClipboard } from '../../platform/clipboard';
import { hostScanner, memoryHostScanner } from '../../platform/host_scanner';
import { CreateMultiSignWalletScreen } from './create_msig_wallet_screen';

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** Balance replies answered by hand, per address. */
let balances: Map<string, (text: string) => void>;
beforeEach(() => {
  setupLocator();
  alerts.length = 0;
  balances = new Map();
  vi.spyOn(Wallet, 'queryWalletByAddr').mockResolvedValue(null);
  vi.spyOn(WalletInfo, 'normalBalance').mockImplementation((addr) => new Promise((resolve) => balances.set(addr, resolve)));
  vi.spyOn(BuildMessage, 'build').mockResolvedValue('{"unsigned":true}');
  clipboard.set(memoryClipboard());
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function tap(testId: string, index = 0) {
  const el = screen.getAllByTestId(testId)[index]!;
  fireEvent.click(el);
  await flush();
}

async function chooseCount(text: string) {
  await tap('create-msig-required');
  const buttons = alerts[alerts.length - 1]!;
  act(() => buttons.find((b) => b.text === text)!.handler());
}

const signerAddrs = () => screen.queryAllByTestId('create-msig-signer-addr').map((e) => e.textContent);

describe('the creation form', () => {
  it('a scanned address goes straight into the list; a pasted one only into the input until Add', async () => {
    hostScanner.set(memoryHostScanner(['f1scanned']));
    const clip = memoryClipboard();
    clipboard.set(clip);
    await clip.writeText('f1pasted');
    render(<CreateMultiSignWalletScreen />);
    await tap('create-msig-addr-scan');
    expect(signerAddrs()).toEqual(['f1scanned']);
    await tap('create-msig-addr-paste');
    expect(signerAddrs()).toEqual(['f1scanned']);
    await tap('create-msig-addr-add');
    expect(signerAddrs()).toEqual(['f1scanned', 'f1pasted']);
  });

  it('removing a signer shortens the counts; a deleted sponsor hides its balance', async () => {
    hostScanner.set(memoryHostScanner(['f1a', 'f1b', 'f1c']));
    render(<CreateMultiSignWalletScreen />);
    for (let i = 0; i < 3; i++) await tap('create-msig-addr-scan');
    expect(signerAddrs()).toEqual(['f1a', 'f1b', 'f1c']);
    await chooseCount('3');
    expect(alerts[0]!.map((b) => b.text)).toEqual(['1', '2', '3']);

    await tap('create-msig-sponsor', 2);
    await act(async () => balances.get('f1c')!('10 FIL'));
    expect(screen.getByTestId('create-msig-balance').textContent).toBe('Aalance:10 FIL');
    await tap('create-msig-delete', 2);
    expect(signerAddrs()).toEqual(['f1a', 'f1b']);
    expect(screen.queryByTestId('create-msig-balance')).toBeNull();
    await chooseCount('2');
    expect(alerts[alerts.length - 1]!.map((b) => b.text)).toEqual(['1', '2']);
    expect(BuildMessage.build).not.toHaveBeenCalled();
  });

  it('a late balance of the former sponsor is not shown for the new one', async () => {
    hostScanner.set(memoryHostScanner(['f1rich', 'f1poor']));
    render(<CreateMultiSignWalletScreen />);
    await tap('create-msig-addr-scan');
    await tap('create-msig-addr-scan');
    await tap('create-msig-sponsor', 0);
    await tap('create-msig-sponsor', 1);
    await act(async () => balances.get('f1rich')!('1000 FIL'));
    expect(screen.queryByTestId('create-msig-balance')).toBeNull();
    await act(async () => balances.get('f1poor')!('10 FIL'));
    expect(screen.getByTestId('create-msig-balance').textContent).toBe('Aalance:10 FIL');
  });
});
