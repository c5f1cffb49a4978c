import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { facility, isNativePlatform } from './facility';

/** One request through the platform's own HTTP stack (not the web view's). */
export interface NativeHttpRequest {
  /** HEAD asks for the status and headers of a download before it. */
  method: 'GET' | 'POST' | 'HEAD';
  url: string;
  headers: Record<string, string>;
  /** Sent unchanged. */
  body?: string;
  /** Milliseconds to make the connection; the platform's own time-out, not a timer here. */
  connectTimeoutMs: number;
  /** Absent: no limit on waiting for or reading the reply. */
  readTimeoutMs?: number;
  /** A request carrying a credential follows no redirect (it could lead to another host). */
  disableRedirects: boolean;
}

export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The reply's text; a reply declared as JSON may come already decoded by the platform. */
  data: unknown;
}

/**
 * A failed native request. `code` is the platform's name of the failure; a connect time-out is
 * "SocketTimeoutException" (the only time-out there is when no read time-out is set).
 */
export interface NativeHttpFailure {
  message: string;
  code?: string;
}

/** A download straight into one of the app's files (the update package). */
export interface NativeDownloadRequest {
  url: string;
  headers: Record<string, string>;
  /** The file's full path, inside the documents directory. */
  path: string;
  connectTimeoutMs: number;
  disableRedirects: boolean;
  /** The file must begin with these bytes (a package's signature), or it is not kept. */
  startsWith?: Uint8Array;
}

/** A downloaded file that is not what was asked for: nothing is kept at the path. */
export class UnexpectedFileError extends Error {
  constructor(readonly url: string) {
    super(`the download from ${url} is not the expected kind of file`);
    this.name = 'UnexpectedFileError';
  }
}

export interface NativeHttp {
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
  /**
   * Resolves once the file is written; `onProgress` hears bytes so far and the total (-1 unknown).
   * The platform cannot stop a download half-way: once `signal` aborts, the download may run on,
   * but it never writes the file at `path` and reports no more progress.
   */
  download(request: NativeDownloadRequest, onProgress: (received: number, total: number) => void, signal: AbortSignal): Promise<void>;
}

export const CONNECT_TIMEOUT_CODE = 'SocketTimeoutException';
/** The platform's failure when a reply declared JSON is a bare integer beyond 32 bits. */
export const PLATFORM_NUMBER_CODE = 'NumberFormatException';

export function capacitorNativeHttp(): NativeHttp {
  return {
    async request(r) {
      const reply = await CapacitorHttp.request({
        method: r.method,
        url: r.url,
        headers: r.headers,
        data: r.body,
        connectTimeout: r.connectTimeoutMs,
        ...(r.readTimeoutMs === undefined ? {} : { readTimeout: r.readTimeoutMs }),
        disableRedirects: r.disableRedirects,
        responseType: 'text',
      });
      return { status: reply.status, headers: reply.headers, data: reply.data };
    },
    async download(r, onProgress, signal) {
      // The plugin writes into a directory it names: the documents directory (the app's files).
      const base = (await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri.replace(/\/+$/, '');
      if (!r.path.startsWith(`${base}/`)) throw new Error(`Downloads go into the documents directory: ${r.path}`);
      const target = r.path.slice(base.length + 1);
      // Each download writes its own file: one cancelled but still running never mixes with the next.
      const part = `${target}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.part`;
      const listener = await Filesystem.addListener('progress', (p) => {
        if (p.url === r.url && !signal.aborted) onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : -1);
      });
      try {
        await Filesystem.downloadFile({
          url: r.url,
          method: 'GET',
          headers: r.headers,
          path: part,
          directory: Directory.Data,
          recursive: true,
          progress: true,
          connectTimeout: r.connectTimeoutMs,
          disableRedirects: r.disableRedirects,
        });
        if (signal.aborted) throw new Error('cancelled');
        if (r.startsWith && !(await fileStartsWith(part, r.startsWith))) throw new UnexpectedFileError(r.url);
        await Filesystem.deleteFile({ path: target, directory: Directory.Data }).catch(() => undefined); // none yet
        await Filesystem.rename({ from: part, to: target, directory: Directory.Data, toDirectory: Directory.Data });
      } catch (e) {
        await Filesystem.deleteFile({ path: part, directory: Directory.Data }).catch(() => undefined);
        throw e;
      } finally {
        await listener.remove();
      }
    },
  };
}

/** Whether a file of the app's data directory begins with `expected` (read in chunks: only the first is looked at). */
async function fileStartsWith(path: string, expected: Uint8Array): Promise<boolean> {
  let first: string | undefined;
  await new Promise<void>((resolve, reject) => {
    void Filesystem.readFileInChunks({ path, directory: Directory.Data, chunkSize: 256 * 1024 }, (chunk, err) => {
      if (err) return reject(err);
      const data = chunk?.data;
      if (typeof data !== 'string' || data === '') return resolve(); // the end
      first ??= data;
    }).catch(reject);
  });
  if (first === undefined) return false;
  const head = atob(first.replace(/\s+/g, '').slice(0, Math.ceil(expected.length / 3) * 4));
  return expected.every((b, i) => head.charCodeAt(i) === b);
}

/** The phone's native HTTP; nothing in a desktop browser, whose client keeps the web view's. */
export const nativeHttp = facility<NativeHttp | undefined>(() => (isNativePlatform() ? capacitorNativeHttp() : undefined));
