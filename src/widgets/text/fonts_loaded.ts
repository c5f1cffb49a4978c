// Fonts that finish loading change every text's width: whoever laid a text out lays it out again.
// One listener for every element, in the order they subscribed.
const listeners = new Set<() => void>();
if (typeof document !== 'undefined' && document.fonts?.addEventListener) {
  document.fonts.addEventListener('loadingdone', () => {
    for (const f of listeners) f();
  });
}

/** Calls `f` each time fonts finish loading; gives the unsubscribe. */
export function onFontsLoaded(f: () => void): () => void {
  listeners.add(f);
  return () => listeners.delete(f);
}
