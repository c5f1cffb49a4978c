/*
 * Checks start-up, the back key, the drawer, the in-app browser page and the shared elements in a
 * browser, saving screenshots on the way. The first group opens the app itself through openApp;
 * the other groups open one case of the fixture page through openFixture, which needs the server
 * that beforeAll starts. Every test closes what it opened in a finally block, so a failed check
 * leaves no page behind for the next test. Screenshots are written but not compared: the asserted
 * texts, colours and sizes decide the result.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, e2eEnv, openApp, type Page } from './harness';
import { openFixture, startFixture, stopFixture } from './screens-fixture-server';

const shots = '/tmp/shots';
/** Every theme and language a screenshot is taken in. */
const looks = [
  { dark: false, zh: false },
  { dark: true, zh: false },
  { dark: false, zh: true },
  { dark: true, zh: true },
];
// Runs while the module loads, before any test. With recursive set, an existing directory is not
// an error, and the fixed file names mean that a later run overwrites the earlier pictures.
mkdirSync(shots, { recursive: true });

beforeAll(startFixture);
// The browser is closed last, since the tests share it and close just their own page or context.
afterAll(async () => {
  await stopFixture();
  await closeBrowser();
});

/**
 * Playwright sends this function to the page as source text, so it must not use variables of this
 * module. The result travels through a property on window, which the test reads later.
 */
const sawSplash = () => {
  // Records whether the splash icon was ever on screen, however briefly.
  const w = window as unknown as { __sawSplash?: boolean };
  // Observing document with subtree reports insertions at any depth, even those made while the
  // page is still being parsed. The flag is not reset when the icon goes away, so a short splash
  // still counts.
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="splash-icon"]')) w.__sawSplash = true;
  }).observe(document, { childList: true, subtree: true });
};

