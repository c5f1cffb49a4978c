import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import { facility, isNativePlatform } from './facility';

/** The phone's status and navigation bars: their icons drawn for the app's own night mode. */
export interface SystemBarsFacility {
  /** Light icons over a dark app, dark icons over a light one. */
  follow(brightness: 'light' | 'dark'): void;
}

/** What the app uses of the platform's system-bars plugin. */
export interface SystemBarsPluginLike {
  setStyle(options: { style: SystemBarsStyle }): Promise<void>;
}

/**
 * The plugin's default style follows the system's night mode only; the app's own can differ
 * (night mode on with the system light, or the reverse), so the style is set from it.
 */
export function capacitorSystemBars(plugin: SystemBarsPluginLike = SystemBars): SystemBarsFacility {
  let last: 'light' | 'dark' | undefined;
  return {
    follow(brightness) {
      if (brightness === last) return;
      last = brightness;
      // Dark style: light icons, for a dark app. The call completes on the platform's own thread.
      void plugin.setStyle({ style: brightness === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light }).catch(() => {
        last = undefined;
      });
    },
  };
}

export const systemBars = facility<SystemBarsFacility>(() => (isNativePlatform() ? capacitorSystemBars() : { follow: () => undefined }));
