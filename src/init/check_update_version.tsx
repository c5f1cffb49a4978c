import { useEffect, useReducer, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonProgressBar } from '@ionic/react';
import { CancelToken, XHttp, type ProgressCallback } from '../core/http/http';
import { Log } from '../core/utils/log';
import { PathUtils } from '../core/utils/path';
import { ToastUtils } from '../core/utils/toast';
import { S } from '../generated/l10n';
import type { CheckUpdate } from '../models/bean/check_update';
import { appControl } from '../platform/app_control';
import { fileOpener } from '../platform/file_opener';
import { SPUtils } from '../utils/sputils';
import { VersionUtils } from '../utils/version_utils';
import { DialogButton } from '../widgets/button/dialog_button';
import { useFocusTrap } from '../widgets/layout/focus_trap';
import { holdBackButton } from './app_lock';
import { locator } from './locator';
// Shared dialog rules first, so this dialog's own rules win.
import '../widgets/widgets.css';
import './check_update_version.css';

export enum DownloadState {
  init,
  downloading,
  fail,
  downloadfinsh,
}

export const packageFileName = 'tavok.apk';
export const packageMimeType = 'application/vnd.android.package-archive';
/** An Android package is a ZIP archive: what a web page, a JSON error or a redirect's body is not. */
export const packageSignature = Uint8Array.of(0x50, 0x4b, 0x03, 0x04);

export type Downloader = (url: string, savePath: string, onProgress: ProgressCallback, cancelToken: CancelToken) => Promise<void>;

/** Release notes carry line breaks as the two characters "\" and "n". */
export function releaseNotes(versionInfo: string): string {
  return versionInfo.split('\\n').join('\n');
}

