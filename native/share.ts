// A party's key share: a JSON text (ASCII) with the header "i", "t", "n" first. It holds this party's
// secret scalar and the public data every co-signing needs: the party set, the group key and each
// party's verification key. It is secret material: nothing here ever prints it.
import { blsAddress } from './fil';
import { mulAddUnsafe, pippenger } from '@noble/curves/abstract/curve.js';
import { G1, g1Hex, mod, mulG1, readG1, readScalar, scalarHex, type G1Point } from './bls';
import { MpcError } from './relay';

export const SHARE_SCHEME = 'bls12381-g1pk-threshold';

export interface KeyShare {
  i: number;
  t: number;
  n: number;
  parties: number[];
  publicKey: G1Point;
  verificationKeys: Map<number, G1Point>;
  secret: bigint;
  /** The key generation's safety code (8 digits); shares from before it have none. */
  safetyCode?: string;
}

const SAFETY_CODE = /^[0-9]{8}$/;

export function writeShare(s: KeyShare): Uint8Array {
  const vks: Record<string, string> = {};
  for (const j of s.parties) vks[String(j)] = g1Hex(s.verificationKeys.get(j)!);
  const json = JSON.stringify({
    i: s.i,
    t: s.t,
    n: s.n,
    v: 1,
    scheme: SHARE_SCHEME,
    parties: s.parties,
    pk: g1Hex(s.publicKey),
    vks,
    x: scalarHex(s.secret),
    ...(s.safetyCode === undefined ? {} : { safety_code: s.safetyCode }),
  });
  return new TextEncoder().encode(json);
}

const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 0xffff;

/** Reads a share strictly; a failure says what is wrong without echoing any of its content. */
export function readShare(bytes: Uint8Array): KeyShare {
  let v: unknown;
  try {
    v = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new MpcError('key share: not a JSON text');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new MpcError('key share: not a JSON object');
  const o = v as Record<string, unknown>;
  if (o.v !== 1 || o.scheme !== SHARE_SCHEME) throw new MpcError('key share: unsupported format');
  const { i, t, n, parties } = o;
  if (!isIndex(i)) throw new MpcError('key share: "i" is not a party index');
  if (typeof t !== 'number' || !Number.isInteger(t) || t < 1) throw new MpcError('key share: "t" is not a threshold');
  if (typeof n !== 'number' || !Number.isInteger(n) || n <= t) throw new MpcError('key share: "n" is not a party count above "t"');
  if (!Array.isArray(parties) || parties.length !== n || !parties.every(isIndex) || new Set(parties).size !== n) throw new MpcError('key share: "parties" is not a list of n distinct indexes');
  if (!parties.includes(i)) throw new MpcError('key share: its own index is not among its parties');
  let publicKey: G1Point;
  try {
    publicKey = readG1(o.pk);
  } catch {
    throw new MpcError('key share: "pk" is not a public key');
  }
  const vksIn = o.vks;
  if (typeof vksIn !== 'object' || vksIn === null || Array.isArray(vksIn)) throw new MpcError('key share: "vks" is missing');
  const verificationKeys = new Map<number, G1Point>();
  for (const j of parties as number[]) {
    try {
      verificationKeys.set(j, readG1((vksIn as Record<string, unknown>)[String(j)]));
    } catch {
      throw new MpcError(`key share: the verification key of party ${j} is missing or invalid`);
    }
  }
  let secret: bigint;
  try {
    secret = readScalar(o.x);
  } catch {
    throw new MpcError('key share: "x" is not a secret share');
  }
  if (!mulG1(secret).equals(verificationKeys.get(i)!)) throw new MpcError('key share: the secret does not match its verification key');
  checkGroupKey(t, parties as number[], verificationKeys, publicKey);
  const code = o.safety_code;
  if (code !== undefined && (typeof code !== 'string' || !SAFETY_CODE.test(code))) throw new MpcError('key share: "safety_code" is not 8 digits');
  return { i, t, n, parties: parties as number[], publicKey, verificationKeys, secret, ...(code === undefined ? {} : { safetyCode: code }) };
}

/** The Lagrange coefficient of `j` at `x` over the index set. */
function lagrangeAt(j: bigint, set: readonly bigint[], x: bigint): bigint {
  let num = 1n;
  let den = 1n;
  for (const m of set) {
    if (m === j) continue;
    num = mod(num * (x - m));
    den = mod(den * (j - m));
  }
  return mod(num * G1.Fn.inv(den));
}

/** Σ L_j(x) · VK_j over the set: the value at x of the polynomial the keys lie on. */
function interpolate(set: readonly number[], keys: ReadonlyMap<number, G1Point>, x: bigint): G1Point {
  const xs = set.map(BigInt);
  const points = set.map((j) => keys.get(j)!);
  const scalars = xs.map((j) => lagrangeAt(j, xs, x));
  // Verification keys are public: variable time is fine.
  return points.length <= 4 ? mulAddUnsafe(G1, points, scalars) : pippenger(G1, points, scalars);
}

/**
 * The verification keys lie on one polynomial of degree t, whose value at 0 is the group key: the
 * key of the address the share names. A file whose "pk" was swapped would sign for nothing and
 * be stored under a foreign address.
 */
function checkGroupKey(t: number, parties: readonly number[], keys: ReadonlyMap<number, G1Point>, publicKey: G1Point): void {
  const sorted = [...parties].sort((a, b) => a - b);
  const base = sorted.slice(0, t + 1);
  if (!interpolate(base, keys, 0n).equals(publicKey)) throw new MpcError('key share: "pk" is not the group key of its verification keys');
  for (const j of sorted.slice(t + 1)) {
    if (!interpolate(base, keys, BigInt(j)).equals(keys.get(j)!)) throw new MpcError(`key share: the verification key of party ${j} does not fit the others`);
  }
}

export function shareAddress(s: KeyShare): string {
  return blsAddress(s.publicKey.toBytes(true));
}
