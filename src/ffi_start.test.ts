import { describe, expect, it } from 'vitest';
import { api, NATIVE_LIBRARY } from './ffi';
import { Platform } from './bridge_definitions';
import { nativeLoader, tableLibrary, type NativeLoader, type PostCObject } from './platform/native_loader';

// The binding's start with a library that cannot register its reply poster. Its own file: the
// converter is made once per process (module state), and here no start may have succeeded before.
const opened: string[] = [];
let answer: () => Promise<Readonly<Record<string, unknown>>>;

const loader: NativeLoader = {
  async open(fileName) {
    opened.push(fileName);
    return tableLibrary(fileName, await answer());
  },
};
nativeLoader.set(loader);

/** A library that answers the platform query with Android. */
function workingLibrary(): Record<string, unknown> {
  let post: PostCObject | undefined;
  return {
    store_port_post_function: (fn: PostCObject) => {
      post = fn;
    },
    wire_platform: (port: number) => {
      setTimeout(() => post?.(port, [0, 1]), 0);
    },
  };
}

describe('the binding object', () => {
  it('opens nothing before its first call', () => {
    expect(opened).toEqual([]);
  });

  it('fails every start without the registration symbol with that reason, and starts once it is there', async () => {
    answer = async () => ({});
    // A library without the registration symbol fails every start with that reason.
    for (let i = 0; i < 2; i++) await expect(api.platform()).rejects.toThrow("Failed to lookup symbol 'store_port_post_function'");
    answer = async () => workingLibrary();
    expect(await api.platform()).toBe(Platform.Android);
    expect(await api.platform()).toBe(Platform.Android);
    expect(opened).toEqual(Array(3).fill(NATIVE_LIBRARY));
  });
});
