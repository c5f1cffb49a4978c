// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Wallet, WalletType } from '../../models/bean/wallet';
import { WalletCard } from './wallet_card';

const wallet = new Wallet({ name: 'alice', addr: 'f1alice', type: WalletType.normal, balance: '1 FIL' });

// The fake clock is in place before a card is rendered, so the press timer starts on it and the
// tests decide how long a finger stays down.
beforeEach(() => {
  // jsdom lacks pointer events; Ionic's wrapper hands them to React only when the document has them.
  for (const n of ['onpointerdown', 'onpointerup', 'onpointerleave', 'onpointercancel']) (document as unknown as Record<string, unknown>)[n] ??= null;
  vi.useFakeTimers();
});
// Unmounts while the fake clock is still in use, then gives the real one back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The list redraws while a finger is down (balances arrive, the sheet opens): the press must survive it.
describe('wallet card press across a redraw', () => {
  // `redraw` passes a new wallet object with another balance but the same callbacks. `card` looks
  // the element up on each call, so events go to whatever is on screen after the redraw.
  function setup() {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const view = render(<WalletCard wallet={wallet} onTap={onTap} onLongPress={onLongPress} />);
    const redraw = () => view.rerender(<WalletCard wallet={new Wallet({ name: 'alice', addr: 'f1alice', type: WalletType.normal, balance: '2 FIL' })} onTap={onTap} onLongPress={onLongPress} />);
    return { onTap, onLongPress, redraw, card: () => screen.getByTestId('wallet-card') };
  }

  it('a long press opens the sheet only, not also the wallet', () => {
    const { onTap, onLongPress, redraw, card } = setup();
    fireEvent.pointerDown(card());
    // 600 ms must be enough for a long press, and the redraw then comes with the finger still
    // down.
    act(() => void vi.advanceTimersByTime(600));
    redraw();
    fireEvent.pointerUp(card());
    // A browser sends a click after the release; this one has to be swallowed.
    fireEvent.click(card());
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each(['pointerUp', 'pointerCancel'] as const)('a short press ended by %s is a tap, never a long press', (end) => {
    const { onTap, onLongPress, redraw, card } = setup();
    fireEvent.pointerDown(card());
    redraw();
    act(() => void vi.advanceTimersByTime(200));
    fireEvent[end](card());
    // No click follows a cancelled pointer, hence zero taps in that case.
    if (end === 'pointerUp') fireEvent.click(card());
    // In all 1200 ms have passed since the press began, so a timer that outlived the release would
    // have fired.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onLongPress).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledTimes(end === 'pointerUp' ? 1 : 0);
  });
});

describe('wallet card from the keyboard', () => {
  it.each([
    { key: 'Enter', sheet: true },
    { key: ' ', sheet: true },
    { key: 'Enter', sheet: false }, // the chooser's card, without a sheet
    { key: ' ', sheet: false },
  ])('is in the tab order and "$key" taps it (sheet: $sheet)', ({ key, sheet }) => {
    const onTap = vi.fn();
    // Without `onLongPress` the card spreads a different set of handlers, so both sets are tried
    // with both keys.
    render(<WalletCard wallet={wallet} onTap={onTap} onLongPress={sheet ? vi.fn() : undefined} />);
    const card = screen.getByTestId('wallet-card');
    expect(card.tabIndex).toBe(0);
    fireEvent.keyDown(card, { key });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
