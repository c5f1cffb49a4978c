/*
 * Runs the private-mode switch and the lock screen's unlock over one simulated biometric plugin,
 * so both are judged by the same device state. Each test describes a phone, installs the wrapped
 * plugin as the shared biometrics, then calls the switch, the unlock or both. The plugin records
 * the prompts it raises, and the tests compare that record with whether the unlock callback ran.
 * Stores and settings are module-wide, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const snacks: string[] = [];
// The factory touches the array only when a snackbar is shown, so it does not matter that vitest
// hoists this mock above the declaration.
vi.mock('../utils/snackbar', () => ({ SnackBarUtil: { showSnackbar: async (t: string) => void snacks.push(t) } }));

import { switchPrivateMode } from '../page/setting/setting_screen';
import { isCoveredByOwnScreen } from '../platform/app_lifecycle';
import { biometrics, capacitorBiometrics, type BiometricPlugin } from '../platform/biometrics';
import { memoryPreferences, preferenceStore } from '../platform/preferences';
import { memorySecureStore, secureStore } from '../platform/secure_storage';
import { SPUtils } from '../utils/sputils';
import { setupLocator } from './locator';
import { showBiometric } from './lock_screen';

interface Phone {
  enrolled: boolean;
  /** A PIN, pattern or password set. */
  secure: boolean;
  /** What the person does at the prompt. */
  answers: boolean;
}

/**
 * A stand-in of the biometric plugin as its Android code behaves (BiometricAuthNative.java,
 * AuthActivity.java): checkBiometry's isAvailable is an enrolled (weak) biometric and
 * deviceIsSecure the keyguard; with allowDeviceCredential the prompt also takes the device's
 * PIN, so it can be passed with no biometric enrolled; without any it fails with its error code.
 */
function phonePlugin(phone: Phone) {
  const prompts: { reason: string; allowDeviceCredential: boolean; covered: boolean }[] = [];
  const plugin: BiometricPlugin = {
    checkBiometry: async () => ({ isAvailable: phone.enrolled, deviceIsSecure: phone.secure }),
    authenticate: async (options) => {
      // With no biometric enrolled but a PIN set, this is true only if the caller allows the
      // device credential; otherwise the call throws biometryNotEnrolled.
      const canPass = phone.enrolled || (options.allowDeviceCredential && phone.secure);
      if (!canPass) throw Object.assign(new Error('No biometrics are enrolled'), { code: phone.secure ? 'biometryNotEnrolled' : 'noDeviceCredential' });
      // Recorded only past the check above, so a refused call leaves no entry; covered is sampled
      // while the prompt is up.
      prompts.push({ reason: options.reason, allowDeviceCredential: options.allowDeviceCredential, covered: isCoveredByOwnScreen() });
      if (!phone.answers) throw Object.assign(new Error('Cancel button was pressed'), { code: 'userCancel' });
    },
  };
  return { bio: capacitorBiometrics(async () => plugin), prompts };
}

beforeEach(async () => {
  setupLocator();
  snacks.length = 0;
  SPUtils.resetForTests();
  preferenceStore.set(memoryPreferences({}));
  secureStore.set(memorySecureStore());
  // Runs after both stores are replaced, so settings load from empty memory.
  await SPUtils.init();
});

describe('the private-mode switch and the lock agree, over the plugin as the phone runs it', () => {
  it.each<[string, Phone]>([
    ['a PIN and no enrolled biometric', { enrolled: false, secure: true, answers: true }],
    ['an enrolled fingerprint', { enrolled: true, secure: true, answers: true }],
  ])('with %s: the switch turns on, and the lock then asks (the PIN allowed) before it opens', async (_n, phone) => {
    const { bio, prompts } = phonePlugin(phone);
    biometrics.set(bio);
    expect(await switchPrivateMode(true, undefined)).toBe(true);
    const didUnlock = vi.fn();
    await showBiometric({ didUnlock } as never);
    // The first entry comes from the switch, the second from the lock.
    expect(prompts).toEqual([
      { reason: 'Please authenticate identity', allowDeviceCredential: true, covered: true },
      { reason: 'Please authenticate identity', allowDeviceCredential: true, covered: true },
    ]);
    expect(didUnlock).toHaveBeenCalledTimes(1);
    expect(isCoveredByOwnScreen()).toBe(false);
  });

  it('with a PIN and a cancelled prompt, the lock stays shut', async () => {
    const { bio, prompts } = phonePlugin({ enrolled: false, secure: true, answers: false });
    biometrics.set(bio);
    const didUnlock = vi.fn();
    // The plugin rejects with userCancel, yet this await must not throw: the cancellation has to
    // arrive as a false result.
    await showBiometric({ didUnlock } as never);
    expect(prompts).toHaveLength(1);
    expect(didUnlock).not.toHaveBeenCalled();
  });

  it('with no lock of any kind: the switch refuses, and a lock left from before opens without a prompt', async () => {
    const { bio, prompts } = phonePlugin({ enrolled: false, secure: false, answers: true });
    biometrics.set(bio);
    expect(await switchPrivateMode(true, undefined)).toBe(false);
    expect(snacks).toEqual(['Biometric authentication is not supported on this device']);
    const didUnlock = vi.fn();
    // Unsupported authentication skips the prompt and goes straight to didUnlock.
    await showBiometric({ didUnlock } as never);
    expect(didUnlock).toHaveBeenCalledTimes(1);
    expect(prompts).toEqual([]);
  });
});
