import { Filesystem } from '@capacitor/filesystem';
import { facility } from './facility';

/** Reads and removals of the app's own files by full path (the crash log, the update package). */
export interface AppFiles {
  /** All the file's bytes; fails when it is missing or unreadable. */
  read(path: string): Promise<Uint8Array>;
  /** Removes the file; a missing file is not a failure. */
  remove(path: string): Promise<void>;
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function capacitorAppFiles(): AppFiles {
  return {
    async read(path) {
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async remove(path) {
      const exists = await Filesystem.stat({ path }).then(
        () => true,
        () => false,
      );
      if (exists) await Filesystem.deleteFile({ path });
    },
  };
}

export function memoryAppFiles(entries: Record<string, Uint8Array | string> = {}): AppFiles & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>(
    Object.entries(entries).map(([k, v]) => [k, typeof v === 'string' ? new TextEncoder().encode(v) : v]),
  );
  return {
    files,
    read: async (path) => {
      const data = files.get(path);
      if (!data) throw new Error(`File does not exist: ${path}`);
      return Uint8Array.from(data);
    },
    remove: async (path) => void files.delete(path),
  };
}

export const appFiles = facility<AppFiles>(capacitorAppFiles);
