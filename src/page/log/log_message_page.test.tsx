// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupLocator } from '../../init/locator';
import { backButton, memoryBackButton } from '../../platform/back_button';
import { directories, memoryDirectories } from '../../platform/directories';
import { localFiles, memoryLocalFiles, type LocalFiles } from '../../platform/local_files';
import { memoryShare, share } from '../../platform/share';
import { LogMessagePage } from './log_message_page';

/**
 * The page reads the files directory path followed by crashLogPath, so this key must match that
 * whole path or the page finds no file.
 */
const logPath = '/memory/support/crash/crash.log';
let files: ReturnType<typeof memoryLocalFiles>;
let sheet: ReturnType<typeof memoryShare>;

beforeEach(() => {
  setupLocator();
  backButton.set(memoryBackButton());
  directories.set(memoryDirectories());
  files = memoryLocalFiles({ [logPath]: 'boom 崩溃\n' });
  localFiles.set(files);
  sheet = memoryShare();
  share.set(sheet);
});
afterEach(() => cleanup());

/**
 * The zero-delay timer fires after the promise callbacks already queued, so the path lookup, the
 * read and the state update they lead to are done when act() returns.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const body = () => screen.getByTestId('log-text').textContent;

async function confirmDelete() {
  fireEvent.click(screen.getByTestId('log-delete'));
  fireEvent.click(screen.getByTestId('log-clear-confirm'));
  await flush();
}

describe('log viewer', () => {
  it('shows the file, Confirm empties the body and deletes the file, Share hands over the file on disk', async () => {
    render(<LogMessagePage />);
    await flush();
    expect(body()).toBe('boom 崩溃\n');
    // The file changes after the page has read it. Sharing must give 'later' and not the text on
    // screen, which shows that the file itself is handed over.
    files.files.set(logPath, new TextEncoder().encode('later'));
    fireEvent.click(screen.getByTestId('log-share'));
    await flush();
    expect(new TextDecoder().decode(sheet.shared[0]!.bytes)).toBe('later');
    await confirmDelete();
    expect(body()).toBe('');
    expect(files.files.has(logPath)).toBe(false);
  });

  it('a read that ends after the delete does not bring the text back', async () => {
    let release: () => void = () => {};
    const slow: LocalFiles = {
      ...files,
      // The bytes are fetched first and then held back, so the read already owns the old text when
      // the delete runs. Without the hold it would end before the click.
      read: async (p) => {
        const data = await files.read(p);
        await new Promise<void>((r) => (release = r));
        return data;
      },
    };
    localFiles.set(slow);
    render(<LogMessagePage />);
    await flush();
    await confirmDelete();
    await act(async () => release());
    await flush();
    expect(body()).toBe('');
  });
});
