/*
 * Checks the start of the app: preferences are in force on the first screen, console output
 * carries a prefix, a blocked storage is reported, and uncaught errors become log records without
 * stopping the app. Scripts that must act before the app's own code are added through beforeOpen;
 * everything else is provoked in the open page. Results are read mainly from the console lines
 * that the opened app collects.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type OpenedApp } from './harness';

const prefix = '日志拦截: ';
const firstScreen = '.app-navigator .app-page';

afterAll(() => closeBrowser());

async function settle(app: OpenedApp, ms = 300) {
  await app.page.waitForTimeout(ms);
}

/**
 * Keeps the SHOUT records of the "default" logger that mention the given text, so other records do
 * not disturb the count.
 */
function shoutLines(app: OpenedApp, text: string) {
  return app.consoleLines.filter((l) => l.startsWith('[default] SHOUT #') && l.includes(text));
}

describe('start-up', () => {
  it('loads the preferences before the first screen and prints every line with the prefix', async () => {
    const app = await openApp({
      prefs: { key_theme_color: '2' },
      beforeOpen: async (page) => {
        // What the very first screen was drawn with, before anything could repaint it.
        await page.addInitScript(() => {
          // Watches the document from the start, as the navigator does not exist yet. The first
          // time a page is found the observer stops itself, so a later repaint cannot overwrite
          // the colour it noted.
          new MutationObserver((_m, observer) => {
            if (!document.querySelector('.app-navigator .app-page')) return;
            observer.disconnect();
            (window as unknown as Record<string, string>).__firstPrimary =
              document.documentElement.style.getPropertyValue('--ion-color-primary');
          }).observe(document, { childList: true, subtree: true });
        });
      },
    });
    try {
      await app.page.waitForSelector(firstScreen);
      expect(await app.page.evaluate(() => (window as unknown as Record<string, string>).__firstPrimary)).toBe('#f44336');
      await app.page.evaluate(() => {
        console.log('probe line');
        console.warn(42);
      });
      await settle(app);
      expect(app.consoleLines).toContain(`${prefix}probe line`);
      // The number 42 went in through console.warn, so this covers a value that is not a string
      // and a method other than log.
      expect(app.consoleLines).toContain(`${prefix}42`);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('prints a failure of the preference load, so a start that cannot go on is not silent', async () => {
    const app = await openApp({
      beforeOpen: async (page) => {
        await page.addInitScript(() => {
          // Replaces the property before the app's scripts run, so that even their first read of
          // localStorage throws.
          Object.defineProperty(window, 'localStorage', {
            get() {
              throw new Error('storage blocked');
            },
          });
        });
      },
    });
    try {
      await expect.poll(() => app.consoleLines.some((l) => l.startsWith(prefix) && l.includes('storage blocked'))).toBe(true);
      // An absence is checked next, so a screen that came up late is given time to appear first.
      await settle(app);
      expect(await app.page.locator(firstScreen).count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it.each([
    [
      'an exception in a tap handler',
      'boom in handler',
      async (app: OpenedApp) => {
        await app.page.evaluate(() => {
          const title = document.querySelector('.app-page .home-icon img') as HTMLElement & { armed?: boolean };
          // The handler is provoked twice on the same page. Without this guard the second tap
          // would run two listeners, and the count would go from 1 to 3, past the 2 expected
          // below.
          if (title.armed) return;
          title.armed = true;
          title.addEventListener('click', () => {
            throw new Error('boom in handler');
          });
        });
        await app.page.click('.app-page .home-icon img');
      },
    ],
    [
      'a rejected promise nobody handles',
      'nobody waits',
      async (app: OpenedApp) => {
        await app.page.evaluate(() => {
          // The promise is not returned, so evaluate does not take the rejection for its own; it
          // stays unhandled in the page.
          void Promise.reject(new Error('nobody waits'));
        });
      },
    ],
  ])('turns %s into exactly one SHOUT record on "default" and goes on', async (_name, text, provoke) => {
    const app = await openApp();
    try {
      await app.page.waitForSelector('.app-page [data-testid="home-import"]');
      await provoke(app);
      await expect.poll(() => shoutLines(app, text).length).toBe(1);
      // The poll ends as soon as one record is there. This pause lets a duplicate turn up before
      // the count is checked again.
      await settle(app);
      expect(shoutLines(app, text)).toHaveLength(1);
      expect(shoutLines(app, text)[0]).toContain(`: Error: ${text}`);
      // Still usable: the screen is there and a second failure is handled the same way.
      await expect(app.page.locator(firstScreen).isVisible()).resolves.toBe(true);
      await provoke(app);
      await expect.poll(() => shoutLines(app, text).length).toBe(2);
    } finally {
      await app.close();
    }
  });
});
