// Wire encodings of the simulated chain: addresses, token amounts, CBOR actor params, CIDs.
import { encode, decode } from '@ipld/dag-cbor';
import { CID } from 'multiformats/cid';
import * as Address from 'iso-filecoin/address';
import { lotusCid } from 'iso-filecoin/utils';
import { blake2b } from '@noble/hashes/blake2.js';

export const NETWORK = 'mainnet' as const;
export const ATTO_PER_FIL = 10n ** 18n;

export type IAddress = ReturnType<typeof Address.fromString>;

/** Parses an address text; throws a readable error naming the field. */
export function parseAddress(text: unknown, field: string): IAddress {
  if (typeof text !== 'string' || text.length < 3) throw new Error(`${field}: not an address`);
  if (text[0] !== 'f') throw new Error(`${field}: not a mainnet address: ${text}`);
  try {
    return Address.fromString(text);
  } catch (err) {
    throw new Error(`${field}: invalid address ${text} (${(err as Error).message})`);
  }
}

export function addressFromBytes(bytes: Uint8Array): IAddress {
  return Address.fromBytes(bytes, NETWORK);
}

export function idAddress(id: number): string {
  return `f0${id}`;
}

/** Token amount bytes: empty for zero, else a sign byte followed by the big-endian magnitude. */
export function tokenToBytes(value: bigint): Uint8Array {
  if (value === 0n) return new Uint8Array(0);
  const neg = value < 0n;
  let mag = neg ? -value : value;
  const out: number[] = [];
  while (mag > 0n) {
    out.unshift(Number(mag & 0xffn));
    mag >>= 8n;
  }
  return Uint8Array.from([neg ? 1 : 0, ...out]);
}

export function tokenFromBytes(bytes: Uint8Array): bigint {
  if (bytes.length === 0) return 0n;
  let mag = 0n;
  for (const b of bytes.subarray(1)) mag = (mag << 8n) | BigInt(b);
  if (bytes[0] === 1) return -mag;
  if (bytes[0] !== 0) throw new Error('token amount: bad sign byte');
  return mag;
}

/** Exact FIL decimal text (as typed by a user) to attoFIL. */
export function parseFil(text: string, field: string): bigint {
  const t = text.trim();
  if (t === '') return 0n;
  const m = /^(\d+)(?:\.(\d*))?$/.exec(t) ?? /^()\.(\d+)$/.exec(t);
  if (!m) throw new Error(`${field}: not a FIL amount: ${text}`);
  const whole = m[1] === '' ? '0' : m[1];
  const frac = m[2] ?? '';
  if (frac.length > 18) throw new Error(`${field}: more than 18 decimals: ${text}`);
  return BigInt(whole) * ATTO_PER_FIL + BigInt((frac + '0'.repeat(18)).slice(0, 18) || '0');
}

/** attoFIL to the exact FIL decimal text, without trailing zeros. */
export function formatFil(atto: bigint): string {
  const neg = atto < 0n;
  const mag = neg ? -atto : atto;
  const whole = mag / ATTO_PER_FIL;
  const frac = (mag % ATTO_PER_FIL).toString().padStart(18, '0').replace(/0+$/, '');
  return `${neg ? '-' : ''}${whole}${frac ? '.' + frac : ''}`;
}

/** The wallet server's balance text: a number, one blank and the unit. */
export function filText(atto: bigint): string {
  return `${formatFil(atto)} FIL`;
}

export function cbor(value: unknown): Uint8Array {
  return encode(value);
}

export function uncbor<T = unknown>(bytes: Uint8Array): T {
  return decode(bytes) as T;
}

export function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

export function fromBase64(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'base64'));
}

export function cidString(cidBytes: Uint8Array): string {
  return CID.decode(cidBytes).toString();
}

/** CID of a dag-cbor block, the chain's blake2b-256 form. */
export function blockCid(block: Uint8Array): string {
  return cidString(lotusCid(block));
}

export function blake2b256(data: Uint8Array): Uint8Array {
  return blake2b(data, { dkLen: 32 });
}

export function blake2b160(data: Uint8Array): Uint8Array {
  return blake2b(data, { dkLen: 20 });
}

/** Identity-hashed code CID of a built-in actor, e.g. "fil/1/multisig". */
export function actorCodeCid(name: string): CID {
  const bytes = new TextEncoder().encode(name);
  // cidv1, raw codec, identity multihash
  return CID.decode(Uint8Array.from([0x01, 0x55, 0x00, bytes.length, ...bytes]));
}

export const MULTISIG_CODE = actorCodeCid('fil/1/multisig');

export function asCid(value: unknown): CID | null {
  return CID.asCID(value);
}

export function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