async function pressBack(page: Page): Promise<void> {
  // The app reacts to this document event as to the back key, so the scenario needs no device.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Both colours are written the way getComputedStyle reports them, since they are compared as
 * strings; 18, 18, 18 is #121212.
 */
const lightBackground = 'rgb(255, 255, 255)';
const darkBackground = 'rgb(18, 18, 18)';

/** The background the top page is drawn on. */
function pageBackground(page: Page): Promise<string> {
  // Covered pages can stay in the document, so last picks the one on top. ion-content paints its
  // background on an element inside its shadow root; the host element is measured only if that
  // part is not found.
  return page
    .locator('.app-page ion-content')
    .last()
    .evaluate((el) => getComputedStyle(el.shadowRoot?.querySelector('#background-content') ?? el).backgroundColor);
}

async function shownPages(page: Page): Promise<number> {
  // Counts pages in the document whether visible or covered, so a count of 1 means that the splash
  // page is really gone.
  return page.locator('.app-page').count();
}

describe('start and home page', () => {
  it('a fresh start shows the splash, then the home page alone', async () => {
    // The observer has to be installed before the app's first navigation, hence beforeOpen; added
    // later, it could miss the splash.
    const app = await openApp({ beforeOpen: async (page) => void (await page.addInitScript(sawSplash)) });
    try {
      const { page } = app;
      await page.getByTestId('home-import').waitFor();
      expect(await page.evaluate(() => (window as unknown as { __sawSplash?: boolean }).__sawSplash)).toBe(true);
      // Polled because the home page can be visible a moment before the splash page has been
      // removed.
      await expect.poll(() => shownPages(page)).toBe(1);
      expect(await page.getByTestId('home-import').textContent()).toBe('Import wallet');
      expect(await page.getByTestId('home-create-msig').textContent()).toBe('Create multi-sig wallet');
      expect(app.consoleLines.some((l) => l.includes('/home'))).toBe(true);
      // The page names its own icon, and it is served.
      const icon = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
        if (!link) return undefined;
        // The first bytes are checked along with the status, because a server may answer 200 with
        // an HTML page for an unknown path. They are copied into a plain array so that the result
        // can be handed back from the page.
        const r = await fetch(link.href);
        return { status: r.status, head: [...new Uint8Array(await r.arrayBuffer()).slice(0, 4)] };
      });
      expect(icon).toEqual({ status: 200, head: [0, 0, 1, 0] });
      // The device id was stored.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.devices_id'))).toMatch(/.+/);
      // Checked last, so that errors from the whole start-up are included.
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('back on home: a press shows the notice and stays; a second within 2 s leaves; 3 s apart only notices again', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      await page.getByTestId('home-import').waitFor();
      await pressBack(page);
      await page.locator('ion-toast.app-toast').getByText('Double click to exit').waitFor();
      expect(await page.locator('ion-toast.app-toast').evaluate((t) => (t as HTMLElement & { message: string }).message)).toBe('Double click to exit');
      // Longer than the 2 second window, so the next press counts as a first press again and must
      // leave the home page in place.
      await page.waitForTimeout(3000);
      await pressBack(page);
      await page.waitForTimeout(300);
      expect(await page.getByTestId('home-import').isVisible()).toBe(true);
      // Together with the 300 ms above, the third press comes about 1 second after the second,
      // inside the 2 second window, so this one leaves the app.
      await page.waitForTimeout(700);
      await pressBack(page);
      // Leaving the app in a browser tab empties the page.
      await expect.poll(() => page.locator('[data-testid="home-import"]').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it.each(looks)('home page screenshot dark=$dark zh=$zh', async ({ dark, zh }) => {
    const app = await openApp({ colorScheme: dark ? 'dark' : 'light', locale: zh ? 'zh-CN' : 'en-US' });
    try {
      const { page } = app;
      await page.getByTestId('home-import').waitFor();
      // Gives the page transition time to settle before the colour is read and the picture taken.
      await page.waitForTimeout(300);
      expect(await page.getByTestId('home-import').textContent()).toBe(zh ? '导入钱包' : 'Import wallet');
      expect(await page.getByTestId('home-create-msig').textContent()).toBe(zh ? '创建多签钱包' : 'Create multi-sig wallet');
      expect(await pageBackground(page)).toBe(dark ? darkBackground : lightBackground);
      await app.page.screenshot({ path: `${shots}/home-${dark ? 'dark' : 'light'}-${zh ? 'zh' : 'en'}.png` });
    } finally {
      await app.close();
    }
  });
});

describe('drawer and in-app browser', () => {
  // Each row holds the drawer entry's test id, the path on the documentation site, the title
  // expected in the toolbar and the heading expected inside the frame.
  it.each([
    ['drawer-help', '/guide/index.html', 'Help', 'User guide'],
    ['drawer-about', '/about/index.html', 'About', 'About this wallet'],
  ])('%s opens the documentation page in the browser page', async (entry, path, title, heading) => {
    const f = await openFixture({ case: 'drawer' });
    try {
      await f.page.getByTestId('open-drawer').click();
      await f.page.getByTestId(entry).click();
      const frame = f.page.frameLocator('[data-testid="browser-frame"]');
      await frame.getByRole('heading', { name: heading }).waitFor();
      // The fixture was given the same peers.docs address in startFixture, so the frame's source
      // must be that address followed by the path.
      expect(await f.page.getByTestId('browser-frame').getAttribute('src')).toBe(`${e2eEnv().peers.docs}${path}`);
      // DrawerHome has a title of its own, Wallet, so the last title is taken to read the browser
      // page's.
      expect(await f.page.locator('ion-title').last().textContent()).toBe(title);
      expect(await f.page.locator('.my-drawer-layer.open').count()).toBe(0);
    } finally {
      await f.close();
    }
  });

  it('the browser page follows a link, then goes back and forward and reloads', async () => {
    const f = await openFixture({ case: 'drawer' });
    try {
      const { page } = f;
      await page.getByTestId('open-drawer').click();
      await page.getByTestId('drawer-help').click();
      const frame = page.frameLocator('[data-testid="browser-frame"]');
      await frame.getByRole('heading', { name: 'User guide' }).waitFor();
      await frame.getByRole('link', { name: 'About this wallet' }).click();
      await frame.getByRole('heading', { name: 'About this wallet' }).waitFor();
      // The actions sit behind the floating button, so each one first opens the dial and allows
      // 300 ms for it to unfold before pressing.
      const dial = async (action: string) => {
        await page.getByTestId('browser-fab').click();
        await page.waitForTimeout(300);
        await page.getByTestId(action).click();
      };
      // The frame's history is now guide, then about. Back shows the guide, forward shows about,
      // back shows the guide again, and the refresh must stay on the guide. Each wait for a
      // heading also keeps the next action from starting too early.
      await dial('browser-back');
      await frame.getByRole('heading', { name: 'User guide' }).waitFor();
      await dial('browser-forward');
      await frame.getByRole('heading', { name: 'About this wallet' }).waitFor();
      await dial('browser-back');
      await frame.getByRole('heading', { name: 'User guide' }).waitFor();
      await dial('browser-refresh');
      await frame.getByRole('heading', { name: 'User guide' }).waitFor();
      await page.getByTestId('browser-fab').click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/browser-dial-light-en.png` });
      // A second press folds the dial that was opened for the picture, before the back key is
      // tried.
      await page.getByTestId('browser-fab').click();
      // The back key leaves the browser page, not the frame's history.
      await pressBack(page);
      await expect.poll(() => page.locator('[data-testid="browser-frame"]').count()).toBe(0);
      expect(f.errors).toEqual([]);
    } finally {
      await f.close();
    }
  });

  it.each(looks)('drawer screenshot dark=$dark zh=$zh', async ({ dark, zh }) => {
    const f = await openFixture({ case: 'drawer' }, { dark, zh });
    try {
      const { page } = f;
      await page.getByTestId('open-drawer').click();
      // The drawer slides in; measured too early, its left edge would not yet be at 0.
      await page.waitForTimeout(400);
      const drawer = page.getByTestId('my-drawer');
      // Slid fully in from the left edge, its entries in the language, drawn in the theme.
      expect((await drawer.boundingBox())?.x).toBe(0);
      // Promise.all keeps the order of the ids, so the texts can be compared position by position
      // with the expected list.
      const entries = await Promise.all(['drawer-settings', 'drawer-help', 'drawer-about'].map((id) => page.getByTestId(id).innerText()));
      expect(entries).toEqual(zh ? ['设置', '帮助', '关于'] : ['Settings', 'Help', 'About']);
      expect(await drawer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(dark ? darkBackground : lightBackground);
      await page.screenshot({ path: `${shots}/drawer-${dark ? 'dark' : 'light'}-${zh ? 'zh' : 'en'}.png` });
    } finally {
      await f.close();
    }
  });
});

describe('shared elements', () => {
  it('TextWithMidEllipsis keeps the start and the last 10 characters of a long address at two widths', async () => {
    const addr = 'f1qwertyuiopasdfghjklzxcvbnm234567qwertyuiopasdfgh';
    const f = await openFixture({ case: 'ellipsis', widths: '600,220,120', data: addr });
    try {
      const { page } = f;
      // Everything is read in one call inside the page, so the split mark and the widths belong to
      // the same layout. A missing row counts as infinitely wide, which makes the width check fail
      // instead of passing unnoticed.
      const read = (w: number) =>
        page.getByTestId(`ellipsis-${w}`).evaluate((el) => {
          const head = el.querySelector('.mid-ellipsis-head') as HTMLElement | null;
          const tail = el.querySelector('.mid-ellipsis-tail') as HTMLElement | null;
          return {
            split: el.getAttribute('data-split'),
            tail: tail?.textContent,
            head: head?.textContent ?? '',
            rowWidth: (el.querySelector('.mid-ellipsis-row') as HTMLElement | null)?.getBoundingClientRect().width ?? Number.POSITIVE_INFINITY,
            box: el.getBoundingClientRect().width,
          };
        });
      // At 600 pixels the whole address fits, so it is not split; the two narrower boxes must
      // split it.
      expect((await read(600)).split).toBe('0');
      for (const w of [220, 120]) {
        const r = await read(w);
        // For this address the tail must be uiopasdfgh.
        expect(r).toMatchObject({ split: '1', tail: addr.slice(-10) });
        // The start is kept and cut in the text itself, right before the ellipsis.
        expect(r.head.endsWith('…')).toBe(true);
        // The ellipsis is a single character, so dropping the last one leaves the kept start: a
        // head of f1qwer… becomes f1qwer, which must begin the address.
        expect(addr.startsWith(r.head.slice(0, -1))).toBe(true);
        // Half a pixel is allowed because layout widths can be fractional.
        expect(r.rowWidth).toBeLessThanOrEqual(r.box + 0.5);
      }
      await page.screenshot({ path: `${shots}/ellipsis.png` });
      // Widening the box shows the whole address again.
      await page.getByTestId('ellipsis-box-220').evaluate((el) => ((el as HTMLElement).style.width = '700px'));
      await expect.poll(async () => (await read(220)).split).toBe('0');
    } finally {
      await f.close();
    }
  });

  it('a field error set by the form shows, and the next keystroke removes it; toasts replace each other', async () => {
    const f = await openFixture({ case: 'input' });
    try {
      const { page } = f;
      await page.getByTestId('set-error').click();
      const field = page.getByTestId('input');
      await expect.poll(() => field.evaluate((el) => el.classList.contains('ion-invalid'))).toBe(true);
      await expect.poll(() => page.locator('.error-text').first().textContent()).toBe('Please input wallet address!');
      // Real key events are sent, one character being enough, since the error must go away on
      // typing and not on another check.
      await field.locator('textarea').pressSequentially('f');
      await expect.poll(() => field.evaluate((el) => el.classList.contains('ion-invalid'))).toBe(false);
      await page.getByTestId('toast').click();
      await page.locator('ion-toast.app-toast').first().waitFor();
      await page.waitForTimeout(100);
      // The second toast is asked for about 100 ms after the first appeared. Its text contains the
      // current time, so it is a new message; after 600 ms the first must be gone, leaving a count
      // of 1 rather than 2.
      await page.getByTestId('toast').click();
      await page.waitForTimeout(600);
      expect(await page.locator('ion-toast.app-toast').count()).toBe(1);
      await page.getByTestId('snack').click();
      await page.locator('ion-toast.app-snackbar').waitFor();
      expect(await page.locator('ion-toast.app-snackbar').evaluate((t) => (t as HTMLElement & { buttons: { text: string }[] }).buttons.map((b) => b.text))).toEqual(['Dismiss']);
    } finally {
      await f.close();
    }
  });

  it.each(looks)('card list screenshot dark=$dark zh=$zh', async ({ dark, zh }) => {
    // The tall viewport makes room for the card list in a single picture.
    const f = await openFixture({ case: 'cards' }, { dark, zh, viewport: { width: 412, height: 1500 } });
    try {
      const { page } = f;
      await page.getByTestId('message-card').waitFor();
      await page.waitForTimeout(300);
      // A long amount never breaks inside its number: on the 30-point line and in half a summary row
      // the number shrinks onto one line inside its box; the unit may go under it as a whole word.
      const amounts = await page.locator('.fit-amount').evaluateAll((boxes) =>
        boxes.map((box) => {
          const num = box.querySelector('.fit-amount-number') as HTMLElement;
          const unit = box.querySelector('.fit-amount-unit') as HTMLElement | null;
          const b = box.getBoundingClientRect();
          const n = num.getBoundingClientRect();
          // Twice the font size separates one line from two: with a 30 pixel font and lines of
          // about 36 pixels, one line is well below 60 and two are above it. The unit is measured
          // by its client rectangles, one for each line an inline element occupies; an amount
          // without a unit counts as 1.
          return {
            text: box.textContent,
            inside: n.left >= b.left - 0.5 && n.right <= b.right + 0.5,
            oneLine: n.height < parseFloat(getComputedStyle(num).fontSize) * 2,
            size: parseFloat(getComputedStyle(num).fontSize),
            unitLines: unit ? unit.getClientRects().length : 1,
          };
        }),
      );
      // Two are expected, the wallet card's balance and the miner summary's.
      const long = amounts.filter((a) => a.text === '12036.834587124236748002 FIL');
      expect(long).toHaveLength(2);
      // The amount's text is passed as the message, so a failure names the amount that did not
      // fit.
      for (const a of amounts) expect(a, a.text ?? '').toMatchObject({ inside: true, oneLine: true, unitLines: 1 });
      // evaluateAll returns elements in document order, so the first is the wallet card's balance,
      // whose line is set to 30 pixels.
      expect(long[0]!.size).toBeLessThan(30); // the balance line had to shrink
      expect(await page.getByTestId('miner-summary').textContent()).toContain(zh ? '可用' : 'Available');
      await page.screenshot({ path: `${shots}/cards-${dark ? 'dark' : 'light'}-${zh ? 'zh' : 'en'}.png` });
      expect(f.errors).toEqual([]);
    } finally {
      await f.close();
    }
  });
});
