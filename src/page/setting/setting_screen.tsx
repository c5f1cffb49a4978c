/*
 * Shows the settings list and applies each change as it is made. The switches, brightness and
 * colour act on the device preferences, the log, the app lock or the theme, while local state
 * holds what the tiles show and which dialog is open. Private mode is the one setting that waits
 * for an answer: its switch moves only to the value that `switchPrivateMode` returns. That
 * function and `switchUploadLog` stand outside the component, so they run without a rendered
 * screen.
 */
import { useRef, useState, type ReactNode } from 'react';
import { IonContent, IonRippleEffect, IonSpinner, IonToggle } from '@ionic/react';
import { UpdateAppInfo } from '../../core/http/update_app_info';
import { Log } from '../../core/utils/log';
import { S } from '../../generated/l10n';
import { appInfo } from '../../core/utils/app_info';
import { AppLock, type AppLockState } from '../../init/app_lock';
import { CheckUpdateVersion } from '../../init/check_update_version';
import { locator } from '../../init/locator';
import { biometrics } from '../../platform/biometrics';
import { RouteMaps } from '../../router/routes';
import { AppTheme, Brightness, Store } from '../../utils/provider';
import { SnackBarUtil } from '../../utils/snackbar';
import { SPUtils } from '../../utils/sputils';
import { BlockPicker, type ColorValue } from '../../widgets/block_picker';
import { AppBar } from '../../widgets/layout/app_bar';
import { pressable } from '../../widgets/layout/pressable';
import { SimpleDialog } from './setting_dialog';
import './setting.css';

/**
 * Without `onTap` the tile is plain text: no press handling and no ripple. The tiles that carry a
 * switch leave it out, so only the switch itself changes the value. An empty subtitle still
 * renders its row; only undefined drops it.
 */
interface TileProps {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onTap?: () => void;
  testId: string;
}

function Tile({ title, subtitle, trailing, onTap, testId }: TileProps) {
  return (
    <div className={`setting-tile${onTap ? ' ion-activatable' : ''}`} {...(onTap ? pressable(onTap) : {})} data-testid={testId}>
      <div className="setting-tile-text">
        <div className="setting-tile-title">{title}</div>
        {subtitle !== undefined && (
          <div className="setting-tile-subtitle" data-testid={`${testId}-subtitle`}>
            {subtitle}
          </div>
        )}
      </div>
      {trailing !== undefined && <div className="setting-tile-trailing">{trailing}</div>}
      {onTap && <IonRippleEffect />}
    </div>
  );
}

/** A switch that shows only what the screen holds: a refused change springs back. */
function Switch({ checked, onChanged, label, testId }: { checked: boolean; onChanged: (value: boolean) => void; label: string; testId: string }) {
  return (
    <IonToggle
      className="setting-switch"
      aria-label={label}
      checked={checked}
      data-testid={testId}
      onIonChange={(e) => {
        // The value the user asked for, taken from the event; the element itself is about to be
        // set back.
        const wanted = e.detail.checked;
        // The toggle has already flipped itself, so it returns to the held value, and only a new
        // `checked` from the parent moves it for good. Example: with `checked` false a tap gives
        // `wanted` true, the element goes back to false, and a failed prompt leaves it there.
        (e.target as HTMLIonToggleElement).checked = checked;
        onChanged(wanted);
      }}
      // The toggle itself answers Space only; Enter acts on a switch as on every other control.
      onKeyDown={(e) => {
        // A held key repeats its keydown; without the `repeat` test one long press would ask for
        // the change many times.
        if (e.key !== 'Enter' || e.repeat) return;
        e.preventDefault();
        // No change event carries a value here, so the wanted one is the opposite of the held one.
        onChanged(!checked);
      }}
    />
  );
}

/**
 * One value for both dialogs, so at most one is open; undefined means none.
 */
type Dialog = 'night' | 'color' | undefined;

/**
 * Maps a swatch's `name` to its text key in `S`. A colour added to the theme's list without an
 * entry here still shows, but gets no spoken name.
 */
const swatchKeys: Readonly<Record<string, keyof S>> = {
  blue: 'color_blue',
  lightBlue: 'color_light_blue',
  red: 'color_red',
  pink: 'color_pink',
  purple: 'color_purple',
  orange: 'color_orange',
  amber: 'color_amber',
  yellow: 'color_yellow',
  lightGreen: 'color_light_green',
  green: 'color_green',
  teal: 'color_teal',
  lime: 'color_lime',
};

