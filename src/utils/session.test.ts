/*
 * Covers the path of a session code: bytes drawn by rejection, written as Base58 and read back,
 * then hashed into a room id. The random source is shared module state, so a test that swaps it
 * relies on the restore after each test. The second group calls the long Base58 routines directly
 * to compare them with the library on sizes both can take, then goes through Base58Utils with
 * inputs only the long routines get.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { base58 } from '@scure/base';
import { Base58Utils, bytesToLatin1, latin1Bytes, longBase58ForTests } from './base58Utils';
import { RandomUtils, randomSource, roomIdOf, setRandomSource } from './RandomUtils';

/**
 * Read at import, before any test swaps the source; randomSource is a live binding and would later
 * give the replacement.
 */
const original = randomSource;
afterEach(() => setRandomSource(original));

describe('session codes', () => {
  // The first 64-byte buffer yields five 254s and 59 rejected 255s, which forces a second draw.
  // That one gives five more 254s and then 7s up to 32 values, so the first ten are 254.
  it('draws 32 values from 0 to 254, skipping 255', () => {
    let calls = 0;
    // First a buffer of 255s and 254s, then zeros: only the non-255 values are kept.
    setRandomSource((b) => b.fill(calls++ === 0 ? 255 : 7).fill(254, 0, 5));
    const v = RandomUtils.generateRandomString();
    expect(v).toHaveLength(32);
    expect(v.slice(0, 10)).toEqual([254, 254, 254, 254, 254, 254, 254, 254, 254, 254]);
    expect(v.every((x) => x >= 0 && x <= 254)).toBe(true);
  });

  it('uses the platform generator by default', () => {
    const a = RandomUtils.generateRandomString();
    const b = RandomUtils.generateRandomString();
    expect(a).not.toEqual(b);
    expect(Math.max(...a, ...b)).toBeLessThan(255);
  });

  it('gives one room id per Session ID: 64 lower-case hex digits of SHA-256', () => {
    const bytes = Array.from({ length: 32 }, (_, i) => i);
    const viewID = Base58Utils.encodeData(bytes);
    const again = Base58Utils.decodeData(viewID);
    expect(again).toEqual(bytes);
    expect(roomIdOf(again)).toBe(roomIdOf(bytes));
    expect(roomIdOf(bytes)).toMatch(/^[0-9a-f]{64}$/);
    // SHA-256 of the empty input, a public vector.
    expect(roomIdOf([])).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });

  it('writes each leading zero byte as a leading "1"', () => {
    const bytes = [0, 0, ...Array.from({ length: 30 }, () => 9)];
    expect(Base58Utils.encodeData(bytes).startsWith('11')).toBe(true);
    // Two zero bytes give "11", and the value 1 is the alphabet's second character, "2".
    expect(Base58Utils.encodeData([0, 0, 1])).toBe('112');
  });

  it.each(['0', 'O', 'I', 'l', '-', ' '])('refuses %j, a character outside the alphabet', (c) => {
    expect(() => Base58Utils.decodeData(`2${c}3`)).toThrow();
  });

  it('takes each character as one byte and back', () => {
    const text = '{"a":"f1x","n":12}';
    expect(bytesToLatin1(latin1Bytes(text))).toBe(text);
    // Only the low byte survives: 0x141 becomes 0x41, so the round trip holds just for characters
    // below 256.
    expect(latin1Bytes('\u0141')).toEqual([0x41]);
  });
});

describe('Base58 past the library coder\'s 2 KiB', () => {
  // A fixed pattern despite the name, so a failure repeats identically.
  const random = (n: number, zeros = 0) => Uint8Array.from({ length: n }, (_, i) => (i < zeros ? 0 : (i * 7919 + 13) % 256));

  // The byte counts after the leading zeros are both odd and even, since the long encoder feeds a
  // lone first byte when the count is odd.
  it.each([
    [1, 0],
    [2, 0],
    [3, 1],
    [33, 2],
    [100, 0],
    [2048, 3],
  ])('gives what the library gives for %i bytes (%i leading zeros), both ways', (n, zeros) => {
    const bytes = random(n, zeros);
    const text = base58.encode(bytes);
    expect(longBase58ForTests.encode(bytes)).toBe(text);
    expect(longBase58ForTests.decode(text)).toEqual(bytes);
  });

  it('carries a payload of 20 000 bytes there and back', () => {
    const bytes = random(20_000, 1);
    const text = Base58Utils.encodeData(bytes);
    expect(text.startsWith('1')).toBe(true);
    // Above 4096 characters decodeData also takes the long way, so both directions are exercised.
    expect(text.length).toBeGreaterThan(4096);
    expect(Base58Utils.decodeData(text)).toEqual(Array.from(bytes));
  });

  it('refuses a long text with a character outside the alphabet', () => {
    // The message is the long decoder's own, which shows that 5001 characters reached it.
    expect(() => Base58Utils.decodeData(`${'2'.repeat(5000)}0`)).toThrow('not in the alphabet');
  });

  // With nothing after the zeros no digit group is ever made, so the result comes from the zero
  // count alone.
  it('gives all-zero bytes as ones', () => {
    expect(longBase58ForTests.encode(new Uint8Array(3))).toBe('111');
    expect(longBase58ForTests.decode('111')).toEqual(new Uint8Array(3));
  });
});
