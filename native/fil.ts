// Filecoin's wire forms that the library needs: addresses, the unsigned message's CBOR and its CID.
import { blake2b } from '@noble/hashes/blake2.js';
import { base32nopad, base64 } from '@scure/base';

export class FilFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FilFormatError';
  }
}

/**
 * Covers the protocol byte too, and the namespace of a delegated address, so the same payload
 * under another protocol gets another checksum.
 */
const checksum = (protocolAndPayload: Uint8Array) => blake2b(protocolAndPayload, { dkLen: 4 });

/**
 * The codec works in upper case while addresses are written in lower case; `decode` accepts lower
 * case only, so an upper-case spelling is refused.
 */
const b32 = {
  encode: (bytes: Uint8Array) => base32nopad.encode(bytes).toLowerCase(),
  decode: (text: string) => {
    if (!/^[a-z2-7]+$/.test(text)) throw new FilFormatError('not base32');
    return base32nopad.decode(text.toUpperCase());
  },
};

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Emits seven bits per byte, lowest first, with 0x80 set while more follow: 1000 gives e8 07. The
 * do-while turns zero into one 00 byte, where a plain while would give none. Needs a non-negative
 * value; the callers pass digits only.
 */
function leb128(value: bigint): Uint8Array {
  const out: number[] = [];
  let v = value;
  do {
    let b = Number(v & 0x7fn);
    v >>= 7n;
    if (v > 0n) b |= 0x80;
    out.push(b);
  } while (v > 0n);
  return Uint8Array.from(out);
}

/** The mainnet BLS address (protocol 3) of a compressed G1 public key. */
export function blsAddress(publicKey: Uint8Array): string {
  if (publicKey.length !== 48) throw new FilFormatError('BLS public key must be 48 bytes');
  const sum = checksum(concat(Uint8Array.of(3), publicKey));
  return `f3${b32.encode(concat(publicKey, sum))}`;
}

/**
 * Protocol 4 has no entry, so its payload may have any length from one byte up.
 */
const PAYLOAD_LEN: Record<number, number> = { 1: 20, 2: 20, 3: 48 };

/** An address text to its byte form (protocol byte, payload), checking its checksum. */
export function addressBytes(text: string): Uint8Array {
  const m = /^([ft])([0-4])(.+)$/.exec(text);
  if (!m) throw new FilFormatError(`not an address: ${text}`);
  const protocol = Number(m[2]);
  const rest = m[3];
  if (protocol === 0) {
    // An ID address carries no checksum, so this pattern and the range are its only checks. f01000
    // becomes 00 e8 07.
    if (!/^(0|[1-9][0-9]{0,19})$/.test(rest) || BigInt(rest) >= 2n ** 63n) throw new FilFormatError(`bad ID address: ${text}`);
    return concat(Uint8Array.of(0), leb128(BigInt(rest)));
  }
  let namespace: Uint8Array = new Uint8Array(0);
  let body = rest;
  if (protocol === 4) {
    // The namespace ends at the first f, since it holds digits only; later f letters belong to the
    // base32 body. In f410f... it is 10, the one byte 0a.
    const d = /^(0|[1-9][0-9]{0,19})f([a-z2-7]+)$/.exec(rest);
    if (!d) throw new FilFormatError(`bad delegated address: ${text}`);
    namespace = leb128(BigInt(d[1]));
    body = d[2];
  }
  let raw: Uint8Array;
  try {
    raw = b32.decode(body);
  } catch {
    throw new FilFormatError(`bad address encoding: ${text}`);
  }
  if (raw.length < 5) throw new FilFormatError(`address too short: ${text}`);
  const payload = raw.subarray(0, raw.length - 4);
  const expected = PAYLOAD_LEN[protocol];
  if (expected !== undefined && payload.length !== expected) throw new FilFormatError(`bad address length: ${text}`);
  const bytes = concat(Uint8Array.of(protocol), namespace, payload);
  const sum = checksum(bytes);
  const given = raw.subarray(raw.length - 4);
  if (!sum.every((b, i) => b === given[i])) throw new FilFormatError(`bad address checksum: ${text}`);
  return bytes;
}

