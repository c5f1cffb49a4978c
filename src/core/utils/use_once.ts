import { useRef } from 'react';

/** A value made on the first render and kept for the life of the element (controllers, focus nodes). */
export function useOnce<T>(make: () => T): T {
  const ref = useRef<T | undefined>(undefined);
  ref.current ??= make();
  return ref.current;
}
