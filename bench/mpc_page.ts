// One party of the MPC benchmark: the library's key generation and co-signing on this page's thread
// (the same engine as its worker), over the stand-in MPC server's relay. Every relay call is timed,
// so the party's own compute is its run's wall time less the time spent in relay calls.
import { generateKey } from '../native/dkg';
import { httpRelay, type RelayTransport } from '../native/relay';
import { readShare, writeShare } from '../native/share';
import { signFilMessage } from '../native/sign';

export interface PartyTiming {
  wallMs: number;
  relayMs: number;
  computeMs: number;
  posts: number;
  reads: number;
  /** The slowest single post: one round trip to the relay. */
  postMs: number[];
}

function timed(inner: RelayTransport, out: PartyTiming): RelayTransport {
  return {
    async post(msg) {
      const at = performance.now();
      try {
        await inner.post(msg);
      } finally {
        const ms = performance.now() - at;
        out.relayMs += ms;
        out.posts++;
        out.postMs.push(ms);
      }
    },
    async read(after, waitMs) {
      const at = performance.now();
      try {
        return await inner.read(after, waitMs);
      } finally {
        out.relayMs += performance.now() - at;
        out.reads++;
      }
    },
  };
}

async function measure<T>(run: (transportFor: (room: string) => RelayTransport) => Promise<T>, url: string): Promise<{ value: T; timing: PartyTiming }> {
  const timing: PartyTiming = { wallMs: 0, relayMs: 0, computeMs: 0, posts: 0, reads: 0, postMs: [] };
  const at = performance.now();
  const value = await run((room) => timed(httpRelay(url, room), timing));
  timing.wallMs = performance.now() - at;
  timing.computeMs = timing.wallMs - timing.relayMs;
  return { value, timing };
}

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
const unhex = (h: string) => Uint8Array.from(h.match(/../g) ?? [], (x) => parseInt(x, 16));

const mpcBench = {
  async keygen(url: string, code: string, idx: number, t: number, n: number) {
    const { value, timing } = await measure((tf) => generateKey(tf, { code, idx, threshold: t, count: n, timeoutMs: 60_000 }), url);
    return { share: hex(writeShare(value)), timing };
  },
  async sign(url: string, share: string, parties: number[], code: string, message: string) {
    const key = readShare(unhex(share));
    const { value, timing } = await measure((tf) => signFilMessage(tf, key, { code, parties, timeoutMs: 60_000, message }), url);
    return { signed: value, timing };
  },
};

Object.assign(window, { mpcBench });
document.body.dataset.ready = '1';
