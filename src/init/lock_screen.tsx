import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { S } from '../generated/l10n';
import { appLifecycle } from '../platform/app_lifecycle';
import { biometrics } from '../platform/biometrics';
import { applyDocumentTheme, themeRules } from '../theme/theme';
import { getDefaultTheme } from '../utils/provider';
import { SPUtils } from '../utils/sputils';
import { AppLock, type AppLockState } from './app_lock';
import { locator } from './locator';

const iconUrl = `${import.meta.env?.BASE_URL ?? './'}assets/icon/icon.png`;

/** Resolves once the application is in the foreground: a prompt raised in the background fails on the phone. */
function untilResumed(): Promise<void> {
  const life = appLifecycle.get();
  if (life.isResumed()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = life.listen((state) => {
      if (state !== 'resumed') return;
      stop();
      resolve();
    });
  });
}

/**
 * The lock screen's authentication: unlocks after a successful prompt, or at once on a device
 * that cannot authenticate its user at all. It asks wherever the private-mode switch turns on:
 * a biometric, or the device's PIN where none is enrolled.
 */
export async function showBiometric(lock: AppLockState | undefined): Promise<void> {
  await untilResumed();
  const bio = biometrics.get();
  if (await bio.isDeviceSupported()) {
    const ok = await bio.authenticate(locator.get(S).auth_identity);
    // A failed or cancelled prompt leaves the lock where it is; its button asks again.
    if (!ok) return;
  }
  lock?.didUnlock();
}

/**
 * At launch the lock shows before the application has put its theme on the page: the stored
 * choices (night mode, accent) are put there first. Under a background lock they already are.
 */
function useStoredThemeAtLaunch(): void {
  useLayoutEffect(() => {
    if (document.documentElement.dataset.brightness !== undefined) return;
    const platformDark = window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
    applyDocumentTheme(themeRules(platformDark, SPUtils.getBrightness()), getDefaultTheme());
  }, []);
}

/** The app's icon and an unlock button under it; each new lock screen asks once by itself. */
export function LockScreen() {
  const lock = AppLock.of();
  const s = locator.get(S);
  const [asking, setAsking] = useState(false);
  const lockRef = useRef(lock);
  lockRef.current = lock;
  const asked = useRef(false);
  useStoredThemeAtLaunch();

  const ask = () => {
    setAsking(true);
    // A failing biometric check keeps the lock (the button asks again); the guarded zone logs it.
    void showBiometric(lockRef.current).finally(() => setAsking(false));
  };
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    ask();
  }, []);
  // Once a prompt has closed without unlocking, Unlock has the focus: Enter asks again.
  const unlock = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!asking && (document.activeElement === null || document.activeElement === document.body)) unlock.current?.focus();
  }, [asking]);

  return (
    <div className="lock-screen">
      <img className="lock-screen-icon" src={iconUrl} alt="" />
      <button ref={unlock} type="button" className="lock-screen-unlock" data-testid="lock-screen-unlock" disabled={asking} aria-busy={asking || undefined} onClick={ask}>
        {s.unlock}
      </button>
    </div>
  );
}
