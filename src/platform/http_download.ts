/*
 * Stores a download's bytes under a path, either through the Filesystem plugin, which takes binary
 * data as base64 text, or in a map.
 */
import { Filesystem } from '@capacitor/filesystem';
import { facility } from './facility';

/** Where a downloaded file's bytes go. */
export interface DownloadSink {
  write(path: string, data: Uint8Array): Promise<void>;
}

function toBase64(data: Uint8Array): string {
  let bin = '';
  const CHUNK = 0x8000;
  // Spreading a large array into one call can overflow the argument limit; 70000 bytes go as
  // 32768, 32768 and 4464.
  for (let i = 0; i < data.length; i += CHUNK) bin += String.fromCharCode(...data.subarray(i, i + CHUNK));
  return btoa(bin);
}

export function capacitorDownloadSink(): DownloadSink {
  return {
    async write(path, data) {
      await Filesystem.writeFile({ path, data: toBase64(data), recursive: true });
    },
  };
}

export function memoryDownloadSink(): DownloadSink & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return { files, write: async (path, data) => void files.set(path, data) };
}

export const downloadSink = facility<DownloadSink>(capacitorDownloadSink);
