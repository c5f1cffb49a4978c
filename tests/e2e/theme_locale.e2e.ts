/*
 * Checks how platform settings and stored preferences show on the first screen: light or dark
 * colours, the accent of the buttons and the language of the texts. Each case opens a fresh app
 * with its own scheme, preferences or locale and reads the outcome from the page's computed styles
 * and root element. The theme cases wait for the animation before reading, or they could catch a
 * colour halfway.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from './harness';

const firstScreen = '.app-navigator .app-page';

afterAll(() => closeBrowser());

describe('theme', () => {
  // The slot equals the platform scheme in each row, and the body text colour goes with the slot.
  // Brightness is a separate value: the second row, light with a stored '0', keeps the light slot
  // and its rgb(117, 117, 117) text, yet is dark, so the background must be rgb(18, 18, 18). On a
  // dark platform a stored '1' still gives dark.
  it.each([
    ['light', undefined, 'light', 'light', 'rgb(117, 117, 117)'],
    ['light', '0', 'light', 'dark', 'rgb(117, 117, 117)'],
    ['light', '1', 'light', 'light', 'rgb(117, 117, 117)'],
    ['dark', undefined, 'dark', 'dark', 'rgb(204, 204, 204)'],
    ['dark', '1', 'dark', 'dark', 'rgb(204, 204, 204)'],
  ] as const)('platform %s with key_brightness %s uses the %s slot, %s, body text %s', async (scheme, stored, slot, brightness, body) => {
    const app = await openApp({ colorScheme: scheme, prefs: stored === undefined ? {} : { key_brightness: stored } });
    try {
      await app.page.waitForSelector(`${firstScreen} ion-content`);
      await app.page.waitForTimeout(300); // the 200 ms theme animation
      const seen = await app.page.evaluate(() => {
        const root = document.documentElement;
        return {
          slot: root.dataset.themeSlot,
          brightness: root.dataset.brightness,
          darkPalette: root.classList.contains('ion-palette-dark'),
          body: (() => {
            // A plain line of body text on the page, as every screen's texts are.
            const probe = document.createElement('p');
            probe.textContent = 'probe';
            // The probe must sit inside ion-content to inherit the colour that the screen's own
            // texts get. It is removed once its colour has been read.
            document.querySelector('.app-page ion-content')!.appendChild(probe);
            const color = getComputedStyle(probe).color;
            probe.remove();
            return color;
          })(),
          background: getComputedStyle(document.querySelector('.app-page')!).backgroundColor,
        };
      });
      expect(seen).toMatchObject({ slot, brightness, darkPalette: brightness === 'dark', body });
      expect(seen.background).toBe(brightness === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)');
    } finally {
      await app.close();
    }
  });

  it('colours the buttons with the stored accent, teal by default', async () => {
    // With nothing stored no preference is passed at all, so the first case tests the default
    // itself and not a stored copy of it.
    for (const [stored, rgb] of [
      [undefined, 'rgb(0, 150, 136)'],
      ['4', 'rgb(156, 39, 176)'],
    ] as const) {
      const app = await openApp({ prefs: stored === undefined ? {} : { key_theme_color: stored } });
      try {
        await app.page.waitForSelector('.app-page [data-testid="home-import"]');
        await app.page.waitForTimeout(300); // the 200 ms theme animation
        const background = await app.page.evaluate(() => {
          const button = document.querySelector('.app-page [data-testid="home-import"]')!;
          // ion-button paints its background on an inner element in its shadow root; the style of
          // the host would not show the accent.
          return getComputedStyle(button.shadowRoot!.querySelector('.button-native')!).backgroundColor;
        });
        expect(background).toBe(rgb);
      } finally {
        await app.close();
      }
    }
  });
});

describe('texts by locale', () => {
  // The second column is the language expected on the root element. zh-TW falls to the zh-CN
  // texts, and fr-FR, which has no texts of its own here, to English.
  it.each([
    ['en-US', 'en', 'Import wallet'],
    ['zh-CN', 'zh-CN', '导入钱包'],
    ['zh-TW', 'zh-CN', '导入钱包'],
    ['fr-FR', 'en', 'Import wallet'],
  ])('%s shows the %s texts', async (locale, lang, text) => {
    const app = await openApp({ locale });
    try {
      await app.page.waitForSelector('.app-page [data-testid="home-import"]');
      expect(await app.page.evaluate(() => document.documentElement.lang)).toBe(lang);
      await expect(app.page.locator('[data-testid="home-import"]').textContent()).resolves.toBe(text);
    } finally {
      await app.close();
    }
  });
});
