import { Filesystem } from '@capacitor/filesystem';
import { facility } from './facility';

/** Whole-file reads, writes and removals of the app's own files by full path (key shares, the crash log, the update package). */
export interface LocalFiles {
  /** Creates the file (and its folders) or replaces its whole content. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** All the file's bytes; fails when it is missing or unreadable. */
  read(path: string): Promise<Uint8Array>;
  /** Removes the file; a missing file is not a failure. */
  remove(path: string): Promise<void>;
}

export function toBase64(data: Uint8Array): string {
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < data.length; i += CHUNK) bin += String.fromCharCode(...data.subarray(i, i + CHUNK));
  return btoa(bin);
}

export function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

export function capacitorLocalFiles(): LocalFiles {
  return {
    async write(path, data) {
      await Filesystem.writeFile({ path, data: toBase64(data), recursive: true });
    },
    async read(path) {
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? fromBase64(data) : blobBytes(data);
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

export function memoryLocalFiles(entries: Record<string, Uint8Array | string> = {}): LocalFiles & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>(
    Object.entries(entries).map(([k, v]) => [k, typeof v === 'string' ? new TextEncoder().encode(v) : Uint8Array.from(v)]),
  );
  return {
    files,
    write: async (path, data) => void files.set(path, Uint8Array.from(data)),
    read: async (path) => {
      const data = files.get(path);
      if (!data) throw new Error(`File not found: ${path}`);
      return Uint8Array.from(data);
    },
    remove: async (path) => void files.delete(path),
  };
}

export const localFiles = facility<LocalFiles>(capacitorLocalFiles);
