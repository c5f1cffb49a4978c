/*
 * Runs the bloc and exportShare over in-memory directories, files and a share sheet, all replaced
 * before each test. A share is first written with WriteUtils, then either queried through a bloc
 * event or exported. sheet.shared records what was handed over and sheet.files what is still in
 * the temporary directory, so an empty sheet.files shows that the cleanup ran.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WriteUtils } from '../../core/utils/writeUtils';
import { directories, memoryDirectories } from '../../platform/directories';
import { localFiles, memoryLocalFiles } from '../../platform/local_files';
import { memoryShare, share } from '../../platform/share';
import { exportShare, QueryPathMessage, ShowPrivateKeyBloc, ShowPrivateKeyStatus } from './show_private_key_bloc';

const SHARE = new TextEncoder().encode('{"i":1,"t":1,"n":2,"x":"secret-x"}');
/**
 * bloc.add is not awaited, so the tests yield once through a timer, letting the handler's pending
 * promise callbacks run before the state is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
let sheet: ReturnType<typeof memoryShare>;

beforeEach(() => {
  directories.set(memoryDirectories());
  localFiles.set(memoryLocalFiles());
  sheet = memoryShare();
  share.set(sheet);
});

describe('the key-share view', () => {
  it('shows the share as text, one character per byte, and keeps it out of its text form', async () => {
    await WriteUtils.writeLocalShare(SHARE, 'f3wallet');
    const bloc = new ShowPrivateKeyBloc();
    bloc.add(new QueryPathMessage('f3wallet'));
    await settle();
    expect([bloc.state.status, bloc.state.stringCode]).toEqual([ShowPrivateKeyStatus.success, '{"i":1,"t":1,"n":2,"x":"secret-x"}']);
    expect(String(bloc.state)).not.toContain('secret');
  });

  it('ends in error for an address without a share, and then shares nothing', async () => {
    const bloc = new ShowPrivateKeyBloc();
    bloc.add(new QueryPathMessage('f3none'));
    await settle();
    expect(bloc.state.status).toBe(ShowPrivateKeyStatus.error);
    // The read rejects before a path is built or a file written, so the sheet sees nothing.
    await expect(exportShare('f3none')).rejects.toThrow();
    expect(sheet.shared).toEqual([]);
  });

  it('exports the exact bytes as address + ".json", deleting the temporary file each time', async () => {
    await WriteUtils.writeLocalShare(SHARE, 'f3wallet');
    await exportShare('f3wallet');
    await exportShare('f3wallet');
    expect(sheet.shared.map((x) => [x.path, Array.from(x.bytes)])).toEqual([
      ['/memory/tmp/f3wallet.json', Array.from(SHARE)],
      ['/memory/tmp/f3wallet.json', Array.from(SHARE)],
    ]);
    expect(sheet.files.size).toBe(0);
  });

  it.each([
    ['the sheet fails', { shareFile: async () => Promise.reject(new Error('no sheet')) }, 'no sheet'],
    [
      'the write fails half-way',
      {
        writeFile: async (path: string, bytes: Uint8Array) => {
          // Leaves a three-byte fragment behind before throwing, so the test shows that cleanup
          // runs even though the write never completed.
          sheet.files.set(path, bytes.slice(0, 3));
          throw new Error('disk full');
        },
      },
      'disk full',
    ],
  ])('deletes the temporary file also when %s', async (_n, over, message) => {
    await WriteUtils.writeLocalShare(SHARE, 'f3wallet');
    // Replaces one method and keeps the rest, deleteFile included, still working on the files map
    // of sheet.
    share.set({ ...sheet, ...over });
    await expect(exportShare('f3wallet')).rejects.toThrow(message);
    expect(sheet.files.size).toBe(0);
  });
});
