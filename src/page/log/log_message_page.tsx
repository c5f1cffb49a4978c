import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { shareOutline } from 'ionicons/icons';
import { PathUtils } from '../../core/utils/path';
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import { localFiles } from '../../platform/local_files';
import { share as shareFacility } from '../../platform/share';
import { DialogButton } from '../../widgets/button/dialog_button';
import { AppBar } from '../../widgets/layout/app_bar';
import { Position } from '../../widgets/layout/position';
import { SimpleDialog } from '../setting/setting_dialog';

export const crashLogPath = '/crash/crash.log';

/** The material "delete forever" outline (a bin with a cross): deleting the log cannot be undone. */
export const deleteForeverOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M14.12 10.47L12 12.59l-2.13-2.12-1.41 1.41L10.59 14l-2.12 2.12 1.41 1.41L12 15.41l2.12 2.12 1.41-1.41L13.41 14l2.12-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4zM6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM8 9h8v10H8V9z'/></svg>";

/** "/log_message": the crash log, its deletion and its sharing as a file. */
export function LogMessagePage() {
  const s = locator.get(S);
  const [text, setText] = useState<string | undefined>();
  const [confirming, setConfirming] = useState(false);
  const path = useRef<string | undefined>(undefined);
  // A read that ends after a delete must not bring the text back.
  const cleared = useRef(false);

  useEffect(() => {
    let live = true;
    const load = async () => {
      path.current = `${await PathUtils.getFilesDirPath()}${crashLogPath}`;
      const bytes = await localFiles.get().read(path.current);
      if (live && !cleared.current) setText(new TextDecoder('utf-8').decode(bytes));
    };
    // A missing or unreadable file leaves the body empty; the guarded zone logs the failure.
    void load();
    return () => {
      live = false;
    };
  }, []);

  const clear = () => {
    setConfirming(false);
    cleared.current = true;
    setText(undefined);
    const p = path.current;
    // Not awaited: the page already shows the log gone; a failure reaches the guarded zone.
    if (p) void localFiles.get().remove(p);
  };

  const share = async () => {
    const p = path.current;
    if (!p) return;
    await shareFacility.get().shareFile(p);
  };

  return (
    <>
      <AppBar
        title={s.look_log}
        end={
          <>
            <IonButton onClick={() => setConfirming(true)} aria-label={s.delete} data-testid="log-delete">
              <IonIcon slot="icon-only" icon={deleteForeverOutline} aria-hidden="true" data-testid="log-delete-icon" />
            </IonButton>
            {/* A failing share sheet reaches the guarded zone, which logs it. */}
            <IonButton onClick={() => void share()} aria-label={s.share} data-testid="log-share">
              <IonIcon slot="icon-only" icon={shareOutline} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent scrollY>
        {Position.withPadding(
          <div className="log-message-text" data-testid="log-text" style={{ fontSize: 12, textAlign: 'center', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {text}
          </div>,
        )}
        <div style={{ height: 120 }} />
      </IonContent>
      {confirming && (
        <SimpleDialog
          onDismiss={() => setConfirming(false)}
          testId="log-clear-dialog"
          actions={
            <>
              <DialogButton onPressed={clear} testId="log-clear-confirm">
                {s.confirm}
              </DialogButton>
              <DialogButton onPressed={() => setConfirming(false)} testId="log-clear-cancel">
                {s.cancel}
              </DialogButton>
            </>
          }
        >
          {s.clear_log}
        </SimpleDialog>
      )}
    </>
  );
}
