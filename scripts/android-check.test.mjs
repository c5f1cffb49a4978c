/*
 * Runs the checks of android-check.mjs first on the committed Android project, where they must
 * find nothing, then on copies of its text with one thing changed, where they must report the
 * matching problem. The changes are made on strings in memory and handed in through reader
 * functions, so no project file is written. The manifest half passes the manifest text and a
 * reader of resources by name; the merge half passes the Gradle texts, a reader by project path
 * and a lookup for library manifests. Since cases are cut from committed text, rewording that text
 * can leave a replace without a match, and its case then fails.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { libraryManifest, manifestProblems, mergeProblems, parseXml, qualifiedCopyProblems } from './android-check.mjs';

/**
 * Resolved from this script's own directory, so the tests do not depend on the directory they are
 * started from.
 */
const res = resolve(import.meta.dirname, '../android/app/src/main/res');
/**
 * Read while the module loads: if the manifest is missing, the whole file fails, not a single
 * test.
 */
const manifest = readFileSync(resolve(res, '../AndroidManifest.xml'), 'utf8');
/**
 * Names are relative to res, such as 'values/strings.xml', and a missing file throws.
 */
const committed = (name) => readFileSync(resolve(res, name), 'utf8');

/** The committed resources, with some replaced. */
const resources = (over = {}) => (name) => (name in over ? over[name] : committed(name));

