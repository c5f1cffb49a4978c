import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { whileCovered } from './app_lifecycle';
import { facility, isNativePlatform } from './facility';
import { localFiles } from './local_files';

/** Hands the app's files to other applications: temporary files written for it, or files already on disk (the crash log). */
export interface ShareFacility {
  /** The directory for files that live only while they are shared. */
  temporaryDir(): Promise<string>;
  /** Creates or replaces the file. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Hands the file alone (no text) to the share sheet; returns when the sheet is done. Closing
   * the sheet without choosing a target is no failure.
   */
  shareFile(path: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function mimeType(name: string): string {
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.json')) return 'application/json';
  if (name.endsWith('.log') || name.endsWith('.txt')) return 'text/plain';
  return 'application/octet-stream';
}

/** The phone: the app's cache directory and the system share sheet. */
export function capacitorShare(): ShareFacility {
  return {
    temporaryDir: async () => (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri.replace(/\/+$/, ''),
    writeFile: async (path, bytes) => {
      await Filesystem.writeFile({ path, data: base64Of(bytes) });
    },
    shareFile: async (path) => {
      try {
        // The share sheet pauses the app; that is not the user leaving it.
        await whileCovered(() => Share.share({ files: [path] }));
      } catch (e) {
        if (!/cancel/i.test(String(e))) throw e;
      }
    },
    deleteFile: (path) => Filesystem.deleteFile({ path }),
  };
}

/**
 * A browser has no temporary directory: a temporary file lives in memory while it is shared
 * (any other path is read from the app's files), through the Web Share API where the browser
 * has it for files, else as a download.
 */
export function browserShare(): ShareFacility {
  const files = new Map<string, Uint8Array>();
  return {
    temporaryDir: async () => '/tmp',
    writeFile: async (path, bytes) => {
      files.set(path, bytes);
    },
    shareFile: async (path) => {
      const bytes = files.get(path) ?? (await localFiles.get().read(path));
      const name = fileName(path);
      const file = new File([bytes.slice()], name, { type: mimeType(name) });
      if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
        try {
          await navigator.share({ files: [file] });
        } catch (e) {
          // Closing the sheet without choosing a target is not a failure.
          if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
        }
        return;
      }
      const url = URL.createObjectURL(file);
      try {
        const a = document.createElement('a');
        a.href = url;
        a.download = file.name;
        document.body.appendChild(a);
        a.click();
        a.remove();
      } finally {
        // The download has its own copy once started.
        setTimeout(() => URL.revokeObjectURL(url), 1000);
      }
    },
    deleteFile: async (path) => {
      files.delete(path);
    },
  };
}

export function memoryShare(): ShareFacility & { files: Map<string, Uint8Array>; shared: { path: string; bytes: Uint8Array }[] } {
  const files = new Map<string, Uint8Array>();
  const shared: { path: string; bytes: Uint8Array }[] = [];
  return {
    files,
    shared,
    temporaryDir: async () => '/memory/tmp',
    writeFile: async (path, bytes) => {
      files.set(path, bytes);
    },
    shareFile: async (path) => {
      // The bytes at the moment of sharing, a temporary file's or one on disk.
      const bytes = files.get(path) ?? (await localFiles.get().read(path));
      shared.push({ path, bytes });
    },
    deleteFile: async (path) => {
      files.delete(path);
    },
  };
}

export const share = facility<ShareFacility>(() => (isNativePlatform() ? capacitorShare() : browserShare()));