/** A swatch's name in the user's language, for those who cannot see it. */
function swatchName(s: S, value: ColorValue): string | undefined {
  // `>>> 0` turns both numbers into unsigned 32-bit values, so a colour matches whether it is held
  // as signed or unsigned: -1 and 0xFFFFFFFF both become 4294967295.
  const swatch = AppTheme.materialColors.find((c) => c.value >>> 0 === value >>> 0);
  const key = swatch ? swatchKeys[swatch.name] : undefined;
  return key ? String(s[key]) : undefined;
}

/**
 * The private-mode switch: either way only after a successful prompt (off too: whoever holds the
 * unlocked phone must not switch the lock off unasked); off without one only where the device can
 * no longer authenticate anybody. Gives the mode the switch shows afterwards.
 */
export async function switchPrivateMode(on: boolean, lock: Pick<AppLockState, 'enable' | 'disable'> | undefined): Promise<boolean> {
  const s = locator.get(S);
  const bio = biometrics.get();
  if (!on) {
    // The order matters: `&&` prompts only where the device supports it, and an unsupported device
    // falls through to switching off. If either call rejects, nothing has been stored and the lock
    // is unchanged.
    if ((await bio.isDeviceSupported()) && !(await bio.authenticate(s.auth_identity))) {
      void SnackBarUtil.showSnackbar(s.authenticate_failed);
      // Still on: the refusal returns before the preference or the lock is touched.
      return true;
    }
    // The in-memory copy has it at once; the write completes in the background.
    void SPUtils.savePrivateMode(false);
    // Without a lock the preference alone changes.
    lock?.disable();
    return false;
  }
  // The notices show on their own; the switch is usable again at once.
  if (!(await bio.isDeviceSupported())) {
    void SnackBarUtil.showSnackbar(s.not_support_authenticate);
    return false;
  }
  // Both refusals return before the save, so the stored mode and the lock cannot end up on without
  // a successful prompt.
  if (!(await bio.authenticate(s.auth_identity))) {
    void SnackBarUtil.showSnackbar(s.authenticate_failed);
    return false;
  }
  // The in-memory copy has it at once; the write completes in the background.
  void SPUtils.savePrivateMode(true);
  lock?.enable();
  return true;
}

/** The upload switch: the very next record counts, no restart needed. */
export function switchUploadLog(on: boolean): void {
  // Sets the live flag as well as the stored one: the flag governs this run, the preference keeps
  // the choice.
  Log.uploadEnabled = on;
  void SPUtils.saveUploadLog(on); // completes in the background; the cache has it
}

