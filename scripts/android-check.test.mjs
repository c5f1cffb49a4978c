/*
 * Tests the Android manifest check by feeding it deliberately broken inputs. The manifest and the
 * resource files are the repository's own, so the unedited project must yield no problems, and
 * each bad case is one text edit of a committed file. The check takes the manifest text and a
 * reader function from resource name to text, and swapping a resource through that reader leaves
 * the files on disk untouched.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { manifestProblems, parseXml } from './android-check.mjs';

/**
 * Resource names used below, such as `xml/file_opener_paths.xml`, are relative to this directory;
 * the manifest sits one level above it.
 */
const res = resolve(import.meta.dirname, '../android/app/src/main/res');
const manifest = readFileSync(resolve(res, '../AndroidManifest.xml'), 'utf8');
const committed = (name) => readFileSync(resolve(res, name), 'utf8');

/** The committed resources, with some replaced. */
const resources = (over = {}) => (name) => (name in over ? over[name] : committed(name));

describe('the manifest check', () => {
  it('passes the committed manifest', () => {
    // The cases below depend on this empty list: a problem they find then comes from their own
    // edit.
    expect(manifestProblems(manifest, resources())).toEqual([]);
  });

  // In the first row `$&` puts the matched camera permission back, so the edit adds a permission
  // instead of replacing one. `replace` returns the text unchanged when it finds no match, so a
  // row whose search text has left the manifest fails for lack of a problem.
  it.each([
    ['an extra permission', (m) => m.replace('<uses-permission android:name="android.permission.CAMERA" />', '$&\n<uses-permission android:name="android.permission.READ_CONTACTS" />'), /not used by the app: android.permission.READ_CONTACTS/],
    ['a missing permission', (m) => m.replace('<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />', ''), /missing: android.permission.REQUEST_INSTALL_PACKAGES/],
    ['a commented-out permission', (m) => m.replace('<uses-permission android:name="android.permission.CAMERA" />', '<!-- <uses-permission android:name="android.permission.CAMERA" /> -->'), /missing: android.permission.CAMERA/],
    ['no package provider', (m) => m.replace('com.ryltsov.alex.plugins.file.opener.FileOpenerProvider', 'x.Other'), /no file provider/],
    ['an exported provider', (m) => m.replace(/(file\.opener\.provider"\s+android:exported=)"false"/, '$1"true"'), /provider is exported/],
    ['clear text everywhere', (m) => m.replace('<application', '<application android:usesCleartextTraffic="true"'), /clear text everywhere/],
    ['no network security configuration', (m) => m.replace(/android:networkSecurityConfig="[^"]*"/, ''), /no network security configuration/],
  ])('finds %s', (_n, change, problem) => {
    // Joined, so the pattern may match any one problem; others caused by the same edit do not fail
    // the case.
    expect(manifestProblems(change(manifest), resources()).join('\n')).toMatch(problem);
  });

  // Each row edits the one resource it names. The nested host has no attribute of its own and must
  // inherit from the `domain-config` around it; the "TRUE" and "1" rows require those spellings to
  // count as true.
  it.each([
    ['another clear-text host', 'xml/network_security_config.xml', (x) => x.replace('<domain includeSubdomains="false">10.0.2.2</domain>', '$&<domain>wallet.example</domain>'), /clear text allowed for .*wallet.example/],
    ['clear text by default', 'xml/network_security_config.xml', (x) => x.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'), /not forbidden by default/],
    ['a nested host that inherits clear text', 'xml/network_security_config.xml', (x) => x.replace('<domain includeSubdomains="false">10.0.2.2</domain>', '$&<domain-config><domain>wallet.example</domain></domain-config>'), /clear text allowed for .*wallet.example/],
    ['clear text allowed as "TRUE"', 'xml/network_security_config.xml', (x) => x.replace('</network-security-config>', '<domain-config cleartextTrafficPermitted="TRUE"><domain>wallet.example</domain></domain-config>$&'), /clear text allowed for .*wallet.example/],
    ['clear text allowed as "1"', 'xml/network_security_config.xml', (x) => x.replace('</network-security-config>', '<domain-config cleartextTrafficPermitted="1"><domain>wallet.example</domain></domain-config>$&'), /clear text allowed for .*wallet.example/],
    ['loopback subdomains', 'xml/network_security_config.xml', (x) => x.replace('<domain includeSubdomains="false">localhost', '<domain includeSubdomains="true">localhost'), /subdomains/],
    ['loopback subdomains as "TRUE"', 'xml/network_security_config.xml', (x) => x.replace('<domain includeSubdomains="false">localhost', '<domain includeSubdomains="TRUE">localhost'), /subdomains/],
    ['package paths without the documents directory', 'xml/file_opener_paths.xml', (x) => x.replace('files-path', 'cache-path'), /does not cover the documents directory/],
    ['package paths that also serve external storage', 'xml/file_opener_paths.xml', (x) => x.replace('</paths>', '<external-path name="e" path="." /></paths>'), /also serves external-path/],
    ['another app name', 'values/strings.xml', (x) => x.replace('<string name="app_name">Ostra</string>', '<string name="app_name">My App</string>'), /"My App", not "Ostra"/],
  ])('finds %s', (_n, file, change, problem) => {
    expect(manifestProblems(manifest, resources({ [file]: change(committed(file)) })).join('\n')).toMatch(problem);
  });

  it('refuses XML whose elements are not closed', () => {
    // `<application>` is still open when `</manifest>` arrives. The call is wrapped in a function
    // so that `expect` can catch the throw.
    expect(() => parseXml('<manifest><application></manifest>')).toThrow(/closes <application>/);
  });
});