/** The update dialog's state and actions, apart from how it is drawn. */
export class UpdateDialogModel {
  readonly conetents: string;
  readonly newVersion: string;
  readonly url: string;
  readonly isForced: boolean;
  readonly showIgnore: boolean;
  /** Fraction received; undefined while the server has not said how large the package is. */
  progress: number | undefined = 0;
  downloadState = DownloadState.init;
  savePath = '';
  private cancelToken: CancelToken | undefined;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    checkUpdate: CheckUpdate,
    private readonly close: () => void,
    private readonly downloader: Downloader = (...args) => XHttp.downloadFile(...args, { startsWith: packageSignature }),
  ) {
    this.conetents = releaseNotes(checkUpdate.versionInfo);
    this.newVersion = checkUpdate.latestVersion;
    this.url = checkUpdate.address;
    this.isForced = checkUpdate.forceUpdate === 'true';
    this.showIgnore = !this.isForced;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private redraw(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The first button: Update, Cancel, Retry or Install, by the download's state. */
  firstAction(): Promise<void> {
    switch (this.downloadState) {
      case DownloadState.init:
      case DownloadState.fail:
        return this.download();
      case DownloadState.downloading:
        this.cancelToken?.cancel();
        return Promise.resolve();
      case DownloadState.downloadfinsh:
        return this.install();
    }
  }

  async download(): Promise<void> {
    const token = new CancelToken();
    this.cancelToken = token;
    this.progress = 0;
    this.downloadState = DownloadState.downloading;
    this.redraw();
    // Only the newest download may change the dialog: a cancelled one ends later, on its own.
    const current = () => !this.closed && this.cancelToken === token;
    try {
      this.savePath = `${await PathUtils.getDocumentsDirPath()}/${packageFileName}`;
      await this.downloader(this.url, this.savePath, (received, total) => {
        if (!current()) return;
        this.progress = total > 0 ? Math.min(1, received / total) : undefined;
        this.redraw();
      }, token);
    } catch (e) {
      if (!current()) return;
      if (XHttp.isCancel(e) || token.isCancelled) {
        this.downloadState = DownloadState.init;
        this.redraw();
        return;
      }
      this.downloadState = DownloadState.fail;
      this.redraw();
      await ToastUtils.toast(locator.get(S).download_failed);
      return;
    }
    if (!current()) return;
    this.downloadState = DownloadState.downloadfinsh;
    this.redraw();
    await this.install();
  }

  /** Hands the package to the installer; when that fails it says so (the dialog stays, Install asks again). */
  async install(): Promise<void> {
    try {
      await fileOpener.get().open(this.savePath, packageMimeType);
    } catch (e) {
      Log.defaultLog.warning('the installer could not be opened', e);
      await ToastUtils.toast(locator.get(S).install_failed);
    }
  }

  /** Not forced: the version is not offered again at start. */
  ignore(): void {
    this.finish();
    // The in-memory copy has it at once; the write completes in the background.
    void SPUtils.saveIgnoreVsion(this.newVersion);
  }

  /** Forced: without the update the application does not go on. */
  exit(): void {
    this.finish();
    appControl.get().exit();
  }

  private finish(): void {
    this.cancelToken?.cancel();
    this.closed = true;
    this.close();
  }
}

export interface UpdateDialogProps {
  checkUpdate: CheckUpdate;
  /** Removes the dialog; called by Ignore and Exit only. */
  onClose: () => void;
  downloader?: Downloader;
}

/** "Found update": release notes, the download with its progress, and the two actions. */
export function UpdateDialog({ checkUpdate, onClose, downloader }: UpdateDialogProps) {
  const s = locator.get(S);
  const [model] = useState(() => new UpdateDialogModel(checkUpdate, onClose, downloader));
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  useEffect(() => model.subscribe(redraw), [model]);
  const state = model.downloadState;
  const dialogRef = useRef<HTMLDivElement>(null);
  // It holds the focus while open; only its buttons close it.
  useFocusTrap(dialogRef, true);
  const firstLabel =
    state === DownloadState.init ? s.update : state === DownloadState.downloading ? s.cancel : state === DownloadState.fail ? s.retry : s.install;
  return (
    // A tap outside the dialog does nothing: only the two buttons close it.
    <div className="modal-dialog-scrim update-dialog-scrim" data-testid="update-dialog">
      <div ref={dialogRef} className="modal-dialog update-dialog" role="dialog" aria-modal="true" aria-labelledby="update-dialog-title">
        <h2 className="modal-dialog-title update-dialog-title" id="update-dialog-title">
          {`${s.found_update}V${model.newVersion}`}
        </h2>
        <div className="modal-dialog-content update-dialog-content">
          <div className="update-dialog-notes" data-testid="update-notes">
            {model.conetents}
          </div>
          {state === DownloadState.downloading && (
            <IonProgressBar
              className="update-dialog-progress"
              color="primary"
              type={model.progress === undefined ? 'indeterminate' : 'determinate'}
              value={model.progress ?? 0}
              data-testid="update-progress"
              data-progress={model.progress ?? ''}
            />
          )}
        </div>
        <div className="modal-dialog-actions">
          <DialogButton onPressed={() => void model.firstAction()} testId="update-first">
            {firstLabel}
          </DialogButton>
          {model.showIgnore ? (
            <DialogButton onPressed={() => model.ignore()} testId="update-ignore">
              {s.ignore}
            </DialogButton>
          ) : (
            <DialogButton onPressed={() => model.exit()} testId="update-exit">
              {s.exit}
            </DialogButton>
          )}
        </div>
      </div>
    </div>
  );
}

let open: { close: () => void } | undefined;

/**
 * Shows the dialog above every screen, whichever is on top when the reply arrives; it refuses
 * the back key. One at a time: a second check while it is open adds nothing.
 */
export function showUpdateDialog(checkUpdate: CheckUpdate): void {
  if (open || typeof document === 'undefined') return;
  const container = document.createElement('div');
  container.className = 'update-dialog-layer';
  document.body.appendChild(container);
  const root = createRoot(container);
  const releaseBack = holdBackButton();
  const handle = {
    close: () => {
      if (open !== handle) return;
      open = undefined;
      releaseBack();
      // Unmounted after the click that closed it has been handled.
      setTimeout(() => {
        root.unmount();
        container.remove();
      }, 0);
    },
  };
  open = handle;
  root.render(<UpdateDialog checkUpdate={checkUpdate} onClose={handle.close} />);
}

export class CheckUpdateVersion {
  /** The result of the last check. */
  static hasUpdate = false;

  /** Shows the update dialog when the reply names a newer version than the running one. */
  static checkVersion(checkUpdate: CheckUpdate): void {
    CheckUpdateVersion.hasUpdate = VersionUtils.compareVersion(checkUpdate.latestVersion);
    Log.defaultLog.info(`checkVersion hasUpdate === ${CheckUpdateVersion.hasUpdate}`);
    if (CheckUpdateVersion.hasUpdate) showUpdateDialog(checkUpdate);
  }
}
