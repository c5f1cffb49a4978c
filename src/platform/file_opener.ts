import { FileOpener } from '@capacitor-community/file-opener';
import { coverUntilBack } from './app_lifecycle';
import { facility, isNativePlatform } from './facility';
import { localFiles } from './local_files';

/** Opens one of the app's files with the system's handler (for the update package: the installer). */
export interface FileOpenerFacility {
  open(path: string, mimeType: string): Promise<void>;
}

export function capacitorFileOpener(): FileOpenerFacility {
  return {
    open: (path, mimeType) => {
      // The installer covers the app until it is back in front; the plugin answers once it has started it.
      coverUntilBack();
      return FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
    },
  };
}

/** Offers one of the app's files as a download (a desktop browser). */
export async function offerDownload(path: string, mimeType: string): Promise<void> {
  const bytes = await localFiles.get().read(path);
  const name = path.slice(path.lastIndexOf('/') + 1);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

/** A desktop browser has no installer: the file is offered as a download. */
export function webFileOpener(): FileOpenerFacility {
  return { open: offerDownload };
}

export function memoryFileOpener(): FileOpenerFacility & { opened: { path: string; mimeType: string }[] } {
  const opener = {
    opened: [] as { path: string; mimeType: string }[],
    open: async (path: string, mimeType: string) => {
      opener.opened.push({ path, mimeType });
    },
  };
  return opener;
}

export const fileOpener = facility<FileOpenerFacility>(() => (isNativePlatform() ? capacitorFileOpener() : webFileOpener()));
