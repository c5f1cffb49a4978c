import { SettingScreen } from './setting_screen';

/** "/setting": the settings, with the version tile's badge when the drawer's check found an update. */
export function SettingPage({ hasUpdate }: { hasUpdate: boolean }) {
  return <SettingScreen hasUpdate={hasUpdate} />;
}
