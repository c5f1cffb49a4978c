import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { locator } from '../../core/utils/locator';
import { S } from '../../generated/l10n';
import { deployment } from '../../core/utils/deployment';
import { RouteMaps } from '../../router/routes';
import { useBackHandler } from '../../router/navigator';
import { UpdateAppInfo } from '../../core/http/update_app_info';
import { useFocusTrap } from '../layout/focus_trap';
import { useAfterFirstPaint } from '../layout/after_first_paint';
import './drawer.css';

export interface DrawerState {
  isOpen: boolean;
  open: () => void;
  close: () => void;
}

/** Open/closed state of a screen's drawer. */
export function useDrawerState(): DrawerState {
  const [isOpen, setOpen] = useState(false);
  return { isOpen, open: useCallback(() => setOpen(true), []), close: useCallback(() => setOpen(false), []) };
}

const iconUrl = `${import.meta.env?.BASE_URL ?? './'}assets/icon/icon_foreground.png`;

interface Hidden {
  el: HTMLElement;
  inert: boolean;
  ariaHidden: string | null;
}

/**
 * Makes everything of the page beside the drawer's layer inert and hidden from assistive
 * technology (the layer's siblings, and its ancestors' siblings up to the page); gives what was
 * there before, to put back.
 */
function hideBehind(layer: HTMLElement): Hidden[] {
  const hidden: Hidden[] = [];
  const page = layer.closest('.app-page') ?? document.body;
  for (let at: HTMLElement = layer; at !== page && at.parentElement; at = at.parentElement) {
    for (const sibling of at.parentElement.children) {
      if (sibling === at || !(sibling instanceof HTMLElement)) continue;
      hidden.push({ el: sibling, inert: sibling.inert, ariaHidden: sibling.getAttribute('aria-hidden') });
      sibling.inert = true;
      sibling.setAttribute('aria-hidden', 'true');
    }
  }
  return hidden;
}

function putBack(hidden: Hidden[]): void {
  for (const h of hidden) {
    h.el.inert = h.inert;
    if (h.ariaHidden === null) h.el.removeAttribute('aria-hidden');
    else h.el.setAttribute('aria-hidden', h.ariaHidden);
  }
}

/** The side drawer of the wallet-detail screens: Settings, Help and About. */
export function MyDrawer({ state }: { state: DrawerState }) {
  const s = locator.get(S);
  const [checking, setChecking] = useState(false);
  const nav = useRef<HTMLElement>(null);
  // Closed, its items are built after the screen's first frame; opened, at once.
  const built = useAfterFirstPaint() || state.isOpen;
  const layer = useRef<HTMLDivElement>(null);
  const behind = useRef<Hidden[]>([]);
  // Open, it holds the focus; closed, the focus goes back to the menu button that opened it.
  useFocusTrap(nav, state.isOpen, { onEscape: state.close });
  // Open, the page behind it is out of reach, for the keyboard and for a screen reader alike.
  // Hidden after the trap has noted the menu button, so that it can give the focus back to it;
  // put back in the layout phase, before the trap's passive clean-up does that.
  useEffect(() => {
    if (state.isOpen && layer.current) behind.current = hideBehind(layer.current);
  }, [state.isOpen]);
  useLayoutEffect(
    () => () => {
      putBack(behind.current);
      behind.current = [];
    },
    [state.isOpen],
  );

  const openSettings = async () => {
    if (checking) return;
    setChecking(true);
    let hasUpdate = false;
    try {
      hasUpdate = await UpdateAppInfo.hasUpdate();
    } catch {
      // Not knowing about an update never keeps the settings from opening.
      hasUpdate = false;
    } finally {
      setChecking(false);
    }
    state.close();
    await RouteMaps.navigateTo('/setting', { params: { hasUpdate: hasUpdate ? '1' : '0' } });
  };

  const openDoc = (path: string, title: string) => {
    state.close();
    return RouteMaps.navigateTo('/browser', { params: { urlMessage: `${deployment.docSite}${path}`, titleMessage: title } });
  };

  return (
    <>
    {state.isOpen && <CloseOnBack close={state.close} />}
    <div ref={layer} className={`my-drawer-layer${state.isOpen ? ' open' : ''}`} aria-hidden={!state.isOpen} inert={!state.isOpen}>
      <div className="my-drawer-scrim" onClick={state.close} />
      <nav ref={nav} className="my-drawer" aria-label={s.menu} data-testid="my-drawer">
        <div className="my-drawer-header">
          <img src={iconUrl} width={100} height={100} alt="" />
          <div className="my-drawer-welcome">{s.welcome_to_Tavok}</div>
        </div>
        {built && (
          <IonList lines="none">
            <IonItem button detail={false} onClick={() => void openSettings()} data-testid="drawer-settings">
              <IonLabel>{s.settings}</IonLabel>
              {checking && <IonSpinner slot="end" name="crescent" />}
            </IonItem>
            <IonItem button detail={false} onClick={() => void openDoc('/guide/index.html', 'Help')} data-testid="drawer-help">
              <IonLabel>{s.help}</IonLabel>
            </IonItem>
            <IonItem button detail={false} onClick={() => void openDoc('/about/index.html', 'About')} data-testid="drawer-about">
              <IonLabel>{s.about}</IonLabel>
            </IonItem>
          </IonList>
        )}
      </nav>
    </div>
    </>
  );
}

/** Mounted while the drawer is open, so its back handler is the page's newest and runs first. */
function CloseOnBack({ close }: { close: () => void }) {
  useBackHandler(() => {
    close();
    return true;
  });
  return null;
}
