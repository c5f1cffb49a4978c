import { useCallback, useRef, useState } from 'react';
import { Mutex } from 'async-mutex';
import { Log } from '../../core/utils/log';
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import { SignedMessage } from '../../models/message/signed_message';
import { AppNavigator } from '../../router/navigator';
import { CameraView } from './camera_view';
import './scan.css';

export interface ScanScreenProps {
  /** Any non-empty text: only a code that reads as a signed message closes the page. */
  checkMsg?: string;
}

function readsAsSignedMessage(text: string): boolean {
  try {
    SignedMessage.fromJson(text);
    return true;
  } catch {
    return false;
  }
}

/** The live reader; closes its page once, with the first accepted code. */
export function ScanScreen({ checkMsg }: ScanScreenProps) {
  const lock = useRef(new Mutex()).current;
  const popped = useRef(false);
  const [message, setMessage] = useState('');
  const messageShown = useRef(false);
  const check = checkMsg !== undefined && checkMsg !== '';

  const closeOnce = useCallback(
    (text: string) =>
      lock.runExclusive(async () => {
        // Checked and set inside the lock: codes keep arriving while the page is closing.
        if (!popped.current) await AppNavigator.pop(text);
        popped.current = true;
      }),
    [lock],
  );

  const onCode = useCallback(
    (text: string) => {
      // Only its length: a code can be a secret (a signing room's Session ID).
      Log.defaultLog.fine(`scanned a code of ${text.length} characters`);
      if (text === '') return;
      if (!check || readsAsSignedMessage(text)) {
        // Nothing to wait for: the lock orders the closings, and pop has no failure to report.
        void closeOnce(text);
      } else if (!messageShown.current) {
        messageShown.current = true;
        setMessage(locator.get(S).bad_message);
      }
    },
    [check, closeOnce],
  );

  return (
    <div className="scan-screen">
      <CameraView onCode={onCode} />
      <div className="scan-message" aria-live="polite">
        {message}
      </div>
    </div>
  );
}
