/*
 * Shows one web address, either in a native web view, when the platform offers one, or in an
 * iframe. Two effects cover these cases, and at most one of them creates a controller, which is
 * kept in a ref that the speed-dial actions share. Page loads come back through onLoad and update
 * the loading and shown states. An address refused by httpUrlOrUndefined creates no controller, so
 * only its text is displayed and refresh, back and forward do nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonFab, IonFabButton, IonFabList, IonIcon } from '@ionic/react';
import { AppBar } from '../../widgets/layout/app_bar';
import { add, arrowBack, arrowForward, openOutline, refresh } from 'ionicons/icons';
import { locator } from '../../init/locator';
import { S } from '../../generated/l10n';
import { iframeWebView, nativeWebViews, type WebViewController } from '../../platform/web_view';
import { externalBrowser, httpUrlOrUndefined } from '../../platform/external_browser';
import { SnackBarUtil } from '../../utils/snackbar';
import './browser.css';

export interface BrowSerScreenProps {
  urlMessage: string;
  titleMessage: string;
}

/**
 * The in-app browser. The frame may run the site's scripts but may not navigate this app,
 * and media wait for a gesture (no autoplay permission is granted to the frame).
 */
export function BrowSerScreen({ urlMessage, titleMessage }: BrowSerScreenProps) {
  const s = locator.get(S);
  const frame = useRef<HTMLIFrameElement>(null);
  // A ref and not state: the buttons read it when tapped, and setting it needs no redraw. It is
  // undefined whenever no view is alive.
  const controller = useRef<WebViewController | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  // Only http and https addresses are ever loaded into the frame.
  const safeUrl = httpUrlOrUndefined(urlMessage);
  // On the phone a native web view shows the page over this one; back here, its bar is closed.
  const [openNative] = useState(() => nativeWebViews.get());
  // Only the native branch displays this; the iframe branch shows the page itself.
  const [shown, setShown] = useState(safeUrl);

  // Opens the native view and closes it again on unmount or when the address changes. The listener
  // is removed before dispose, so that a late load cannot set state for a view that is gone.
  useEffect(() => {
    if (!openNative || safeUrl === undefined) return;
    const c = openNative(safeUrl, s.back);
    controller.current = c;
    const off = c.onLoad(() => {
      setLoading(false);
      // The user may have followed a link in the view, so the address is asked for anew after each
      // load.
      setShown(c.currentUrl());
    });
    return () => {
      off();
      c.dispose();
      controller.current = undefined;
    };
  }, [openNative, safeUrl, s]);

  // The frame's counterpart of the effect above. The element is null when the address was refused,
  // as no iframe is rendered then. Leaving openNative out of the dependencies changes nothing,
  // because its state has no setter and keeps its first value.
  useEffect(() => {
    const el = frame.current;
    if (openNative || !el || safeUrl === undefined) return;
    const c = iframeWebView(el, safeUrl);
    controller.current = c;
    const off = c.onLoad(() => setLoading(false));
    return () => {
      off();
      c.dispose();
      controller.current = undefined;
    };
  }, [safeUrl]);

  // Wraps an action into a click handler that looks up the controller at tap time, not at render
  // time, and does nothing without one.
  const act = (run: (c: WebViewController) => void) => () => {
    const c = controller.current;
    if (c) run(c);
  };

  // What loadUrl returns becomes the loading state: after true the progress bar stays until onLoad
  // clears it, after false it is not shown.
  const reload = act((c) => {
    // A page of another origin does not tell its address: reload the given one then.
    setLoading(c.loadUrl(c.currentUrl() ?? urlMessage));
    setShown(c.currentUrl());
  });

  // Prefers the page the user has moved to over the one the screen was opened with. The await
  // inside the try matters: without it a rejected open would escape the catch and no notice would
  // appear.
  const openOutside = async () => {
    const target = controller.current?.currentUrl() ?? urlMessage;
    try {
      await externalBrowser.get().open(target);
    } catch (e) {
      await SnackBarUtil.showFailure(e instanceof Error ? e.message : String(e));
    }
  };

  return (
    <>
      <AppBar title={titleMessage} defaultHref="" />
      <IonContent scrollY={false} className="browser-content">
        {safeUrl === undefined ? (
          <div className="browser-blocked" role="alert">
            {urlMessage}
          </div>
        ) : openNative ? (
          <div className="browser-native" data-testid="browser-native">
            {shown}
          </div>
        ) : (
          <>
            {loading && <div className="browser-progress" aria-label="loading" />}
            <iframe
              ref={frame}
              className="browser-frame"
              title={titleMessage}
              src={safeUrl}
              sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
              allow=""
              referrerPolicy="no-referrer"
              data-testid="browser-frame"
            />
          </>
        )}
        {/* Ionic opens and closes the dial itself: the main button turns into a close sign. */}
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton color="primary" aria-label={s.browser_actions} data-testid="browser-fab">
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
          <IonFabList side="top">
            <SpeedDialAction label={s.refresh} icon={refresh} onClick={reload} testId="browser-refresh" />
            <SpeedDialAction label={s.back} icon={arrowBack} onClick={act((c) => (c.goBack(), setShown(c.currentUrl())))} testId="browser-back" />
            <SpeedDialAction label={s.forward} icon={arrowForward} onClick={act((c) => (c.goForward(), setShown(c.currentUrl())))} testId="browser-forward" />
            <SpeedDialAction label={s.open_in_browser} icon={openOutline} onClick={() => void openOutside()} testId="browser-open" />
          </IonFabList>
        </IonFab>
      </IonContent>
    </>
  );
}

function SpeedDialAction({ label, icon, onClick, testId }: { label: string; icon: string; onClick: () => void; testId: string }) {
  // Tapping the label clicks the element right after it, so the button must remain the span's next
  // sibling. The label is hidden from screen readers because the button already carries the same
  // text as its aria-label.
  return (
    <div className="speed-dial-action">
      <span className="speed-dial-label" aria-hidden="true" onClick={(e) => ((e.currentTarget.nextElementSibling as HTMLElement | null)?.click())}>
        {label}
      </span>
      <IonFabButton size="small" onClick={onClick} aria-label={label} data-testid={testId}>
        <IonIcon icon={icon} aria-hidden="true" />
      </IonFabButton>
    </div>
  );
}
