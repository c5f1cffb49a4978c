// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { applyDocumentTheme, themeRules } from '../theme/theme';
import { Brightness } from '../utils/sputils';
import { AppTheme } from '../utils/provider';
import { capacitorSystemBars, systemBars } from './system_bars';

/** The plugin as its Android side takes the call (SystemBars.java: "DARK" light icons, "LIGHT" dark icons, on both bars). */
function barsPlugin() {
  // Filled by every setStyle call in order, so a case can check both which styles were sent and
  // how many.
  const styles: string[] = [];
  return { styles, plugin: { setStyle: async ({ style }: { style: string }) => void styles.push(style) } };
}

afterEach(() => systemBars.set(undefined as never));

describe("the system bars follow the app's night mode", () => {
  // Columns: system dark, the user's preference, the styles expected. The last row expects a dark
  // system to win over a light preference.
  it.each<[string, boolean, Brightness | undefined, string[]]>([
    ['night mode on with the system light', false, Brightness.dark, ['DARK']],
    ['night mode off with the system light', false, Brightness.light, ['LIGHT']],
    ['the system dark', true, Brightness.light, ['DARK']],
  ])('%s', (_n, platformDark, preference, styles) => {
    const b = barsPlugin();
    // Each case builds its own bars, whose remembered brightness starts undefined, so the first
    // theme applied reaches the plugin.
    systemBars.set(capacitorSystemBars(b.plugin as never));
    applyDocumentTheme(themeRules(platformDark, preference), AppTheme.materialColors[0]!);
    applyDocumentTheme(themeRules(platformDark, preference), AppTheme.materialColors[1]!); // an accent change alone: nothing new
    // Two themes were applied but one style is expected: the second has the same brightness, and
    // follow returns before calling the plugin.
    expect(b.styles).toEqual(styles);
  });

  it('a switch of night mode at run time switches the icons', () => {
    const b = barsPlugin();
    systemBars.set(capacitorSystemBars(b.plugin as never));
    applyDocumentTheme(themeRules(false, Brightness.light), AppTheme.materialColors[0]!);
    applyDocumentTheme(themeRules(false, Brightness.dark), AppTheme.materialColors[0]!);
    // Dark differs from the remembered light, so a second call goes out, after the first.
    expect(b.styles).toEqual(['LIGHT', 'DARK']);
  });
});
