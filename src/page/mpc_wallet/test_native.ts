// An in-memory stand-in for the MPC library, for unit tests; nothing in the app imports this file.
import { Platform } from '../../bridge_definitions';
import type { MpcNative } from '../../core/http/mpc_info';

export const FAKE_SAFETY_CODE = '04718256';

export interface FakeNativeCall {
  op: string;
  args: unknown[];
}

/** Key generation gives a share JSON naming the party; the address is "f3" + the share's "w" member. */
export function fakeNative(over: Partial<MpcNative> = {}): MpcNative & { calls: FakeNativeCall[] } {
  const calls: FakeNativeCall[] = [];
  const native: MpcNative & { calls: FakeNativeCall[] } = {
    calls,
    async mpcGenerateKey(url, code, idx, threshold, limit, timeout) {
      calls.push({ op: 'generate', args: [url, code, idx, threshold, limit, timeout] });
      return new TextEncoder().encode(JSON.stringify({ i: idx, t: threshold, n: limit, w: 'wallet', x: 'secret-x', safety_code: FAKE_SAFETY_CODE }));
    },
    async mpcSignFilMessage(url, share, parties, code, timeout, message) {
      calls.push({ op: 'sign', args: [url, new TextDecoder().decode(share), Array.from(parties), code, timeout, message] });
      return new TextEncoder().encode(`{"Message":${message},"Signature":{"Type":2,"Data":"c2ln"}}`);
    },
    async mpcKeyToAddress(share) {
      calls.push({ op: 'address', args: [new TextDecoder().decode(share)] });
      const w = (JSON.parse(new TextDecoder().decode(share)) as { w?: string }).w;
      return w === undefined ? '' : `f3${w}`;
    },
    async platform() {
      return Platform.Wasm;
    },
    ...over,
  };
  return native;
}

export const shareBytes = (header: { i: number; t: number; n: number }, extra = '"x":"secret-x","w":"wallet"') =>
  new TextEncoder().encode(`{"i":${header.i},"t":${header.t},"n":${header.n},${extra}}`);
