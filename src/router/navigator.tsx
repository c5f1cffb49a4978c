import {
  Component,
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { NavContext, type NavContextState } from '@ionic/react';
import { backButton } from '../platform/back_button';
import { appControl } from '../platform/app_control';
import { locator } from '../core/utils/locator';
import { S } from '../generated/l10n';
import { reportScreens } from '../core/utils/screens';

/**
 * The application's one page stack.
 *
 * Lower pages stay mounted (hidden once covered) and keep their state; a push gives the
 * pushed page's result; the stack can be cleared; pages slide in from the right or fade.
 * Pages are plain components (no IonPage: the frame is the ".ion-page"); IonBackButton and
 * the Android back button pop.
 */

export type RouteTransition = 'slide' | 'fade';

/** The router's standard transition duration. */
export const defaultTransitionDuration = 300;

export interface PushOptions {
  clearStack?: boolean;
  transition?: RouteTransition;
  /** Milliseconds; 0 shows the page at once. */
  transitionDuration?: number;
}

type Phase = 'entering' | 'shown' | 'leaving';

interface Entry {
  readonly key: number;
  readonly element: ReactElement;
  readonly transition: RouteTransition;
  readonly duration: number;
  phase: Phase;
  settle: (result: unknown) => void;
  settled: boolean;
  readonly backHandlers: { current: () => boolean }[];
}

type Listener = () => void;

class NavigatorController {
  private entries: Entry[] = [];
  private snapshot: readonly Entry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextKey = 1;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Entry[] => this.snapshot;

  private changed(): void {
    this.snapshot = [...this.entries];
    for (const l of [...this.listeners]) l();
  }

  private active(): Entry[] {
    return this.entries.filter((e) => e.phase !== 'leaving');
  }

  private create(element: ReactElement, transition: RouteTransition, duration: number): { entry: Entry; result: Promise<unknown> } {
    let settle!: (v: unknown) => void;
    const result = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const entry: Entry = {
      key: this.nextKey++,
      element,
      transition,
      duration,
      phase: duration > 0 ? 'entering' : 'shown',
      settle: (v) => {
        if (entry.settled) return;
        entry.settled = true;
        settle(v);
      },
      settled: false,
      backHandlers: [],
    };
    return { entry, result };
  }

  /** The first page, shown without a transition; only when the stack is empty. */
  ensureRoot(element: ReactElement): void {
    if (this.entries.length > 0) return;
    this.entries.push(this.create(element, 'slide', 0).entry);
    this.changed();
  }

  push(element: ReactElement, opts: PushOptions = {}): Promise<unknown> {
    const duration = Math.max(0, opts.transitionDuration ?? defaultTransitionDuration);
    const { entry, result } = this.create(element, opts.transition ?? 'slide', duration);
    const below = opts.clearStack ? [...this.entries] : [];
    this.entries.push(entry);
    const done = () => {
      if (entry.phase === 'entering') entry.phase = 'shown';
      if (below.length > 0) {
        this.entries = this.entries.filter((e) => !below.includes(e));
        for (const e of below) e.settle(undefined);
      }
      this.changed();
    };
    if (duration > 0) {
      this.changed();
      setTimeout(done, duration);
    } else {
      done();
    }
    return result;
  }

  /** Closes the top page; the push that opened it completes with `result`. */
  pop(result?: unknown): void {
    const stack = this.active();
    if (stack.length < 2) return; // the first page is never popped off the stack
    const top = stack[stack.length - 1]!;
    top.settle(result);
    const remove = () => {
      this.entries = this.entries.filter((e) => e !== top);
      this.changed();
    };
    if (top.duration > 0) {
      top.phase = 'leaving';
      this.changed();
      setTimeout(remove, top.duration);
    } else {
      remove();
    }
  }

  canPop(): boolean {
    return this.active().length > 1;
  }

  /** The back press: the top page's own handlers first (newest first), then a pop. */
  handleBack(): boolean {
    const stack = this.active();
    const top = stack[stack.length - 1];
    if (top) {
      for (const handler of [...top.backHandlers].reverse()) {
        if (handler.current()) return true;
      }
    }
    if (this.canPop()) {
      this.pop();
      return true;
    }
    return false;
  }

  topKey(): number | undefined {
    const stack = this.active();
    return stack[stack.length - 1]?.key;
  }

  isTop(key: number): boolean {
    const stack = this.active();
    return stack[stack.length - 1]?.key === key;
  }

  entry(key: number): Entry | undefined {
    return this.entries.find((e) => e.key === key);
  }

  get depth(): number {
    return this.active().length;
  }

  /** For tests: an empty stack. */
  reset(): void {
    for (const e of this.entries) e.settle(undefined);
    this.entries = [];
    this.changed();
  }
}

const controller = new NavigatorController();

export const AppNavigator = {
  /** Closes the top page; completes its `navigateTo` promise with `result`. */
  pop: (result?: unknown): void => controller.pop(result),
  canPop: (): boolean => controller.canPop(),
  /** Used by the route table: pushes a built page. */
  push: (element: ReactElement, opts?: PushOptions): Promise<unknown> => controller.push(element, opts),
  /** The back press of the platform or a toolbar: true when something handled it. */
  handleBack: (): boolean => controller.handleBack(),
  get depth(): number {
    return controller.depth;
  },
  /** The key of the page on top, undefined while there is none. */
  get topPage(): number | undefined {
    return controller.topKey();
  },
  /** Called after every change of the stack; gives the way to stop listening. */
  subscribe: (listener: () => void): (() => void) => controller.subscribe(listener),
  /** For tests. */
  reset: (): void => controller.reset(),
};

// A notice goes with the screen it was shown for.
reportScreens(AppNavigator);

const PageKey = createContext<number | undefined>(undefined);

/**
 * Lets a page handle the back press itself while it is the top page
 * (return true = handled; false lets the navigator pop, or the app leave on the first page).
 */
export function useBackHandler(handler: () => boolean): void {
  const key = useContext(PageKey);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    const entry = key === undefined ? undefined : controller.entry(key);
    if (!entry) return undefined;
    entry.backHandlers.push(ref);
    return () => {
      const i = entry.backHandlers.indexOf(ref);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }, [key]);
}

