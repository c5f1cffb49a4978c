/*
 * Pins when a dotted version counts as newer: the first differing part decides, and malformed or
 * merely longer text does not.
 */
import { describe, expect, it } from 'vitest';
import { VersionUtils } from './version_utils';

describe('compareVersion against 3.0.4', () => {
  it.each([
    ['3.0.5', true],
    ['3.1', true],
    ['4.0.0', true],
    ['3.0.5.1', true],
    ['3.0.4', false],
    ['3.0.3', false],
    ['2.9.9', false],
    ['3.0', false],
    ['3', false],
    ['3.0.4.1', false],
    ['v3.0.5', false],
    ['', false],
    ['3.x.5', false],
  ])('%s is newer: %s', (latest, want) => {
    // The running version defaults to appInfo.version, so this table holds only while that is
    // 3.0.4.
    expect(VersionUtils.compareVersion(latest)).toBe(want);
  });
});
