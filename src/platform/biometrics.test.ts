// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { webBiometrics } from './biometrics';

const texts = () => ({ confirm: 'Confirm', cancel: 'Cancel' });
/**
 * A synthetic Tab moves no focus by itself, so each move seen comes from the prompt's own key
 * handler.
 */
const key = (key: string, shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
const focused = () => document.activeElement?.textContent;

afterEach(() => document.body.replaceChildren());

describe('the browser stand-in prompt from the keyboard', () => {
  it('takes the focus, keeps Tab on its buttons, and gives the focus back', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const answer = webBiometrics(texts).authenticate('Please authenticate identity');
    // No await is needed: the promise's executor runs at once, so the prompt is up and focused
    // when authenticate returns.
    expect(focused()).toBe('Cancel');
    key('Tab');
    expect(focused()).toBe('Confirm');
    // Wraps forward from Confirm, index 1: (1 + 1 + 2) % 2 = 0, Cancel.
    key('Tab');
    expect(focused()).toBe('Cancel');
    // Wraps backward from Cancel: (0 - 1 + 2) % 2 = 1, Confirm.
    key('Tab', true);
    expect(focused()).toBe('Confirm');
    (document.activeElement as HTMLButtonElement).click();
    await expect(answer).resolves.toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it('Escape cancels: not authenticated', async () => {
    const answer = webBiometrics(texts).authenticate('Please authenticate identity');
    key('Escape');
    await expect(answer).resolves.toBe(false);
    // The layer is removed before the promise resolves, so it is gone once the answer arrives.
    expect(document.querySelector('.biometric-prompt')).toBeNull();
  });
});
