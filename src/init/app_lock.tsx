import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { S } from '../generated/l10n';
import { appLifecycle, isCoveredByOwnScreen, onUncovered, type LifecycleState } from '../platform/app_lifecycle';
import { backButton, type BackButton } from '../platform/back_button';
import { setWebPromptTexts } from '../platform/biometrics';
import { locator } from './locator';
import './app_lock.css';

export interface AppLockProps {
  /** Gives the application subtree; its argument is not used. */
  builder: (arg?: unknown) => ReactNode;
  /** Shown above the application while locked (the start-up passes a `LockScreen`). */
  lockScreen: ReactNode;
  /** Private mode as read once at start. */
  enabled: boolean;
  /** Milliseconds in the background after which the application locks again. */
  backgroundLockLatency: number;
}

// ---- the back key while something must not be left (the lock screen, the update dialog) ----

let innerBack: BackButton | undefined;
let backHolds = 0;

/** Puts a gate before every back listener; installed before the application's navigator listens. */
export function installBackGuard(): void {
  if (innerBack) return;
  const inner = backButton.get();
  innerBack = inner;
  backButton.set({ listen: (onBack) => inner.listen(() => (backHolds === 0 ? onBack() : undefined)) });
}

/**
 * While held, a back press reaches no page, and the system's default (leaving the app) does
 * not apply either. Gives the release.
 */
export function holdBackButton(): () => void {
  installBackGuard();
  backHolds++;
  const removeNoop = innerBack!.listen(() => {});
  let released = false;
  return () => {
    if (released) return;
    released = true;
    backHolds--;
    removeNoop();
  };
}

/** For tests: the facility as it was before the guard. */
export function resetBackGuardForTests(): void {
  if (innerBack) backButton.set(innerBack);
  innerBack = undefined;
  backHolds = 0;
}

// ---- the lock ----

type LockRoute = '/lock-screen' | '/unlocked' | 'home';

interface LockPage {
  readonly key: number;
  readonly route: LockRoute;
  readonly args?: unknown;
}

/** The lock's state: its own page stack above (or instead of) the application. */
export class AppLockState {
  didUnlockForAppLaunch: boolean;
  isLocked = false;
  enabled: boolean;
  private backgroundLockTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the pending timer started: a frozen process runs no timer, so the return checks the clock too. */
  private backgroundSince = 0;
  private pages: readonly LockPage[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private stopObserving: (() => void) | undefined;

  constructor(
    readonly launchLocked: boolean,
    private readonly backgroundLockLatency: number,
  ) {
    this.didUnlockForAppLaunch = !launchLocked;
    this.enabled = launchLocked;
    this.pages = [{ key: this.nextKey++, route: launchLocked ? '/lock-screen' : 'home' }];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getPages = (): readonly LockPage[] => this.pages;

  private setPages(next: readonly LockPage[]): void {
    this.pages = next;
    for (const l of [...this.listeners]) l();
  }

  start(): void {
    if (this.stopObserving) return;
    const life = appLifecycle.get();
    const stopLife = life.listen((state) => this.lifecycleChanged(state));
    // Our screen closed but the app is still behind another (the share sheet handed over to
    // another app, a prompt the system cancelled as the user left): the user is away from now on.
    const stopCovers = onUncovered(() => {
      if (!life.isResumed()) this.lifecycleChanged('paused');
    });
    this.stopObserving = () => {
      stopLife();
      stopCovers();
    };
  }

  dispose(): void {
    this.stopObserving?.();
    this.stopObserving = undefined;
    this.cancelTimer();
  }

  enable(): void {
    this.enabled = true;
    this.setPages([...this.pages]);
  }

  disable(): void {
    this.enabled = false;
    this.cancelTimer();
    this.setPages([...this.pages]);
  }

  lifecycleChanged(state: LifecycleState): void {
    if (!this.enabled) return;
    if (state === 'paused') {
      // One of the app's own screens over it (the in-app browser, the scanner...): not leaving.
      if (this.isLocked || !this.didUnlockForAppLaunch || isCoveredByOwnScreen()) return;
      this.cancelTimer();
      this.backgroundSince = Date.now();
      this.backgroundLockTimer = setTimeout(() => {
        this.backgroundLockTimer = undefined;
        this.showLockScreen();
      }, this.backgroundLockLatency);
    } else {
      const overdue = this.backgroundLockTimer !== undefined && Date.now() - this.backgroundSince >= this.backgroundLockLatency;
      this.cancelTimer();
      if (overdue) this.showLockScreen();
    }
  }

  showLockScreen(): void {
    this.isLocked = true;
    this.setPages([...this.pages, { key: this.nextKey++, route: '/lock-screen' }]);
  }

  didUnlock(): void {
    if (this.didUnlockForAppLaunch) {
      // A background lock: the application below is uncovered as it was.
      if (!this.isLocked) return;
      this.isLocked = false;
      this.setPages(this.pages.slice(0, -1));
      return;
    }
    this.didUnlockForAppLaunch = true;
    this.setPages([...this.pages.slice(0, -1), { key: this.nextKey++, route: '/unlocked' }]);
  }

  private cancelTimer(): void {
    if (this.backgroundLockTimer !== undefined) clearTimeout(this.backgroundLockTimer);
    this.backgroundLockTimer = undefined;
  }
}

const AppLockContext = createContext<AppLockState | undefined>(undefined);

/** The lock page: above everything, and the back key does nothing while it shows. */
function BackBlockingLockScreen({ child }: { child: ReactNode }) {
  useEffect(() => holdBackButton(), []);
  return (
    <div className="app-lock-screen" data-testid="lock-screen">
      {child}
    </div>
  );
}

/** Asks for biometric authentication at launch and after a stay in the background (private mode). */
export function AppLock({ builder, lockScreen, enabled, backgroundLockLatency }: AppLockProps) {
  const [state] = useState(() => {
    // Before the application's navigator starts listening to the back key.
    installBackGuard();
    setWebPromptTexts(() => {
      const s = locator.get(S);
      return { confirm: s.confirm, cancel: s.cancel };
    });
    return new AppLockState(enabled, backgroundLockLatency);
  });
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const pages = useSyncExternalStore(state.subscribe, state.getPages);
  const top = pages[pages.length - 1];
  return (
    <AppLockContext.Provider value={state}>
      {pages.map((page) =>
        page.route === '/lock-screen' ? (
          <BackBlockingLockScreen key={page.key} child={lockScreen} />
        ) : (
          <div key={page.key} className="app-lock-app" inert={page !== top} aria-hidden={page !== top || undefined}>
            {builder(page.args)}
          </div>
        ),
      )}
    </AppLockContext.Provider>
  );
}

/** The nearest enclosing lock, or undefined (a hook: call it while rendering). */
AppLock.of = function useAppLockOf(): AppLockState | undefined {
  return useContext(AppLockContext);
};
