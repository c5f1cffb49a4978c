import { base58 } from '@scure/base';

const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const INDEX = new Map<string, number>([...ALPHABET].map((c, i) => [c, i]));
/** 58^5: five Base58 digits in one number (below 2^30, so a digit times 2^16 stays exact). */
const GROUP = 656356768;
/** The library's coder takes up to these; longer inputs go the long way here. */
const LIBRARY_MAX_BYTES = 2048;
const LIBRARY_MAX_CHARS = 4096;

/**
 * Base58 of any length (the signing payload can pass the library's 2 KiB): the bytes as one number,
 * converted 16 bits at a time into groups of five digits. Quadratic, as Base58 is.
 */
function encodeLong(bytes: Uint8Array): string {
  let zeros = 0;
  while (zeros < bytes.length && bytes[zeros] === 0) zeros++;
  const groups: number[] = []; // least significant first
  const feed = (value: number, scale: number) => {
    let carry = value;
    for (let j = 0; j < groups.length; j++) {
      const x = groups[j]! * scale + carry;
      carry = Math.floor(x / GROUP);
      groups[j] = x - carry * GROUP;
    }
    while (carry > 0) {
      groups.push(carry % GROUP);
      carry = Math.floor(carry / GROUP);
    }
  };
  let i = zeros;
  if ((bytes.length - zeros) % 2 === 1) feed(bytes[i++]!, 256);
  for (; i < bytes.length; i += 2) feed(bytes[i]! * 256 + bytes[i + 1]!, 65536);
  let digits = '';
  for (let j = groups.length - 1; j >= 0; j--) {
    let g = groups[j]!;
    let five = '';
    for (let k = 0; k < 5; k++) {
      five = ALPHABET[g % 58] + five;
      g = Math.floor(g / 58);
    }
    digits += five;
  }
  return '1'.repeat(zeros) + digits.replace(/^1+/, '');
}

function decodeLong(text: string): Uint8Array {
  const values: number[] = [];
  for (const c of text) {
    const v = INDEX.get(c);
    if (v === undefined) throw new Error(`Base58: the character ${JSON.stringify(c)} is not in the alphabet`);
    values.push(v);
  }
  let zeros = 0;
  while (zeros < values.length && values[zeros] === 0) zeros++;
  const limbs: number[] = []; // 16-bit, least significant first
  const feed = (value: number, scale: number) => {
    let carry = value;
    for (let j = 0; j < limbs.length; j++) {
      const x = limbs[j]! * scale + carry;
      carry = Math.floor(x / 65536);
      limbs[j] = x - carry * 65536;
    }
    while (carry > 0) {
      limbs.push(carry % 65536);
      carry = Math.floor(carry / 65536);
    }
  };
  const rest = values.slice(zeros);
  let i = 0;
  const head = rest.length % 5;
  if (head > 0) {
    let v = 0;
    for (; i < head; i++) v = v * 58 + rest[i]!;
    feed(v, 58 ** head);
  }
  for (; i < rest.length; i += 5) {
    let v = 0;
    for (let k = 0; k < 5; k++) v = v * 58 + rest[i + k]!;
    feed(v, GROUP);
  }
  const out: number[] = [];
  for (let j = limbs.length - 1; j >= 0; j--) out.push(limbs[j]! >> 8, limbs[j]! & 0xff);
  let lead = 0;
  while (lead < out.length && out[lead] === 0) lead++;
  return Uint8Array.from([...new Array<number>(zeros).fill(0), ...out.slice(lead)]);
}

export class Base58Utils {
  /** Each value is taken as one byte (its low eight bits); Bitcoin alphabet. */
  static encodeData(data: readonly number[] | Uint8Array): string {
    const bytes = Uint8Array.from(data, (b) => b & 0xff);
    return bytes.length <= LIBRARY_MAX_BYTES ? base58.encode(bytes) : encodeLong(bytes);
  }

  /** Fails on a character outside the alphabet. */
  static decodeData(text: string): number[] {
    return Array.from(text.length <= LIBRARY_MAX_CHARS ? base58.decode(text) : decodeLong(text));
  }
}

/** The long way, for tests that hold it against the library's coder. */
export const longBase58ForTests = { encode: encodeLong, decode: decodeLong };

/** A text whose characters are all below 256, one byte each (the low eight bits of each code). */
export function latin1Bytes(text: string): number[] {
  const out = new Array<number>(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** Bytes as text, one character per byte. */
export function bytesToLatin1(bytes: readonly number[] | Uint8Array): string {
  let s = '';
  const CHUNK = 0x8000;
  const arr = Uint8Array.from(bytes);
  for (let i = 0; i < arr.length; i += CHUNK) s += String.fromCharCode(...arr.subarray(i, i + CHUNK));
  return s;
}
