/*
 * Holds addressFault to addresses that iso-filecoin builds from fixed byte patterns, so the
 * expected strings do not come from the code under test. Accepted samples come first, then refused
 * ones, many of them damaged copies of the accepted. addressFault returns the first check that
 * fails, so a sample must pass the earlier checks to reach the fault named beside it.
 */
import { describe, expect, it } from 'vitest';
import * as Address from 'iso-filecoin/address';
import { base32nopad } from '@scure/base';
import { addressFault, isFilAddress } from './fil_address';

// Vectors written by the chain's own address library (the one the stand-in wallet server uses).
const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);
const secp = new Address.AddressSecp256k1(bytes(20, 1), 'mainnet').toString();
const actor = new Address.AddressActor(bytes(20, 2), 'mainnet').toString();
const bls = new Address.AddressBLS(bytes(48, 3), 'mainnet').toString();
const delegated = Address.fromEthAddress('0x52908400098527886e0f7030069857d2e4169ee7', 'mainnet').toString();

describe('a well-formed address', () => {
  it.each([
    ['secp256k1', secp],
    ['actor', actor],
    ['BLS', bls],
    ['delegated', delegated],
    ['ID', 'f01'],
    ['ID 0', 'f00'],
    ['largest ID', `f0${2n ** 63n - 1n}`],
  ])('%s %s passes', (_kind, addr) => {
    expect(addressFault(addr)).toBeUndefined();
  });

  // Tests the samples rather than addressFault: the library must parse and reprint them unchanged.
  it('agrees with the chain library on every protocol', () => {
    for (const a of [secp, actor, bls, delegated, 'f01234']) expect(Address.fromString(a).toString()).toBe(a);
  });
});

describe('a malformed address', () => {
  // The replacement always differs and stays in the base32 alphabet, so a flipped body still
  // decodes to the same length and only the checksum can fail.
  const flip = (a: string, i: number) => a.slice(0, i) + (a[i] === 'a' ? 'b' : 'a') + a.slice(i + 1);
  // A 23-byte body leaves 19 payload bytes after the 4 of checksum, hence 'length'. The
  // 100,000-letter text gives 'prefix' because the size limit sits in that first check, before any
  // decoding.
  it.each([
    ['too short', 'f1abc', 'encoding'],
    ['the last character cut', secp.slice(0, -1), 'encoding'],
    ['a payload a byte short', `f1${base32nopad.encode(bytes(23, 1)).toLowerCase()}`, 'length'],
    ['one character changed', flip(secp, 10), 'checksum'],
    ['a BLS checksum changed', flip(bls, bls.length - 3), 'checksum'],
    ['a delegated address changed', flip(delegated, 8), 'checksum'],
    ['the testnet prefix', `t${secp.slice(1)}`, 'prefix'],
    ['upper case', secp.toUpperCase(), 'prefix'],
    ['upper-case payload', `f1${secp.slice(2).toUpperCase()}`, 'encoding'],
    ['a protocol digit out of range', `f5${secp.slice(2)}`, 'protocol'],
    ['a secp payload under the BLS digit', `f3${secp.slice(2)}`, 'length'],
    ['a trailing blank', `${secp} `, 'encoding'],
    ['an ID with a leading zero', 'f001', 'id'],
    ['an ID past 2^63 - 1', `f0${2n ** 63n}`, 'id'],
    ['an ID with letters', 'f01a', 'id'],
    ['empty', '', 'prefix'],
    ['a very long text', `f1${'a'.repeat(100_000)}`, 'prefix'],
  ])('%s is refused', (_what, addr, fault) => {
    expect(addressFault(addr)).toBe(fault);
    expect(isFilAddress(addr)).toBe(false);
  });

  it('a second spelling of the same bytes is refused', () => {
    // The last base32 digit of a 24-byte body carries 2 padding bits: set one.
    const last = secp[secp.length - 1]!;
    const alphabet = 'abcdefghijklmnopqrstuvwxyz234567';
    // Zero padding makes the last digit's index even, so a next letter exists and differs only in
    // the lowest padding bit.
    const other = alphabet[alphabet.indexOf(last) + 1]!;
    expect(addressFault(secp.slice(0, -1) + other)).toBe('encoding');
  });
});