export function SettingScreen({ hasUpdate }: { hasUpdate: boolean }) {
  const s = locator.get(S);
  const theme = Store.useWatch(AppTheme);
  const lock = AppLock.of();
  // The initialisers read the preferences once, when the screen mounts; from then on the handlers
  // below must update state and preference together.
  const [privateMode, setPrivateMode] = useState(() => SPUtils.isPrivateMode());
  const [autoCheckUpdate, setAutoCheckUpdate] = useState(() => SPUtils.isAutoCheckUpdate());
  const [uploadLog, setUploadLog] = useState(() => SPUtils.getUploadLog());
  const [versionText] = useState(() => `v${appInfo.version}`);
  const [dialog, setDialog] = useState<Dialog>();
  const [authenticating, setAuthenticating] = useState(false);
  const [checking, setChecking] = useState(false);
  // A ref, because it changes at once. The `authenticating` state is seen only after the next
  // render, so two quick taps could both pass a test on it and open two prompts.
  const busy = useRef(false);

  // The tile is about night mode, so dark reads as "on" and light as "off"; any other value, such
  // as the undefined set by the dialog's first row, means the system decides.
  const brightnessText = theme.brightness === Brightness.dark ? s.on : theme.brightness === Brightness.light ? s.off : s.follow_system;

  const changePrivateMode = async (on: boolean) => {
    if (busy.current) return;
    busy.current = true;
    setAuthenticating(true);
    try {
      // Takes the returned mode, not `on`: a refused switch-off gives true and the switch stays
      // on. If the call throws, the state keeps its old value and `finally` frees the switch
      // again.
      setPrivateMode(await switchPrivateMode(on, lock));
    } finally {
      busy.current = false;
      setAuthenticating(false);
    }
  };

  // Nothing can refuse this change, so the state is set directly, without waiting for the write.
  const changeAutoCheck = (on: boolean) => {
    setAutoCheckUpdate(on);
    void SPUtils.saveAutoCheckUpdate(on); // completes in the background; the cache has it
  };

  const changeUploadLog = (on: boolean) => {
    setUploadLog(on);
    switchUploadLog(on);
  };

  const checkUpdate = () => {
    // The tile stays pressable during a check, so `checking` is what ignores further taps until
    // the running one has ended.
    if (!hasUpdate || checking) return;
    setChecking(true);
    // A failed check shows nothing: the rejection goes on to the guarded zone, which logs it.
    void UpdateAppInfo.checkUpdateStatus()
      .then((reply) => CheckUpdateVersion.checkVersion(reply))
      .finally(() => setChecking(false));
  };

  // Undefined is a real choice here, "follow system", and is passed on as such.
  const chooseBrightness = (brightness: Brightness | undefined) => {
    setDialog(undefined);
    theme.setBrightness(brightness);
  };

  const chooseColor = (value: ColorValue) => {
    setDialog(undefined);
    // The picker hands back only a number, while the theme wants the whole swatch; it is looked up
    // with the same unsigned comparison as in `swatchName`. A value outside the list closes the
    // dialog and changes nothing.
    const swatch = AppTheme.materialColors.find((c) => c.value >>> 0 === value >>> 0);
    if (swatch) theme.changeColor(swatch);
  };

  // The preference holds a position in `materialColors`, so reordering that list would change what
  // a stored index means. An index that hits no entry, such as -1, falls back to entry 10, which
  // means the list needs at least 11 entries.
  const current = AppTheme.materialColors[SPUtils.getThemeIndex()] ?? AppTheme.materialColors[10]!;

  return (
    <>
      <AppBar title={s.settings} />
      <IonContent>
        <div className="setting-list">
          <Tile title={s.night_mode} subtitle={brightnessText} onTap={() => setDialog('night')} testId="setting-night" />
          <Tile title={s.theme} subtitle={s.color_style} onTap={() => setDialog('color')} testId="setting-theme" />
          <Tile
            title={s.private_mode}
            subtitle={s.auth_at_startup}
            trailing={
              <>
                {authenticating && <IonSpinner name="crescent" className="setting-tile-spinner" />}
                {/* A failing biometric facility reaches the guarded zone, which logs it. */}
                <Switch checked={privateMode} onChanged={(on) => void changePrivateMode(on)} label={s.private_mode} testId="setting-private-switch" />
              </>
            }
            testId="setting-private"
          />
          <Tile
            title={s.auto_check_update}
            subtitle={s.auto_check_update_at_startup}
            trailing={<Switch checked={autoCheckUpdate} onChanged={changeAutoCheck} label={s.auto_check_update} testId="setting-auto-update-switch" />}
            testId="setting-auto-update"
          />
          <Tile
            title={s.upload_log}
            subtitle={s.upload_log_desc}
            trailing={<Switch checked={uploadLog} onChanged={changeUploadLog} label={s.upload_log} testId="setting-upload-switch" />}
            testId="setting-upload"
          />
          {/* Navigation failures reach the guarded zone, which logs them. */}
          <Tile title={s.customize_server} onTap={() => void RouteMaps.navigateTo('/server')} testId="setting-server" />
          <Tile title={s.look_log} onTap={() => void RouteMaps.navigateTo('/log_message')} testId="setting-log" />
          <Tile
            title={s.version_name}
            subtitle={versionText}
            trailing={
              hasUpdate ? (
                <>
                  {checking && <IonSpinner name="crescent" className="setting-tile-spinner" />}
                  <span className="setting-new-badge" data-testid="setting-new">
                    NEW
                  </span>
                </>
              ) : (
                <span className="setting-latest">{s.in_latest_version}</span>
              )
            }
            onTap={hasUpdate ? checkUpdate : undefined}
            testId="setting-version"
          />
        </div>
      </IonContent>
      {dialog === 'night' && (
        <SimpleDialog title={s.theme} onDismiss={() => setDialog(undefined)} testId="night-dialog">
          <div className="setting-dialog-row" {...pressable(() => chooseBrightness(undefined))} data-testid="night-follow">
            {s.follow_system}
          </div>
          <div className="setting-dialog-row" {...pressable(() => chooseBrightness(Brightness.dark))} data-testid="night-on">
            {s.on}
          </div>
          <div className="setting-dialog-row" {...pressable(() => chooseBrightness(Brightness.light))} data-testid="night-off">
            {s.off}
          </div>
        </SimpleDialog>
      )}
      {dialog === 'color' && (
        <SimpleDialog title={s.theme} onDismiss={() => setDialog(undefined)} testId="color-dialog">
          <BlockPicker
            color={current.value}
            colors={AppTheme.materialColors.map((c) => c.value)}
            colorName={(value) => swatchName(s, value)}
            onChanged={chooseColor}
            layoutBuilder={(colors, child) => <div className="setting-color-grid">{colors.map((c) => child(c))}</div>}
          />
        </SimpleDialog>
      )}
    </>
  );
}
