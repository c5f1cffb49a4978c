// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import axios from 'axios';

/**
 * Vitest moves `vi.mock` above the imports. That works with this array because it is touched when
 * a toast is shown, not when the factory runs.
 */
const toasts: string[] = [];
vi.mock('../core/utils/toast', () => ({ ToastUtils: { toast: async (t: string) => void toasts.push(t) } }));

import { CancelToken, type ProgressCallback } from '../core/http/http';
import { CheckUpdate } from '../models/bean/check_update';
import { appControl, memoryAppControl } from '../platform/app_control';
import { directories, memoryDirectories } from '../platform/directories';
import { fileOpener, memoryFileOpener } from '../platform/file_opener';
import { memoryPreferences, preferenceStore } from '../platform/preferences';
import { memorySecureStore, secureStore } from '../platform/secure_storage';
import { SPUtils } from '../utils/sputils';
import { Logger } from '../core/utils/logger';
import { setupLocator } from './locator';
import { CheckUpdateVersion, DownloadState, UpdateDialogModel, packageMimeType, releaseNotes } from './check_update_version';

/**
 * One started download as the test sees it: what the model asked for, and the means to report
 * progress and to end it by hand.
 */
interface Call {
  url: string;
  path: string;
  progress: ProgressCallback;
  token: CancelToken;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/**
 * Stands in for the HTTP client. Nothing is fetched: a download stays pending until the test
 * settles it or its token is cancelled.
 */
function fakeDownloader() {
  const calls: Call[] = [];
  const downloader = (url: string, path: string, progress: ProgressCallback, token: CancelToken) =>
    new Promise<void>((resolve, reject) => {
      const call = { url, path, progress, token, resolve, reject };
      // A promise's executor runs synchronously, so the call is listed as soon as the model starts
      // the download.
      calls.push(call);
      // Like the client: a cancellation fails the download with the client's own error.
      token.signal.addEventListener('abort', () => reject(new axios.CanceledError('cancelled')));
    });
  return { calls, downloader };
}

/**
 * The default notes are four characters: a, a backslash, n and b. `forceUpdate` is a string in the
 * reply, not a boolean.
 */
const reply = (force: string, notes = 'a\\nb') =>
  new CheckUpdate({ result: 'true', address: 'http://127.0.0.1:1/p.apk', latestVersion: '3.0.5', forceUpdate: force, versionInfo: notes });

/**
 * A zero timeout runs after the promise callbacks already queued. The tests need it between
 * `firstAction` and `calls[0]`, because the download is not relied on to have started when
 * `firstAction` returns.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let opener: ReturnType<typeof memoryFileOpener>;
let control: ReturnType<typeof memoryAppControl>;

beforeEach(async () => {
  setupLocator();
  // Emptied in place, because the toast mock holds on to this very array.
  toasts.length = 0;
  SPUtils.resetForTests();
  preferenceStore.set(memoryPreferences({}));
  secureStore.set(memorySecureStore());
  await SPUtils.init();
  // The root "/m" is why the package is expected at /m/documents/tavok.apk.
  directories.set(memoryDirectories('/m'));
  opener = memoryFileOpener();
  fileOpener.set(opener);
  control = memoryAppControl();
  appControl.set(control);
});

/**
 * Each call builds a new model with its own downloader and close spy, so call it once per test and
 * keep the result.
 */
function model(force = 'false') {
  const d = fakeDownloader();
  const close = vi.fn();
  return { m: new UpdateDialogModel(reply(force), close, d.downloader), close, calls: d.calls };
}

describe('update dialog', () => {
  it('release notes: a backslash followed by n is a line break', () => {
    expect(releaseNotes('one\\ntwo\\n')).toBe('one\ntwo\n');
    expect(model().m.conetents).toBe('a\nb');
  });

  // Just the exact text "true" takes Ignore away; "TRUE" and an empty string count as not forced.
  it.each([
    ['true', false],
    ['false', true],
    ['TRUE', true],
    ['', true],
  ])('forceUpdate %j: Ignore shown = %s', (force, ignore) => {
    expect(model(force).m.showIgnore).toBe(ignore);
  });

  it('downloads into the documents directory with progress, then opens the installer, and Install opens it again', async () => {
    const { m, calls } = model();
    // Not awaited here: the promise settles once the download has ended, and the test itself has
    // to end it further down.
    const done = m.firstAction();
    expect(m.downloadState).toBe(DownloadState.downloading);
    await flush();
    expect(calls[0]).toMatchObject({ url: 'http://127.0.0.1:1/p.apk', path: '/m/documents/tavok.apk' });
    // 256 of 1024 bytes gives 0.25.
    calls[0]!.progress(256, 1024);
    expect(m.progress).toBe(0.25);
    calls[0]!.progress(10, -1);
    expect(m.progress).toBeUndefined(); // size unknown: the bar runs without a value
    calls[0]!.resolve();
    await done;
    expect(m.downloadState).toBe(DownloadState.downloadfinsh);
    expect(opener.opened).toEqual([{ path: '/m/documents/tavok.apk', mimeType: packageMimeType }]);
    // In the finished state the same action opens the package again, hence two entries with one
    // download.
    await m.firstAction();
    expect(opener.opened).toHaveLength(2);
  });

  it('Cancel brings back Update without a notice; a second Update starts anew with a new handle', async () => {
    const { m, calls } = model();
    const first = m.firstAction();
    await flush();
    // While downloading, the same button action means cancel. It aborts the token, which makes the
    // fake reject with the client's cancellation error.
    await m.firstAction(); // Cancel
    // The first action still resolves: a cancellation is taken as an ordinary end and not passed
    // on to the caller.
    await first;
    expect(m.downloadState).toBe(DownloadState.init);
    expect(toasts).toEqual([]);
    const second = m.firstAction();
    await flush();
    expect(calls).toHaveLength(2);
    // A cancelled token stays cancelled, so reusing the first one would leave the second download
    // cancelled from the start.
    expect(calls[1]!.token).not.toBe(calls[0]!.token);
    expect(calls[1]!.token.isCancelled).toBe(false);
    expect(m.progress).toBe(0);
    calls[1]!.resolve();
    await second;
    expect(m.downloadState).toBe(DownloadState.downloadfinsh);
  });

  it('a failed download shows "Download failed", logs nothing of its own, and offers Retry', async () => {
    const { m, calls } = model();
    const records: string[] = [];
    // Collects log records while the download fails, so that the empty list below shows the model
    // reports the failure by toast alone.
    const stop = Logger.onRecord((r) => void records.push(`${r.level.name} ${r.message}`));
    const done = m.firstAction();
    await flush();
    calls[0]!.reject(new Error('HTTP 500'));
    await done;
    stop();
    expect(m.downloadState).toBe(DownloadState.fail);
    expect(toasts).toEqual(['Download failed']);
    expect(records).toEqual([]);
    expect(opener.opened).toEqual([]);
    const retry = m.firstAction();
    // Checked before any await: the state changes synchronously, so the button shows the retry at
    // once.
    expect(m.downloadState).toBe(DownloadState.downloading);
    await flush();
    calls[1]!.resolve();
    await retry;
    expect(m.downloadState).toBe(DownloadState.downloadfinsh);
  });

  it('an installer that cannot be opened says so, and Install tries again', async () => {
    const { m, calls } = model();
    let failing = true;
    // The opener reads `failing` at each call, so flipping the flag later lets the same object
    // succeed.
    fileOpener.set({ open: async () => (failing ? Promise.reject(Object.assign(new Error('Activity not found: no handler'), { code: '8' })) : undefined) });
    const done = m.firstAction();
    await flush();
    calls[0]!.resolve();
    await done;
    // The download itself succeeded, so a failing opener does not turn the state into `fail`, and
    // Install stays on offer.
    expect(m.downloadState).toBe(DownloadState.downloadfinsh);
    expect(toasts).toEqual(['The installer could not be opened']);
    failing = false;
    await m.firstAction();
    // Still the one notice from the first attempt; the successful second attempt adds none.
    expect(toasts).toHaveLength(1);
  });

  it('Ignore cancels the download, stores the version and closes; the late result is dropped', async () => {
    const { m, calls, close } = model();
    const done = m.firstAction();
    await flush();
    m.ignore();
    // Waiting for the cancelled download shows that its late end neither rejects nor raises a
    // toast after the dialog has closed.
    await done;
    expect(calls[0]!.token.isCancelled).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(SPUtils.getIgnoreVsion()).toBe('3.0.5');
    expect(toasts).toEqual([]);
    // Ignoring closes the dialog but leaves the process running, unlike Exit.
    expect(control.exits).toBe(0);
  });

  it('Exit (forced) cancels, closes and ends the process; the version is not ignored', async () => {
    const { m, calls, close } = model('true');
    const done = m.firstAction();
    await flush();
    m.exit();
    await done;
    expect(calls[0]!.token.isCancelled).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    // The fake counts exits instead of ending the process, so the test can go on checking.
    expect(control.exits).toBe(1);
    expect(SPUtils.getIgnoreVsion()).toBeUndefined();
    expect(opener.opened).toEqual([]);
  });
});

describe('CheckUpdateVersion.checkVersion', () => {
  // Counted in the whole document, because `checkVersion` gives nothing back and puts up its
  // dialog by itself.
  const dialogs = () => document.querySelectorAll('[data-testid="update-dialog"]').length;

  it('a reply that is not newer: no dialog, hasUpdate false and logged', async () => {
    const records: string[] = [];
    const { Logger } = await import('../core/utils/logger');
    const stop = Logger.onRecord((r) => void records.push(r.message));
    try {
      // The reply is marked as forced, which must not matter when its version is not newer.
      CheckUpdateVersion.checkVersion(new CheckUpdate({ result: 'true', address: '', latestVersion: '3.0.4', forceUpdate: 'true', versionInfo: '' }));
      await flush();
      expect(CheckUpdateVersion.hasUpdate).toBe(false);
      expect(records).toContain('checkVersion hasUpdate === false');
      expect(dialogs()).toBe(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave the listener on for later tests.
      stop();
    }
  });

  it('a newer version shows one dialog, whatever the ignored version; a second check adds none; Ignore removes it', async () => {
    // The ignored version equals the one offered, 3.0.5, and the dialog must still appear.
    await SPUtils.saveIgnoreVsion('3.0.5');
    CheckUpdateVersion.checkVersion(reply('false'));
    // Called straight after the first, before anything was awaited, so a repeated check must be
    // caught even when the first dialog may not be drawn yet.
    CheckUpdateVersion.checkVersion(reply('false'));
    // The dialog may appear a little later, so the count is polled until it is 1.
    await vi.waitFor(() => expect(dialogs()).toBe(1));
    expect(CheckUpdateVersion.hasUpdate).toBe(true);
    expect(document.querySelector('.update-dialog-title')?.textContent).toBe('Found updateV3.0.5');
    (document.querySelector('[data-testid="update-ignore"]') as HTMLElement).click();
    await vi.waitFor(() => expect(dialogs()).toBe(0));
  });
});
