/*
 * Checks how the phone's sharing code treats a rejected share sheet, with the Capacitor plugin
 * replaced by a stub that records its options and answers as the current test decides.
 */
import { describe, expect, it, vi } from 'vitest';

let sheetAnswer: () => Promise<void> = async () => {};
const calls: unknown[] = [];
vi.mock('@capacitor/share', () => ({
  Share: {
    // Looks up sheetAnswer at call time, so each test can assign its own answer even though the
    // module is mocked once.
    share: (opts: unknown) => {
      calls.push(opts);
      return sheetAnswer();
    },
  },
}));

describe('the phone share sheet', () => {
  it('closing the sheet without a target is no failure', async () => {
    const { capacitorShare } = await import('./share');
    sheetAnswer = async () => {
      throw new Error('Share canceled');
    };
    await expect(capacitorShare().shareFile('/cache/f1abc.png')).resolves.toBeUndefined();
    expect(calls.at(-1)).toEqual({ files: ['/cache/f1abc.png'] });
  });

  it('any other failure goes on to the caller', async () => {
    const { capacitorShare } = await import('./share');
    sheetAnswer = async () => {
      throw new Error('No app can handle this file');
    };
    // This message does not contain "cancel", the word that marks a closed sheet, so the error is
    // rethrown.
    await expect(capacitorShare().shareFile('/cache/f1abc.png')).rejects.toThrow('No app can handle this file');
  });
});
