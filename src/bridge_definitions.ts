/**
 * The MPC library's operations as the app sees them.
 *
 * Use the one binding object `api` from `src/ffi.ts`; it opens "libnative.so" at its first call
 * (a failed open fails that call, the next call tries again):
 *
 *   import { api } from '../ffi';
 *   const share: Uint8Array = await api.mpcGenerateKey(url, sessionId, idx, threshold, count, 60000);
 *   const address: string = await api.mpcKeyToAddress(share);                 // "f3…"
 *   const signed: Uint8Array = await api.mpcSignFilMessage(url, share, Uint16Array.from(sortedParties),
 *     sessionId, 60000, unsignedMessageJson);                                  // SignedMessage JSON bytes
 *   const p: Platform = await api.platform();                                 // p === Platform.Android ...
 *
 * - `url` is the MPC server's base address; `sessionId` is the Base58 Session ID (not the room id).
 * - `threshold` is the signers' count minus 1: a message needs threshold + 1 co-signers, and the
 *   party list handed to signing holds those parties' indexes as the room reports them.
 * - The share is a JSON text (ASCII) with at least the integers "i", "t", "n"; keep its bytes unchanged.
 *   It is secret: never log it.
 * - A failed run rejects with a `NativeFailure` whose message is the library's text (it names the
 *   party at fault where there is one); `NativePanic` and `NativeStreamClosed` are rarer failures.
 * - The binding adds no time limit of its own: the library gives up after the time-out it is given.
 * - A share from key generation carries its safety code: `keygenSafetyCode(share)` gives its 8 digits
 *   ("04718256"), which the people compare across their phones before the wallet is kept. Shares
 *   from older versions have none (it throws); they still give their address and sign.
 */

/** The library's answer to the platform query; the index is the integer the library sends. */
export class Platform {
  static readonly Unknown = new Platform('Unknown', 0);
  static readonly Android = new Platform('Android', 1);
  static readonly Ios = new Platform('Ios', 2);
  static readonly Windows = new Platform('Windows', 3);
  static readonly Unix = new Platform('Unix', 4);
  static readonly MacIntel = new Platform('MacIntel', 5);
  static readonly MacApple = new Platform('MacApple', 6);
  static readonly Wasm = new Platform('Wasm', 7);

  static readonly values: readonly Platform[] = [
    Platform.Unknown,
    Platform.Android,
    Platform.Ios,
    Platform.Windows,
    Platform.Unix,
    Platform.MacIntel,
    Platform.MacApple,
    Platform.Wasm,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `Platform.${this.name}`;
  }
}

/** The four operations of the library; each completes when the library's one reply arrives. */
export interface NativeApi {
  /** This party's key share (JSON bytes) after the key generation with every party of the room. */
  mpcGenerateKey(url: string, code: string, idx: number, threshold: number, limit: number, timeout: number): Promise<Uint8Array>;
  /** The signed message's JSON bytes, co-signed with the listed parties (passed in the order given). */
  mpcSignFilMessage(url: string, share: Uint8Array, parties: Uint16Array, code: string, timeout: number, message: string): Promise<Uint8Array>;
  /** The wallet address of a key share. */
  mpcKeyToAddress(share: Uint8Array): Promise<string>;
  platform(): Promise<Platform>;
}

/** The library answered with an error (action 1); the message is the payload's text form. */
export class NativeFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NativeFailure';
  }
}

/** The library panicked (action 3). */
export class NativePanic extends Error {
  constructor(message: string) {
    super(`native panic: ${message}`);
    this.name = 'NativePanic';
  }
}

/** The library closed the reply stream without an answer (action 2). */
export class NativeStreamClosed extends Error {
  constructor() {
    super('native stream closed');
    this.name = 'NativeStreamClosed';
  }
}

function shareObject(share: Uint8Array): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(share));
  } catch {
    throw new Error('key share: not a JSON text');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('key share: not a JSON object');
  return v as Record<string, unknown>;
}

/**
 * The safety code of a key-generation share: 8 decimal digits, a digest of the run as this phone saw
 * it. Throws when the share has none or is not a share; the message never echoes the share.
 */
export function keygenSafetyCode(share: Uint8Array): string {
  const code = shareObject(share).safety_code;
  if (code === undefined) throw new Error('key share: it has no safety code');
  if (typeof code !== 'string' || !/^[0-9]{8}$/.test(code)) throw new Error('key share: its safety code is not 8 digits');
  return code;
}

/**
 * Which of the run's phones this share's is: its place among the parties in index order (from 1),
 * and their number. A share that lists no parties counts by its header ("i" of "n").
 */
export function keygenParty(share: Uint8Array): { position: number; count: number } {
  const v = shareObject(share);
  const isInt = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x);
  const { i, n, parties } = v;
  if (!isInt(i) || !isInt(n)) throw new Error('key share: its header is not read');
  if (!Array.isArray(parties)) return { position: i, count: n };
  if (!parties.every(isInt)) throw new Error('key share: its parties are not indexes');
  const sorted = [...(parties as number[])].sort((a, b) => a - b);
  const position = sorted.indexOf(i) + 1;
  if (position === 0) throw new Error('key share: its own index is not among its parties');
  return { position, count: sorted.length };
}
