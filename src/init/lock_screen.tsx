import { useEffect, useRef } from 'react';
import { S } from '../generated/l10n';
import { appLifecycle } from '../platform/app_lifecycle';
import { biometrics } from '../platform/biometrics';
import { AppLock, type AppLockState } from './app_lock';
import { locator } from './locator';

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

/** The lock screen's authentication: unlocks after a successful prompt, or at once on a device without biometrics. */
export async function showBiometric(lock: AppLockState | undefined): Promise<void> {
  await untilResumed();
  const bio = biometrics.get();
  if (await bio.canCheckBiometrics()) {
    const ok = await bio.authenticate(locator.get(S).auth_identity);
    // A failed or cancelled prompt leaves the lock where it is.
    if (!ok) return;
  }
  lock?.didUnlock();
}

/** A blank page; each new one asks for authentication once. */
export function LockScreen() {
  const lock = AppLock.of();
  const asked = useRef(false);
  const lockRef = useRef(lock);
  lockRef.current = lock;
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // A failing biometric check keeps the lock; the guarded zone logs it.
    void showBiometric(lockRef.current);
  }, []);
  return <div className="lock-screen-blank" />;
}
