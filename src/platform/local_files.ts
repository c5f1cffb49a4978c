import { Filesystem } from '@capacitor/filesystem';
import { facility } from './facility';

/** Whole-file reads and writes of the app's own private files (the key shares). */
export interface LocalFiles {
  /** Creates the file (and its folders) or replaces its whole content. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** All the file's bytes; fails when it is missing or unreadable. */
  read(path: string): Promise<Uint8Array>;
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
  };
}

export function memoryLocalFiles(): LocalFiles & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    write: async (path, data) => void files.set(path, Uint8Array.from(data)),
    read: async (path) => {
      const data = files.get(path);
      if (!data) throw new Error(`File not found: ${path}`);
      return Uint8Array.from(data);
    },
  };
}

export const localFiles = facility<LocalFiles>(capacitorLocalFiles);