/** True while the calling page is the top page. */
export function useIsTopPage(): boolean {
  const key = useContext(PageKey);
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return key !== undefined && controller.isTop(key);
}

function failureText(): string {
  try {
    return locator.get(S).unknow_error;
  } catch {
    return 'Unknow Error';
  }
}

/**
 * A page that fails to build shows a notice in its place; the stack below and the back
 * button keep working. The failure itself is reported by the root's error handler.
 */
class PageBoundary extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported once by the root's onCaughtError (the guarded zone).
  }

  override render() {
    if (this.state.error === undefined) return this.props.children;
    const detail = this.state.error instanceof Error ? this.state.error.message : String(this.state.error);
    return (
      <div className="app-page-failure" role="alert">
        <p>{failureText()}</p>
        <p className="app-page-failure-detail">{detail}</p>
      </div>
    );
  }
}

const navContext: NavContextState = {
  getIonRoute: () => undefined,
  getStackManager: () => undefined,
  goBack: () => {
    controller.handleBack();
  },
  navigate: () => {},
  hasIonicRouter: () => true,
  setCurrentTab: () => {},
  changeTab: () => {},
  resetTab: () => {},
};

function pageClass(entry: Entry, index: number, entries: readonly Entry[], canGoBack: boolean): string {
  const classes = ['ion-page', 'app-page'];
  if (canGoBack) classes.push('can-go-back');
  if (entry.phase === 'entering') classes.push(`app-page-enter-${entry.transition}`);
  if (entry.phase === 'leaving') classes.push(`app-page-leave-${entry.transition}`);
  // Covered once the page above is fully shown and not leaving.
  const above = entries.slice(index + 1);
  if (above.some((e) => e.phase === 'shown')) classes.push('app-page-covered');
  return classes.join(' ');
}

/** The stack on screen; `home` is the first page. */
export function AppNavigatorView({ home }: { home: ReactElement }) {
  useState(() => controller.ensureRoot(home));
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(
    () =>
      backButton.get().listen(() => {
        if (!controller.handleBack()) appControl.get().exit();
      }),
    [],
  );
  const activeKeys = entries.filter((e) => e.phase !== 'leaving').map((e) => e.key);
  const topKey = activeKeys[activeKeys.length - 1];
  return (
    <NavContext.Provider value={navContext}>
      <div className="app-navigator">
        {entries.map((entry, index) => {
          const covered = entry.key !== topKey;
          return (
            <div
              key={entry.key}
              className={pageClass(entry, index, entries, activeKeys.indexOf(entry.key) > 0 || (entry.phase === 'leaving' && index > 0))}
              style={{ ['--app-transition-duration' as string]: `${entry.duration}ms`, zIndex: index + 1 }}
              inert={covered}
              aria-hidden={covered || undefined}
              data-page-depth={index}
            >
              <PageKey.Provider value={entry.key}>
                <PageBoundary>{entry.element}</PageBoundary>
              </PageKey.Provider>
            </div>
          );
        })}
      </div>
    </NavContext.Provider>
  );
}
