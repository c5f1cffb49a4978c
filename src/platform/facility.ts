import { Capacitor } from '@capacitor/core';

/** True inside the Android shell; false in a desktop browser and in unit tests. */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

export interface Facility<T> {
  /** The implementation in use; the default one is created on first use. */
  get(): T;
  /** Replaces the implementation (tests swap in the in-memory one). */
  set(impl: T): void;
}

/** One injection point per device or browser facility. */
export function facility<T>(create: () => T): Facility<T> {
  let impl: T | undefined;
  return {
    get: () => (impl ??= create()),
    set: (next: T) => {
      impl = next;
    },
  };
}
