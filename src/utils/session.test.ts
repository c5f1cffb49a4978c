/*
 * Covers the pieces behind session codes: drawing random values, writing them as Base58, hashing
 * them to a room id, and the one-byte-per-character text conversion. The random source is a
 * replaceable module-wide setting, which lets one test feed fixed buffers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Base58Utils, bytesToLatin1, latin1Bytes } from './base58Utils';
import { RandomUtils, randomSource, roomIdOf, setRandomSource } from './RandomUtils';

const original = randomSource;
// The source is shared by the whole module, so a replaced one would leak into later tests.
afterEach(() => setRandomSource(original));

describe('session codes', () => {
  it('draws 32 values from 0 to 254, skipping 255', () => {
    let calls = 0;
    // First a buffer of 255s and 254s, then zeros: only the non-255 values are kept.
    setRandomSource((b) => b.fill(calls++ === 0 ? 255 : 7).fill(254, 0, 5));
    const v = RandomUtils.generateRandomString();
    expect(v).toHaveLength(32);
    // Each buffer starts with five 254s, followed by 255s in the first and 7s in later ones.
    // Dropping the 255s joins the two runs: 5 + 5 = 10.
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
    // The digit "1" stands for zero, so two zero bytes give "11" and the value 1 gives "2".
    expect(Base58Utils.encodeData([0, 0, 1])).toBe('112');
  });

  it.each(['0', 'O', 'I', 'l', '-', ' '])('refuses %j, a character outside the alphabet', (c) => {
    // The bad character sits between two valid ones, so trimming the ends would not hide it.
    expect(() => Base58Utils.decodeData(`2${c}3`)).toThrow();
  });

  it('takes each character as one byte and back', () => {
    const text = '{"a":"f1x","n":12}';
    expect(bytesToLatin1(latin1Bytes(text))).toBe(text);
    // Just the low byte is kept: 0x141 becomes 0x41.
    expect(latin1Bytes('\u0141')).toEqual([0x41]);
  });
});
