import { base58 } from '@scure/base';

export class Base58Utils {
  /** Each value is taken as one byte (its low eight bits); Bitcoin alphabet. */
  static encodeData(data: readonly number[] | Uint8Array): string {
    return base58.encode(Uint8Array.from(data, (b) => b & 0xff));
  }

  /** Fails on a character outside the alphabet. */
  static decodeData(text: string): number[] {
    return Array.from(base58.decode(text));
  }
}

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
