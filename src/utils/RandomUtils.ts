import { bytesToHex } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';

/** Where the session bytes come from; tests swap in a fixed source. */
export let randomSource: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => {
  crypto.getRandomValues(bytes);
};

export function setRandomSource(source: (bytes: Uint8Array<ArrayBuffer>) => void): void {
  randomSource = source;
}

export class RandomUtils {
  /**
   * The 32 session values that name an MPC room, each 0 to 254 (255 is never drawn: stored rooms
   * and peers rely on that range). Drawn by rejection, so every value is equally likely.
   */
  static generateRandomString(): number[] {
    const out: number[] = [];
    const buf = new Uint8Array(64);
    while (out.length < 32) {
      randomSource(buf);
      for (const b of buf) {
        if (b !== 255 && out.length < 32) out.push(b);
      }
    }
    return out;
  }
}

/** The room id of a session: lower-case hex SHA-256 of its bytes. */
export function roomIdOf(bytes: readonly number[] | Uint8Array): string {
  return bytesToHex(sha256(Uint8Array.from(bytes, (b) => b & 0xff)));
}
