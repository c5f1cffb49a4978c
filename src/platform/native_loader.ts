import { Capacitor } from '@capacitor/core';
import { facility, isNativePlatform } from './facility';

/**
 * The dynamic loader for native libraries and the reply ports they post to.
 *
 * A library is opened by its file name and gives its functions by symbol. On the web (and inside the
 * Android web view) "libnative.so" is our own library in `native/`, whose work runs in a module
 * worker; a native build exporting the same symbols could be put in its place here.
 */

export type NativeFunction = (...args: never[]) => unknown;

export interface DynamicLibrary {
  readonly fileName: string;
  /** The function of a symbol; throws `NativeSymbolError` when the library lacks it. */
  lookup<F extends NativeFunction>(symbol: string): F;
}

export interface NativeLoader {
  open(fileName: string): Promise<DynamicLibrary>;
}

export class NativeLoadError extends Error {
  constructor(fileName: string, reason: string) {
    super(`Failed to load dynamic library '${fileName}': ${reason}`);
    this.name = 'NativeLoadError';
  }
}

export class NativeSymbolError extends Error {
  constructor(fileName: string, symbol: string) {
    super(`Failed to lookup symbol '${symbol}' in '${fileName}'`);
    this.name = 'NativeSymbolError';
  }
}

/** A library given as a table of its exported functions. */
export function tableLibrary(fileName: string, symbols: Readonly<Record<string, unknown>>): DynamicLibrary {
  return {
    fileName,
    lookup<F extends NativeFunction>(symbol: string): F {
      const f = Object.prototype.hasOwnProperty.call(symbols, symbol) ? symbols[symbol] : undefined;
      if (typeof f !== 'function') throw new NativeSymbolError(fileName, symbol);
      return f as F;
    },
  };
}

/** What the library is told about its host, so it can answer the platform query. */
export type HostPlatform = 'android' | 'ios' | 'web';

function hostPlatform(): HostPlatform {
  if (!isNativePlatform()) return 'web';
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

type LibraryFactory = () => Promise<Readonly<Record<string, unknown>>>;

const KNOWN: Readonly<Record<string, LibraryFactory>> = {
  // Loaded on first use only: the worker and its crypto stay out of the entry bundle.
  'libnative.so': async () => (await import('../../native/web_library')).openWebLibrary({ host: hostPlatform() }),
};

/** Opens the libraries this app ships. */
export function bundledNativeLoader(factories: Readonly<Record<string, LibraryFactory>> = KNOWN): NativeLoader {
  return {
    async open(fileName: string): Promise<DynamicLibrary> {
      const make = Object.prototype.hasOwnProperty.call(factories, fileName) ? factories[fileName] : undefined;
      if (!make) throw new NativeLoadError(fileName, 'no such library');
      try {
        return tableLibrary(fileName, await make());
      } catch (err) {
        throw new NativeLoadError(fileName, err instanceof Error ? err.message : String(err));
      }
    },
  };
}

export const nativeLoader = facility<NativeLoader>(() => bundledNativeLoader());

// ---- reply ports ----

/** A port's native id (a signed 64-bit integer on a native build). */
export type NativePort = number;

/** The platform's function that posts a message object to a port; false when the port is closed. */
export type PostCObject = (port: NativePort, message: unknown) => boolean;

const openPorts = new Map<NativePort, (message: unknown) => void>();
let nextPort = 1;

/**
 * Posts to a reply port. It may be called from the library at any time; the message is delivered
 * later on the UI thread's queue, never inside the caller's own stack.
 */
export const postCObject: PostCObject = (port, message) => {
  const deliver = openPorts.get(port);
  if (!deliver) return false;
  openPorts.delete(port);
  queueMicrotask(() => deliver(message));
  return true;
};

/** A port that accepts one message and closes itself when that message arrives. */
export class ReceivePort {
  readonly nativePort: NativePort;
  readonly first: Promise<unknown>;

  constructor() {
    this.nativePort = nextPort++;
    let resolve!: (message: unknown) => void;
    this.first = new Promise<unknown>((r) => {
      resolve = r;
    });
    openPorts.set(this.nativePort, resolve);
  }

  /** Closes the port without a message (its `first` then never completes). */
  close(): void {
    openPorts.delete(this.nativePort);
  }

  get isOpen(): boolean {
    return openPorts.has(this.nativePort);
  }
}
