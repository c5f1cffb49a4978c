/**
 * The stack of screens as the navigator reports it, for what belongs to the screen on top (a
 * notice). Kept apart from the navigator so that such a piece loads only when it is used.
 */
export interface ScreenSource {
  readonly topPage: number | undefined;
  subscribe(listener: () => void): () => void;
}

let topOf: () => number | undefined = () => undefined;
const listeners = new Set<() => void>();

export const Screens = {
  /** The key of the page on top, undefined while there is none. */
  get topPage(): number | undefined {
    return topOf();
  },
  /** Called after every change of the stack; gives the way to stop listening. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The navigator reports its stack here once, when it loads. */
export function reportScreens(source: ScreenSource): void {
  topOf = () => source.topPage;
  source.subscribe(() => {
    for (const l of [...listeners]) l();
  });
}
