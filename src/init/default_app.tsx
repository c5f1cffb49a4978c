import { Component, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import '../theme/app.css';
import { Bloc } from '../core/bloc/bloc';
import { Log } from '../core/utils/log';
import { ToastUtils } from '../core/utils/toast';
import { S, resolveLocale, type Locale } from '../generated/l10n';
import { RouteMaps } from '../router/router_map';
import { AppNavigatorView } from '../router/navigator';
import { DatabaseHelper } from '../utils/database_helper';
import { XHttp } from '../core/http/http';
import { prefetchFirstScreen, SplashPage } from './splash';
import { SPUtils } from '../utils/sputils';
import { AppTheme, Store } from '../utils/provider';
import { applyDocumentTheme, themeRules } from '../theme/theme';
import { AppInit } from './app_init';
import { AppLock } from './app_lock';
import { LockScreen } from './lock_screen';
import { GlobalBlocObserver } from './global_bloc';
import { locator, setupLocator } from './locator';
import { appInfo } from '../core/utils/app_info';
import { deployment } from '../core/utils/deployment';
import { isNativePlatform } from '../platform/facility';
import { ionicConfig } from './ionic_config';

export const appTitle = 'Ostra';

const darkQuery = '(prefers-color-scheme: dark)';

function usePlatformDark(): boolean {
  const [dark, setDark] = useState(() => window.matchMedia?.(darkQuery).matches ?? false);
  useEffect(() => {
    const query = window.matchMedia?.(darkQuery);
    if (!query) return undefined;
    const onChange = () => setDark(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return dark;
}

/** The application: rebuilt whenever `AppTheme` notifies or the platform's brightness changes. */
export function MyApp() {
  const theme = Store.useWatch(AppTheme);
  const platformDark = usePlatformDark();
  const rules = themeRules(platformDark, theme.brightness);
  const color = theme.color;
  // Before paint, so the first screen already has the stored theme.
  const { brightness, slot, bodyText } = rules;
  useLayoutEffect(() => applyDocumentTheme({ brightness, slot, bodyText }, color), [brightness, slot, bodyText, color]);
  const [home] = useState(() => <SplashPage />);
  return (
    <IonApp>
      <AppNavigatorView home={home} />
    </IonApp>
  );
}

/** Keeps a failure outside every page from blanking the whole screen. */
class RootBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    let text = 'Unknow Error';
    try {
      text = locator.get(S).unknow_error;
    } catch {
      // the texts are not set up: the English text stands
    }
    return <div className="app-page-failure" role="alert">{text}</div>;
  }
}

function deviceLocale(): Locale {
  return resolveLocale(typeof navigator === 'undefined' ? [] : navigator.languages ?? [navigator.language]);
}

export class DefaultApp {
  static run(): void {
    // The engine (its worker, the compiled wasm, the file pool) gets ready beside the preference
    // load; the wallet database itself is opened at its place in the loading sequence.
    DatabaseHelper.prepare();
    setupIonicReact(ionicConfig);
    DefaultApp.initFirst()
      .then(() => {
        prefetchFirstScreen();
        return Promise.all([DefaultApp.loadTexts(), DefaultApp.recoverMpcWallets()]);
      })
      .then(() => DefaultApp.startScreens())
      .catch((error: unknown) => AppInit.handleUncaught(error));
  }

  /** The loading sequence; only the preference load is waited for. */
  static async initFirst(): Promise<void> {
    await SPUtils.init();
    new RouteMaps().defineRoutes();
    XHttp.init(); // also routes the log upload through the shared client
    // It waits for nothing: complete before the next step either way.
    await Log.init({ uploadLog: SPUtils.getUploadLog(), logServer: deployment.logServer, build: appInfo });
    AppInit.markLoggingStarted();
    DatabaseHelper.init();
    setupLocator();
  }

  /**
   * A confirmed MPC wallet whose share was written when the app went away before its row gets
   * the row before the first screen. Only then is the module loaded; a failure is logged and the
   * entry kept for the next start.
   */
  static async recoverMpcWallets(): Promise<void> {
    if (!SPUtils.getMpcUnsaved()) return;
    try {
      await (await import('../core/http/mpc_wallet_store')).recoverUnsavedMpcWallets();
    } catch (e) {
      Log.defaultLog.severe('MPC::::adding the unsaved MPC wallets failed', e);
    }
  }

  /** The device's language, loaded before the first screen so every text is in it. */
  static async loadTexts(): Promise<void> {
    const locale = deviceLocale();
    await S.load(locale);
    document.documentElement.lang = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  }

  static startScreens(): void {
    Bloc.observer = new GlobalBlocObserver();
    // A scan that came back after Android ended the app while the scanner was open (the phone only).
    if (isNativePlatform()) void import('../platform/host_scanner').then((m) => m.listenForRestoredScans(() => locator.get(S)));
    const privateMode = SPUtils.isPrivateMode();
    document.title = appTitle;
    const container = document.getElementById('root');
    if (!container) throw new Error('the page has no #root element');
    const root = createRoot(container, {
      onCaughtError: (error) => AppInit.toolkitErrorHandler(error),
      onUncaughtError: (error) => AppInit.toolkitErrorHandler(error),
      onRecoverableError: (error) => AppInit.toolkitErrorHandler(error),
    });
    // Drawn now rather than in a task of its own: that task waits behind the browser's frames
    // while the page sits idle.
    flushSync(() =>
      root.render(
        ToastUtils.init(
          <RootBoundary>
            <AppLock
              builder={() => Store.init(<MyApp />)}
              lockScreen={<LockScreen />}
              enabled={privateMode}
              backgroundLockLatency={30_000}
            />
          </RootBoundary>,
        ),
      ),
    );
  }
}
