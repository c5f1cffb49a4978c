import { Brightness } from '../utils/sputils';
import type { MaterialSwatch } from '../utils/provider';
import { systemBars } from '../platform/system_bars';

/** Body text of the light slot and of the dark slot. */
export const lightBodyText = '#757575';
export const darkBodyText = '#cccccc';

export interface ThemeRules {
  /** Which of the two themes is used: the dark one whenever the platform is dark. */
  slot: 'light' | 'dark';
  brightness: 'light' | 'dark';
  bodyText: string;
}

/**
 * The theme follows the system: a dark platform gets the dark slot whatever the preference;
 * otherwise the light slot, whose brightness is the preference or, unset, the platform's.
 */
export function themeRules(platformDark: boolean, preference: Brightness | undefined): ThemeRules {
  if (platformDark) return { slot: 'dark', brightness: 'dark', bodyText: darkBodyText };
  const brightness = preference === undefined ? 'light' : preference === Brightness.dark ? 'dark' : 'light';
  return { slot: 'light', brightness, bodyText: lightBodyText };
}

function mix(rgb: [number, number, number], toward: number, amount: number): string {
  const out = rgb.map((c) => Math.round(c + (toward - c) * amount));
  return `#${out.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** Light or dark by the colour's relative luminance, as the material toolkit estimates it. */
export function isLightColor([r, g, b]: [number, number, number]): boolean {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  return (luminance + 0.05) * (luminance + 0.05) > 0.15;
}

/** The CSS variables that carry the accent colour to Ionic's components. */
export function accentVariables(color: MaterialSwatch): Record<string, string> {
  const rgb = color.rgb;
  const contrastLight = isLightColor(rgb);
  return {
    '--ion-color-primary': color.hex,
    '--ion-color-primary-rgb': rgb.join(', '),
    '--ion-color-primary-contrast': contrastLight ? '#000000' : '#ffffff',
    '--ion-color-primary-contrast-rgb': contrastLight ? '0, 0, 0' : '255, 255, 255',
    '--ion-color-primary-shade': mix(rgb, 0, 0.12),
    '--ion-color-primary-tint': mix(rgb, 255, 0.1),
  };
}

/** Puts a theme on the whole document: the palette class, the slot, the body text and the accent. */
export function applyDocumentTheme(rules: ThemeRules, color: MaterialSwatch): void {
  const root = document.documentElement;
  root.classList.toggle('ion-palette-dark', rules.brightness === 'dark');
  root.classList.toggle('ion-palette-light', rules.brightness === 'light');
  root.dataset.themeSlot = rules.slot;
  root.dataset.brightness = rules.brightness;
  root.style.setProperty('--app-body-text-color', rules.bodyText);
  for (const [name, value] of Object.entries(accentVariables(color))) root.style.setProperty(name, value);
  systemBars.get().follow(rules.brightness);
}
