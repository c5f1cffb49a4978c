import { blake2b } from '@noble/hashes/blake2.js';
import { base32nopad } from '@scure/base';

/**
 * The text form of a chain address, checked as the chain reads it: network prefix, protocol
 * digit, payload and checksum. Only the form is checked: whether the chain has seen the
 * address is the wallet server's to say (a new account is unknown until its first funds).
 */

/** This build's network (mainnet): its addresses begin with "f". */
export const NETWORK_PREFIX = 'f';

export type AddressFault = 'prefix' | 'protocol' | 'id' | 'encoding' | 'length' | 'checksum';

const MAX_ID = 2n ** 63n - 1n;
/** Payload bytes of the fixed-size protocols: secp256k1 and actor hashes, BLS public keys. */
const PAYLOAD_LEN: Readonly<Record<number, number>> = { 1: 20, 2: 20, 3: 48 };
/** A delegated address's sub-address is at most this long. */
const MAX_SUBADDRESS_LEN = 54;
const CHECKSUM_LEN = 4;
/** Longer than any address (a delegated one with the longest namespace and sub-address). */
const MAX_TEXT_LEN = 2 + 20 + 1 + Math.ceil(((MAX_SUBADDRESS_LEN + CHECKSUM_LEN) * 8) / 5);

/** A decimal without leading zeros, as the chain writes IDs and namespaces. */
const DECIMAL = /^(0|[1-9][0-9]{0,19})$/;
const BASE32 = /^[a-z2-7]+$/;

function leb128(value: bigint): number[] {
  const out: number[] = [];
  let v = value;
  do {
    let b = Number(v & 0x7fn);
    v >>= 7n;
    if (v > 0n) b |= 0x80;
    out.push(b);
  } while (v > 0n);
  return out;
}

/** The base32 body (payload and checksum) in its one canonical spelling, or undefined. */
function decodeBody(text: string): Uint8Array | undefined {
  if (!BASE32.test(text)) return undefined;
  try {
    // Refuses excess or non-zero padding bits, so no second spelling of the same bytes passes.
    return base32nopad.decode(text.toUpperCase());
  } catch {
    return undefined;
  }
}

/** Why a text is not an address of this network, or undefined when it is one. */
export function addressFault(text: string): AddressFault | undefined {
  if (text.length < 3 || text.length > MAX_TEXT_LEN || text[0] !== NETWORK_PREFIX) return 'prefix';
  const protocol = '01234'.indexOf(text[1]!);
  if (protocol < 0) return 'protocol';
  const rest = text.slice(2);
  if (protocol === 0) return DECIMAL.test(rest) && BigInt(rest) <= MAX_ID ? undefined : 'id';

  let head: number[] = [protocol];
  let body = rest;
  if (protocol === 4) {
    // "f4" namespace "f" sub-address: the separator is "f" on every network.
    const at = rest.indexOf('f');
    const namespace = at < 0 ? '' : rest.slice(0, at);
    if (!DECIMAL.test(namespace) || BigInt(namespace) > MAX_ID) return 'id';
    head = [protocol, ...leb128(BigInt(namespace))];
    body = rest.slice(at + 1);
  }
  const raw = decodeBody(body);
  if (raw === undefined) return 'encoding';
  const payloadLen = raw.length - CHECKSUM_LEN;
  const fixed = PAYLOAD_LEN[protocol];
  if (fixed !== undefined ? payloadLen !== fixed : payloadLen < 0 || payloadLen > MAX_SUBADDRESS_LEN) return 'length';
  const signed = Uint8Array.from([...head, ...raw.subarray(0, payloadLen)]);
  const sum = blake2b(signed, { dkLen: CHECKSUM_LEN });
  return sum.every((b, i) => b === raw[payloadLen + i]) ? undefined : 'checksum';
}

export function isFilAddress(text: string): boolean {
  return addressFault(text) === undefined;
}
