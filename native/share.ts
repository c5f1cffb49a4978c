// A party's key share: a JSON text (ASCII) with the header "i", "t", "n" first. It holds this party's
// secret scalar and the public data every co-signing needs: the party set, the group key and each
// party's verification key. It is secret material: nothing here ever prints it.
import { blsAddress } from './fil';
import { mulAddUnsafe, pippenger } from '@noble/curves/abstract/curve.js';
import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';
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

/** Coefficients L_k(x) of the index set for each x, with one inversion per index. */
function lagrangeRows(set: readonly bigint[], xs: readonly bigint[]): bigint[][] {
  const inv = set.map((k) => G1.Fn.inv(set.reduce((d, m) => (m === k ? d : mod(d * (k - m))), 1n)));
  return xs.map((x) => set.map((k, i) => mod(set.reduce((p, m) => (m === k ? p : mod(p * (x - m))), 1n) * inv[i]!)));
}

// Verification keys and the group key are public: variable time is fine.
const msm = (points: G1Point[], scalars: bigint[]): G1Point => (points.length <= 4 ? mulAddUnsafe(G1, points, scalars) : pippenger(G1, points, scalars));

/**
 * The verification keys lie on one polynomial of degree t, whose value at 0 is the group key: the
 * key of the address the share names. A file whose "pk" was swapped would sign for nothing and
 * be stored under a foreign address. Every relation is checked at once in a random combination;
 * only a failure pays for checking each, to name the one at fault.
 */
function checkGroupKey(t: number, parties: readonly number[], keys: ReadonlyMap<number, G1Point>, publicKey: G1Point): void {
  const sorted = [...parties].sort((a, b) => a - b);
  const base = sorted.slice(0, t + 1);
  const rest = sorted.slice(t + 1);
  const set = base.map(BigInt);
  // Row 0 gives the value at 0 (the group key), the others each further party's key.
  const rows = lagrangeRows(set, [0n, ...rest.map(BigInt)]);
  // 128-bit weights: a failing relation passes with chance 2^-128.
  const weights = rows.map(() => BigInt(`0x${bytesToHex(randomBytes(16))}`) + 1n);
  const points = [publicKey, ...rest.map((j) => keys.get(j)!), ...base.map((k) => keys.get(k)!)];
  const scalars = [weights[0]!, ...weights.slice(1), ...set.map((_, i) => mod(-rows.reduce((acc, row, r) => acc + weights[r]! * row[i]!, 0n)))];
  if (msm(points, scalars).is0()) return;
  const baseKeys = base.map((k) => keys.get(k)!);
  if (!msm(baseKeys, rows[0]!).equals(publicKey)) throw new MpcError('key share: "pk" is not the group key of its verification keys');
  for (const [r, j] of rest.entries()) {
    if (!msm(baseKeys, rows[r + 1]!).equals(keys.get(j)!)) throw new MpcError(`key share: the verification key of party ${j} does not fit the others`);
  }
  throw new MpcError('key share: its verification keys do not fit its group key');
}

export function shareAddress(s: KeyShare): string {
  return blsAddress(s.publicKey.toBytes(true));
}
