import type { ReactNode } from 'react';

export interface AppLockProps {
  /** Gives the application subtree; its argument is not used. */
  builder: (arg?: unknown) => ReactNode;
  /** Shown above the application while locked. */
  lockScreen: ReactNode;
  /** Private mode as read once at start. */
  enabled: boolean;
  /** Milliseconds in the background after which the application locks again. */
  backgroundLockLatency: number;
}

/**
 * The app-lock layer. While private mode is off it is transparent: it renders the
 * application and nothing else. The locked mode (launch and background lock) is not built yet.
 */
export function AppLock({ builder }: AppLockProps) {
  return <>{builder()}</>;
}
