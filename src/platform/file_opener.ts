import { FileOpener } from '@capacitor-community/file-opener';
import { Share } from '@capacitor/share';
import { facility, isNativePlatform } from './facility';
import { appFiles } from './app_files';

/** Opens one of the app's files with the system's handler (for the update package: the installer). */
export interface FileOpenerFacility {
  open(path: string, mimeType: string): Promise<void>;
}

export function capacitorFileOpener(): FileOpenerFacility {
  return {
    open: (path, mimeType) => FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true }),
  };
}

/** Offers one of the app's files as a download (a desktop browser). */
async function offerDownload(path: string, mimeType: string): Promise<void> {
  const bytes = await appFiles.get().read(path);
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

/** Hands one of the app's files to other applications (the share sheet). */
export interface FileShareFacility {
  shareFile(path: string, mimeType: string): Promise<void>;
}

export function capacitorFileShare(): FileShareFacility {
  return {
    async shareFile(path) {
      try {
        await Share.share({ files: [path] });
      } catch (e) {
        // Closing the sheet without choosing a target is no failure.
        if (!/cancel/i.test(String(e))) throw e;
      }
    },
  };
}

/** A desktop browser: the Web Share sheet where it takes files, else a download. */
export function webFileShare(): FileShareFacility {
  return {
    async shareFile(path, mimeType) {
      if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function') {
        const bytes = await appFiles.get().read(path);
        const file = new File([bytes as BlobPart], path.slice(path.lastIndexOf('/') + 1), { type: mimeType });
        if (navigator.canShare({ files: [file] })) {
          try {
            await navigator.share({ files: [file] });
          } catch (e) {
            if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
          }
          return;
        }
      }
      await offerDownload(path, mimeType);
    },
  };
}

/** Records each share with the file's bytes at that moment. */
export function memoryFileShare(): FileShareFacility & { shared: { path: string; bytes: Uint8Array }[] } {
  const sheet = {
    shared: [] as { path: string; bytes: Uint8Array }[],
    shareFile: async (path: string) => {
      sheet.shared.push({ path, bytes: await appFiles.get().read(path) });
    },
  };
  return sheet;
}

export const fileShare = facility<FileShareFacility>(() => (isNativePlatform() ? capacitorFileShare() : webFileShare()));
