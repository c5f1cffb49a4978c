import { directories } from '../../platform/directories';

export class PathUtils {
  /** The application's private documents directory (update package, key-share files). */
  static getDocumentsDirPath(): Promise<string> {
    return directories.get().documents();
  }

  /** The application-support directory (the crash log). */
  static getFilesDirPath(): Promise<string> {
    return directories.get().appSupport();
  }
}