describe('the manifest check', () => {
  it('passes the committed manifest', () => {
    expect(manifestProblems(manifest, resources())).toEqual([]);
  });

  // Each row holds a title, a change to the manifest text and the message expected. In a
  // replacement, $& puts the matched text back, so CAMERA stays and READ_CONTACTS is added after
  // it; $1 keeps the captured part before the value. String patterns must match the committed
  // spacing exactly and replace the first match only. The commented-out row still contains the
  // permission's name, so a plain text search would not pass it.
  it.each([
    ['an extra permission', (m) => m.replace('<uses-permission android:name="android.permission.CAMERA" />', '$&\n<uses-permission android:name="android.permission.READ_CONTACTS" />'), /not used by the app: android.permission.READ_CONTACTS/],
    ['a missing permission', (m) => m.replace('<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />', ''), /missing: android.permission.REQUEST_INSTALL_PACKAGES/],
    ['a commented-out permission', (m) => m.replace('<uses-permission android:name="android.permission.CAMERA" />', '<!-- <uses-permission android:name="android.permission.CAMERA" /> -->'), /missing: android.permission.CAMERA/],
    ['no package provider', (m) => m.replace('com.ryltsov.alex.plugins.file.opener.FileOpenerProvider', 'x.Other'), /no file provider/],
    ['an exported provider', (m) => m.replace(/(file\.opener\.provider"\s+android:exported=)"false"/, '$1"true"'), /provider is exported/],
    ['clear text everywhere', (m) => m.replace('<application', '<application android:usesCleartextTraffic="true"'), /clear text everywhere/],
    ['no network security configuration', (m) => m.replace(/android:networkSecurityConfig="[^"]*"/, ''), /no network security configuration/],
    ['no scanner module declaration', (m) => m.replace(/<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES"[^>]*>/, ''), /no scanner module declaration/],
    ['another scanner module only', (m) => m.replace('android:value="barcode_ui"', 'android:value="face"'), /no scanner module declaration/],
    ['backups allowed', (m) => m.replace('android:allowBackup="false"', 'android:allowBackup="true"'), /backups are allowed/],
    ['backups allowed by default', (m) => m.replace('android:allowBackup="false"', ''), /backups are allowed/],
    ['a backup agent', (m) => m.replace('<application', '<application android:backupAgent=".Agent"'), /a backup agent is declared/],
    ['no data extraction rules', (m) => m.replace(/android:dataExtractionRules="[^"]*"/, ''), /no data extraction rules/],
  ])('finds %s', (_n, change, problem) => {
    // Joining the messages lets the pattern match any of them, so further problems do not fail a
    // case. With no problems the text is empty, which none of these patterns match.
    expect(manifestProblems(change(manifest), resources()).join('\n')).toMatch(problem);
  });

  // Here the manifest stays as committed and one resource changes. The nested host sets no
  // cleartextTrafficPermitted itself and must take it from the element around it. In the device
  // transfer row, the lazy group stops at the first file exclusion after <device-transfer>, so an
  // exclusion earlier in the file is kept.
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
    ['a device transfer that takes the files', 'xml/data_extraction_rules.xml', (x) => x.replace(/(<device-transfer>[\s\S]*?)<exclude domain="file" path="." \/>/, '$1'), /<device-transfer> does not exclude: file/],
    ['a cloud backup that includes something', 'xml/data_extraction_rules.xml', (x) => x.replace('<cloud-backup>', '<cloud-backup><include domain="file" path="shares" />'), /include files in <cloud-backup>/],
    ['rules without a device transfer section', 'xml/data_extraction_rules.xml', (x) => x.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, ''), /no <device-transfer> section/],
    ['another app name', 'values/strings.xml', (x) => x.replace('<string name="app_name">Ostra</string>', '<string name="app_name">My App</string>'), /"My App", not "Ostra"/],
  ])('finds %s', (_n, file, change, problem) => {
    // The file name serves twice: to read the committed text and as the key under which the
    // changed text replaces it.
    expect(manifestProblems(manifest, resources({ [file]: change(committed(file)) })).join('\n')).toMatch(problem);
  });

  // The paths sit in an inner array because it.each spreads a row into arguments. The last row
  // expects no message, as /^$/ matches only empty text: neither an unchecked name in a qualified
  // xml folder nor a checked name in a drawable folder counts.
  it.each([
    [['xml-v31/data_extraction_rules.xml'], /res\/xml-v31\/data_extraction_rules.xml replaces/],
    [['xml-v24/network_security_config.xml'], /res\/xml-v24\/network_security_config.xml replaces/],
    [['xml-night/file_opener_paths.xml'], /xml-night\/file_opener_paths.xml/],
    [['xml-v31/other.xml', 'drawable-v24/data_extraction_rules.xml'], /^$/],
  ])('a qualified copy of a checked resource (%j)', (files, problem) => {
    expect(qualifiedCopyProblems(files).join('\n')).toMatch(problem);
  });

  it('refuses XML whose elements are not closed', () => {
    // </manifest> arrives while <application> is still open. The call is wrapped in a function so
    // that toThrow can catch the error.
    expect(() => parseXml('<manifest><application></manifest>')).toThrow(/closes <application>/);
  });
});

describe('the merge check', () => {
  const project = resolve(import.meta.dirname, '..');
  const read = (rel) => {
    try {
      return readFileSync(resolve(project, rel), 'utf8');
    } catch {
      // An unreadable path gives undefined instead of an error, unlike the reader used for the
      // manifest check.
      return undefined;
    }
  };
  // Hides the outer function of the same name within this block. findManifest finds nothing, so
  // results do not vary with the Gradle cache of the machine.
  const committed = { variablesText: read('android/variables.gradle'), settingsText: read('android/capacitor.settings.gradle'), read, findManifest: () => undefined };

  it('passes the committed project, and states the permission the biometric library adds', () => {
    const { problems, merged } = mergeProblems(committed);
    expect(problems).toEqual([]);
    // An added permission can be listed in merged without being a problem.
    expect(merged).toContain('android.permission.USE_FINGERPRINT');
  });

  it("fails a minSdk below a plugin's own minimum and its library's", () => {
    // Only the number is replaced, in a copy. 24 is below 26, and one message must name both the
    // plugin and its library; [\d.]+ accepts any version of that library.
    const { problems } = mergeProblems({ ...committed, variablesText: committed.variablesText.replace(/minSdkVersion = \d+/, 'minSdkVersion = 24') });
    expect(problems.join('\n')).toMatch(/minSdkVersion 24 is below what capacitor-inappbrowser needs \(26\), io\.ionic\.libs:ioninappbrowser-android:[\d.]+ \(capacitor-inappbrowser\) needs \(26\)/);
  });

  it('reads a library manifest found in the Gradle cache before what is known of it', () => {
    const cached = '<manifest xmlns:android="x"><uses-sdk android:minSdkVersion="28"/><uses-permission android:name="android.permission.READ_CONTACTS"/></manifest>';
    // The prefix leaves out the version, but the expectations below name 1.1.0 and must follow a
    // library update.
    const findManifest = (coord) => (coord.startsWith('androidx.biometric:biometric:') ? cached : undefined);
    expect(libraryManifest('androidx.biometric:biometric:1.1.0', findManifest)).toMatchObject({ source: 'Gradle cache', minSdk: 28 });
    // The committed minSdkVersion has to stay below 28 for the first message to appear.
    const { problems } = mergeProblems({ ...committed, findManifest });
    expect(problems.join('\n')).toMatch(/below what androidx\.biometric:biometric:1\.1\.0 \(aparajita-capacitor-biometric-auth\) needs \(28\)/);
    expect(problems.join('\n')).toMatch(/androidx\.biometric:biometric:1\.1\.0 adds permission android\.permission\.READ_CONTACTS/);
  });

  it("finds a permission that a plugin's own manifest adds", () => {
    // Only the share plugin's manifest is swapped; other paths go to the real reader.
    const withPermission = (rel) => (rel.endsWith('@capacitor/share/android/src/main/AndroidManifest.xml') ? '<manifest><uses-permission android:name="android.permission.READ_SMS"/></manifest>' : read(rel));
    // Compares the whole list, so any second problem fails the test too.
    expect(mergeProblems({ ...committed, read: withPermission }).problems).toEqual(['capacitor-share adds permission android.permission.READ_SMS']);
  });
});
