import { Directory, Filesystem } from '@capacitor/filesystem';
import { facility } from './facility';

/** The application's private directories, as paths the filesystem facility accepts. */
export interface Directories {
  /** Private documents: the update package and the key-share files. */
  documents(): Promise<string>;
  /** Application support: the crash log. */
  appSupport(): Promise<string>;
}

async function uriOf(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return uri.replace(/\/+$/, '');
}

/**
 * On Android both are the app's private files directory (other apps cannot read it); in a browser
 * the filesystem plugin keeps them as "/DATA" and "/LIBRARY" inside IndexedDB.
 */
export function capacitorDirectories(): Directories {
  return {
    documents: () => uriOf(Directory.Data),
    appSupport: () => uriOf(Directory.Library),
  };
}

export function memoryDirectories(root = '/memory'): Directories {
  return {
    documents: async () => `${root}/documents`,
    appSupport: async () => `${root}/support`,
  };
}

export const directories = facility<Directories>(capacitorDirectories);
