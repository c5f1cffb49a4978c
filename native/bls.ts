// Threshold BLS on BLS12-381 in Filecoin's scheme: public keys in G1, signatures in G2, the hash to
// G2 under "BLS_SIG_BLS12381G2_XMD:SHA-256_SSWU_RO_NUL_".
import { mulAddUnsafe, pippenger } from '@noble/curves/abstract/curve.js';
import { bls12_381 } from '@noble/curves/bls12-381.js';
import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils.js';

export const G1 = bls12_381.G1.Point;
export const G2 = bls12_381.G2.Point;
export type G1Point = InstanceType<typeof G1>;
export type G2Point = ReturnType<typeof bls12_381.longSignatures.hash>;
const Fr = G1.Fn;
export const ORDER = Fr.ORDER;

export const FIL_BLS_DST = 'BLS_SIG_BLS12381G2_XMD:SHA-256_SSWU_RO_NUL_';
const sigs = bls12_381.longSignatures;

export const mod = (a: bigint) => {
  const r = a % ORDER;
  return r < 0n ? r + ORDER : r;
};

/** A uniform non-zero scalar. */
export function randomScalar(): bigint {
  for (;;) {
    const s = mod(BigInt(`0x${bytesToHex(randomBytes(48))}`));
    if (s !== 0n) return s;
  }
}

export const mulG1 = (s: bigint): G1Point => (mod(s) === 0n ? G1.ZERO : G1.BASE.multiply(mod(s)));

/** Evaluates the polynomial with these coefficients (lowest first) at x. */
export function evalPoly(coeffs: readonly bigint[], x: bigint): bigint {
  let acc = 0n;
  for (let k = coeffs.length - 1; k >= 0; k--) acc = mod(acc * x + coeffs[k]);
  return acc;
}

/** Σ C_k · x^k over commitments to the coefficients: the commitment to the polynomial's value at x. */
export function evalCommitments(commitments: readonly G1Point[], x: bigint): G1Point {
  let acc = G1.ZERO;
  for (let k = commitments.length - 1; k >= 0; k--) acc = (mod(x) === 0n ? G1.ZERO : acc.multiplyUnsafe(mod(x))).add(commitments[k]);
  return acc;
}

/** The Lagrange coefficient of `j` at zero over the index set. */
export function lagrangeAtZero(j: bigint, set: readonly bigint[]): bigint {
  let num = 1n;
  let den = 1n;
  for (const m of set) {
    if (m === j) continue;
    num = mod(num * m);
    den = mod(den * (m - j));
  }
  if (den === 0n) throw new Error('party indexes must be distinct');
  return mod(num * Fr.inv(den));
}

export function hashToG2(message: Uint8Array): G2Point {
  return sigs.hash(message, FIL_BLS_DST);
}

export const partialSign = (h: G2Point, share: bigint): G2Point => h.multiply(mod(share));

export function verify(sig: G2Point, h: G2Point, publicKey: G1Point): boolean {
  if (sig.is0() || publicKey.is0()) return false;
  return sigs.verify(sig, h, publicKey);
}

/** Σ λ_j σ_j over the partial signatures: the signature of the group key. */
export function combine(partials: ReadonlyMap<bigint, G2Point>): G2Point {
  const set = [...partials.keys()];
  const points = [...partials.values()];
  const scalars = set.map((j) => lagrangeAtZero(j, set));
  // Partial signatures are public, so one variable-time multi-scalar multiplication will do.
  return points.length <= 4 ? mulAddUnsafe(G2, points, scalars) : pippenger(G2, points, scalars);
}

// ---- encodings ----

export const g1Hex = (p: G1Point) => bytesToHex(p.toBytes(true));
export const g2Hex = (p: G2Point) => bytesToHex(p.toBytes(true));

function strictHex(text: unknown, bytes: number): Uint8Array {
  if (typeof text !== 'string' || text.length !== bytes * 2 || !/^[0-9a-f]+$/.test(text)) throw new Error(`expected ${bytes} bytes as lower-case hex`);
  return hexToBytes(text);
}

/** A compressed G1 point in its subgroup, not the identity. */
export function readG1(text: unknown): G1Point {
  const p = G1.fromBytes(strictHex(text, 48));
  p.assertValidity();
  if (p.is0()) throw new Error('the identity is not allowed');
  return p;
}

/** A compressed G2 point in its subgroup, not the identity. */
export function readG2(text: unknown): G2Point {
  const p = G2.fromBytes(strictHex(text, 96));
  p.assertValidity();
  if (p.is0()) throw new Error('the identity is not allowed');
  return p;
}

export const scalarHex = (s: bigint) => mod(s).toString(16).padStart(64, '0');

export function readScalar(text: unknown): bigint {
  const b = strictHex(text, 32);
  const s = BigInt(`0x${bytesToHex(b)}`);
  if (s === 0n || s >= ORDER) throw new Error('scalar out of range');
  return s;
}