// ---- CBOR (only what a message needs) ----

function head(major: number, value: bigint): Uint8Array {
  // The major type fills the top three bits. The low five hold a value below 24, else they tell
  // how many bytes follow: head(4, 10n) is the single byte 8a.
  const m = major << 5;
  if (value < 24n) return Uint8Array.of(m | Number(value));
  if (value < 0x100n) return Uint8Array.of(m | 24, Number(value));
  if (value < 0x10000n) return Uint8Array.of(m | 25, Number(value >> 8n), Number(value & 0xffn));
  const size = value < 0x100000000n ? 4 : 8;
  const out = new Uint8Array(1 + size);
  out[0] = m | (size === 4 ? 26 : 27);
  let v = value;
  // Filled from the last byte back, which gives big-endian order: 600000 becomes 1a 00 09 27 c0. A
  // value of 2^64 or more would lose its high bytes here, so it must be bounded beforehand, as
  // readUnsignedMessage does.
  for (let i = size; i >= 1; i--) {
    out[i] = Number(v & 0xffn);
    v >>= 8n;
  }
  return out;
}

/**
 * A negative v is stored as -1 - v, so -5 becomes the byte 0x24.
 */
const cborInt = (v: bigint) => (v >= 0n ? head(0, v) : head(1, -1n - v));
const cborBytes = (b: Uint8Array) => concat(head(2, BigInt(b.length)), b);

/** A token amount: empty for zero, else a sign byte and the big-endian magnitude. */
export function tokenBytes(value: bigint): Uint8Array {
  if (value === 0n) return new Uint8Array(0);
  // 100200 becomes 00 01 87 68: the sign byte, then the magnitude without leading zero bytes.
  let mag = value < 0n ? -value : value;
  const out: number[] = [];
  while (mag > 0n) {
    out.unshift(Number(mag & 0xffn));
    mag >>= 8n;
  }
  return Uint8Array.from([value < 0n ? 1 : 0, ...out]);
}

/** The unsigned message's fields, in their chain order. */
export interface UnsignedMessage {
  Version: bigint;
  To: string;
  From: string;
  Nonce: bigint;
  Value: bigint;
  GasLimit: bigint;
  GasFeeCap: bigint;
  GasPremium: bigint;
  Method: bigint;
  /** Base64 text as the chain node's JSON carries it; null when the call has none. */
  Params: string | null;
}

export function messageCbor(m: UnsignedMessage): Uint8Array {
  let params: Uint8Array;
  try {
    params = m.Params === null ? new Uint8Array(0) : base64.decode(m.Params);
  } catch {
    throw new FilFormatError('Message.Params: not base64');
  }
  // The array header counts the ten items after it. Their number and order are part of the hashed
  // bytes, so changing either changes the CID.
  return concat(
    head(4, 10n),
    cborInt(m.Version),
    cborBytes(addressBytes(m.To)),
    cborBytes(addressBytes(m.From)),
    cborInt(m.Nonce),
    cborBytes(tokenBytes(m.Value)),
    cborInt(m.GasLimit),
    cborBytes(tokenBytes(m.GasFeeCap)),
    cborBytes(tokenBytes(m.GasPremium)),
    cborInt(m.Method),
    cborBytes(params),
  );
}

/** CID v1, dag-cbor, blake2b-256: the bytes a Filecoin BLS signature signs. */
export function messageCidBytes(m: UnsignedMessage): Uint8Array {
  const digest = blake2b(messageCbor(m), { dkLen: 32 });
  // The prefix is version 1, codec 0x71, hash code 0xb220 as the varint a0 e4 02, and digest
  // length 32; with the digest that makes 38 bytes.
  return concat(Uint8Array.of(0x01, 0x71, 0xa0, 0xe4, 0x02, 0x20), digest);
}
